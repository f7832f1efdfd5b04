// Which picture a file holds, by its first bytes: the phone's share sheet and
// its wallpaper screens type a file by its extension, and the browser's share
// by its name and type, so a picture handed over must carry the right one; the disk
// cache keeps a download only when its first bytes announce a picture.

export type PictureKind = 'jpg' | 'png';

export const pictureMimeType: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** Bytes enough to tell the kinds apart. */
export const signatureLength = 8;

/** The formats a picture is told apart by, each by its signature. */
export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp' | 'avif' | 'heif';

/** Major brands of an ISO base media file's `ftyp` that announce a still picture, AVIF or HEIF. */
const avifBrands = new Set(['avif', 'avis']);
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1']);

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((byte, i) => bytes[i] === byte);
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** The start-of-image marker and the next marker's lead byte. */
const jpegSignature = [0xff, 0xd8, 0xff];

/** The format a file's first bytes announce; undefined for anything that is no picture. */
export function pictureFormat(head: Uint8Array): PictureFormat | undefined {
  if (startsWith(head, pngSignature)) return 'png';
  if (startsWith(head, jpegSignature)) return 'jpeg';
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return 'gif';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp';
  if (ascii(head, 4, 8) === 'ftyp') {
    const brand = ascii(head, 8, 12);
    if (avifBrands.has(brand)) return 'avif';
    if (heifBrands.has(brand)) return 'heif';
  }
  return undefined;
}

/** JPEG or PNG by the file's first bytes; undefined for any other format. */
export function pictureKindOf(head: Uint8Array): PictureKind | undefined {
  const format = pictureFormat(head);
  if (format === 'jpeg') return 'jpg';
  if (format === 'png') return 'png';
  return undefined;
}

/** The kind a file name or path already names by its extension; undefined when it names none of them. */
export function pictureKindNamed(name: string): PictureKind | undefined {
  const extension = /\.([A-Za-z]+)$/.exec(name)?.[1]?.toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'jpg';
  if (extension === 'png') return 'png';
  return undefined;
}
