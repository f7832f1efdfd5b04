// Which picture a file holds, by its first bytes: the phone's share sheet and
// its wallpaper screens type a file by its extension, and the browser's share
// by its name and type, so a picture handed over must carry the right one.

export type PictureKind = 'jpg' | 'png';

export const pictureMimeType: Record<PictureKind, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** Bytes enough to tell the kinds apart. */
export const signatureLength = 8;

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** JPEG by its start-of-image marker and the next marker's lead byte; PNG by its 8-byte signature. */
export function pictureKindOf(head: Uint8Array): PictureKind | undefined {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  if (pngSignature.every((byte, i) => head[i] === byte)) return 'png';
  return undefined;
}

/** The kind a file name or path already names by its extension; undefined when it names none of them. */
export function pictureKindNamed(name: string): PictureKind | undefined {
  const extension = /\.([A-Za-z]+)$/.exec(name)?.[1]?.toLowerCase();
  if (extension === 'jpg' || extension === 'jpeg') return 'jpg';
  if (extension === 'png') return 'png';
  return undefined;
}
