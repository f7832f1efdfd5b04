// What WallpaperPlugin hands setStream as its crop hint, for the Wallpaper fake: the picture's
// size read from its header as BitmapFactory's inJustDecodeBounds does, the screen's shape as
// WallpaperChoices.screenShape has it, and WallpaperChoices.cropHint, line for line. The Java
// itself runs on its own tables in the JDK (scripts/android-typecheck); this copy lets the phone
// specs see the rectangle a device would get.
import { readFile } from 'node:fs/promises';

/** {left, top, right, bottom} in the picture's pixels. */
export type Rect = [number, number, number, number];

/** A JPEG's (baseline or progressive) or a PNG's width and height from its header; undefined for any other. */
export async function pictureSize(path: string): Promise<[number, number] | undefined> {
  const bytes = await readFile(path);
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1] as number;
    // SOF0 … SOF15 but DHT (C4), JPG (C8) and DAC (CC): the frame's height, then width.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

/** WallpaperChoices.TURNING_HOME_SCREEN_DP. */
const turningHomeScreenDp = 600;

/** WallpaperChoices.screenShape; sizes in dp serve as well as pixels, only the shape counts. */
export function screenShape(width: number, height: number): [number, number] {
  if (Math.min(width, height) >= turningHomeScreenDp) return [width, height];
  return [Math.min(width, height), Math.max(width, height)];
}

/** WallpaperChoices.centreCrop. */
function centreCrop(w: number, h: number, screenW: number, screenH: number): Rect {
  let cropW: number;
  let cropH: number;
  if (w * screenH > h * screenW) {
    cropH = h;
    cropW = Math.max(1, Math.min(w, Math.round((h * screenW) / screenH)));
  } else {
    cropW = w;
    cropH = Math.max(1, Math.min(h, Math.round((w * screenH) / screenW)));
  }
  const left = Math.floor((w - cropW) / 2);
  const top = Math.floor((h - cropH) / 2);
  return [left, top, left + cropW, top + cropH];
}

const clamp = (fraction: number) => Math.max(0, Math.min(1, fraction));
const place = (start: number, last: number) =>
  Math.max(0, Math.min(last, Math.floor(start + 1e-6)));

/** WallpaperChoices.cropHint; the plugin has refused an empty or turned-over part already. */
export function cropHint(
  w: number,
  h: number,
  [screenW, screenH]: [number, number],
  visible: [number, number, number, number] | undefined,
): Rect {
  const whole = centreCrop(w, h, screenW, screenH);
  if (visible === undefined) return whole;
  const left = clamp(visible[0]) * w;
  const top = clamp(visible[1]) * h;
  const right = clamp(visible[2]) * w;
  const bottom = clamp(visible[3]) * h;
  const seenW = right - left;
  const seenH = bottom - top;
  const [wantW, wantH] =
    seenW * screenH >= seenH * screenW
      ? [seenW, (seenW * screenH) / screenW]
      : [(seenH * screenW) / screenH, seenH];
  const maxW = whole[2] - whole[0];
  const maxH = whole[3] - whole[1];
  const fits = wantW < maxW && wantH < maxH;
  const cropW = fits ? Math.max(1, Math.min(maxW, Math.round(wantW))) : maxW;
  const cropH = fits ? Math.max(1, Math.min(maxH, Math.round(wantH))) : maxH;
  const cropLeft = place((left + right) / 2 - cropW / 2, w - cropW);
  const cropTop = place((top + bottom) / 2 - cropH / 2, h - cropH);
  return [cropLeft, cropTop, cropLeft + cropW, cropTop + cropH];
}
