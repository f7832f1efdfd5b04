import { pictureKindNamed, pictureKindOf } from '../pictureKind';
import type { CachedPictures } from '../ports';

/** What the handing over needs of the device's files. */
export interface HandOverFiles {
  /** The first bytes of the file at a file:// URI (at least `signatureLength` of them when it has that many). */
  readHead(uri: string): Promise<Uint8Array>;
  /** Copies the file at a file:// URI to `name` in the hand-over folder of the cache directory; answers the copy's file:// URI. */
  copyToHandOver(uri: string, name: string): Promise<string>;
}

/**
 * The disk cache's file of the full-size picture at `address`, as a file://
 * URI whose name ends in the picture's real extension, .jpg or .png: the share
 * sheet and the system's wallpaper screens take the type from it. The picture
 * is downloaded into the cache first when it is not there. A cached file named
 * without an extension (an address that has none) is copied, under its name
 * and the extension its bytes call for, into a folder of the cache directory.
 * Rejects when the picture cannot be had, or is neither JPEG nor PNG.
 */
export async function handOverFile(
  address: string,
  pictures: CachedPictures,
  files: HandOverFiles,
): Promise<string> {
  let uri = await pictures.cachedFile(address);
  if (uri === undefined) {
    // Downloaded into the cache as the preview would; the decoded picture is not needed here.
    pictures.release(await pictures.load(address));
    uri = await pictures.cachedFile(address);
  }
  if (uri === undefined) throw new Error(`The picture is not in the disk cache: ${address}`);
  return withRealExtension(address, uri, files);
}

/**
 * The cached file at `uri` as a name that ends in its real extension: itself,
 * or a copy in the hand-over folder. Rejects when it is neither JPEG nor PNG.
 */
export async function withRealExtension(
  address: string,
  uri: string,
  files: HandOverFiles,
): Promise<string> {
  if (pictureKindNamed(uri) !== undefined) return uri;
  const kind = pictureKindOf(await files.readHead(uri));
  if (kind === undefined) throw new Error(`Neither a JPEG nor a PNG picture: ${address}`);
  const name = uri.slice(uri.lastIndexOf('/') + 1);
  return files.copyToHandOver(uri, `${name}.${kind}`);
}

/** The plain absolute path of a file:// URI, as the Java side opens it. */
export function plainPath(uri: string): string {
  const url = new URL(uri);
  if (url.protocol !== 'file:') throw new TypeError(`Not a file:// URI: ${uri}`);
  return decodeURIComponent(url.pathname);
}
