import { type PictureFormat, pictureFormat } from '../pictureKind';
import type { Abandonable, CachedPictures } from '../ports';

/** What the handing over needs of the device's files. */
export interface HandOverFiles {
  /** The first bytes of the file at a file:// URI (at least `signatureLength` of them when it has that many). */
  readHead(uri: string): Promise<Uint8Array>;
  /** Copies the file at a file:// URI to `name` in the hand-over folder of the cache directory; answers the copy's file:// URI. */
  copyToHandOver(uri: string, name: string): Promise<string>;
}

/** The extension a picture of each format is handed over with. */
const extensionOf: Record<PictureFormat, string> = {
  jpeg: 'jpg',
  png: 'png',
  gif: 'gif',
  webp: 'webp',
  avif: 'avif',
  heif: 'heic',
};

/**
 * A name ending in a picture's extension: every format the phones decode (Android's
 * wallpaper side decides itself which of them its version reads).
 */
const pictureName = /\.(jpe?g|png|gif|webp|avif|heic|heif|bmp)$/i;

/**
 * The disk cache's file of the full-size picture at `address`, as a file://
 * URI whose name ends in the picture's real extension: the share sheet and the
 * system's wallpaper screens take the type from it. The picture is downloaded
 * into the cache first when it is not there. A cached file named without a
 * picture's extension (an address that has none) is copied, under its name
 * and the extension its bytes call for, into a folder of the cache directory.
 * Rejects when the picture cannot be had, or its bytes are no picture.
 */
export async function handOverFile(
  address: string,
  pictures: CachedPictures,
  files: HandOverFiles,
  { signal }: Abandonable = {},
): Promise<string> {
  let uri = await pictures.cachedFile(address);
  if (uri === undefined) {
    // Downloaded into the cache as the preview would; the decoded picture is not needed here.
    pictures.release(await pictures.load(address, { signal }));
    uri = await pictures.cachedFile(address);
  }
  if (uri === undefined) throw new Error(`The picture is not in the disk cache: ${address}`);
  return withRealExtension(address, uri, files);
}

/**
 * The cached file at `uri` as a name that ends in its real extension: itself,
 * or a copy in the hand-over folder. Rejects when its bytes are no picture.
 */
export async function withRealExtension(
  address: string,
  uri: string,
  files: HandOverFiles,
): Promise<string> {
  if (pictureName.test(uri)) return uri;
  const format = pictureFormat(await files.readHead(uri));
  if (format === undefined) throw new Error(`Not a picture: ${address}`);
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return files.copyToHandOver(uri, `${name}.${extensionOf[format]}`);
}

/**
 * A uri from Filesystem.getUri without its trailing "/": the plugin ends a folder's uri with
 * one, and that of a name not there yet with no extension (a file about to be downloaded).
 */
export function withoutTrailingSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

/** `name` inside the folder whose uri is `folderUri`, ending in "/" or not. */
export function uriInFolder(folderUri: string, name: string): string {
  return `${withoutTrailingSlash(folderUri)}/${name}`;
}

/** The plain absolute path of a file:// URI, as the Java side opens it. */
export function plainPath(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new TypeError(`Not a file:// URI: ${uri}`);
  return decodeURIComponent(url.pathname);
}
