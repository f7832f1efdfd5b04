// Sample gallery: generated wallpapers as JPEG (or PNG) bytes, deterministic from their number.
import { deflateSync } from 'node:zlib';
import jpeg from 'jpeg-js';
import { isLandscape } from './catalogue.mjs';

// Pixel sizes; the thumbnail keeps the 0.6 width:height box the real site uses in its grid.
export const THUMB = { width: 300, height: 500, quality: 80 };
export const FULL = { width: 1080, height: 1920, quality: 80 };
export const FULL_LANDSCAPE = { width: 1920, height: 1080, quality: 80 };

/** The full-size picture's size: portrait, or landscape for the few that are. Thumbnails are all portrait. */
export function fullSizeOf(number) {
  return isLandscape(number) ? FULL_LANDSCAPE : FULL;
}

// Encoded images are deterministic, so one cache serves every handler in the process. A
// thumbnail is ~18 KB (~30 ms to make), a full picture ~180 KB (~200 ms); 48 MB holds both
// sizes for every entry of the PAGE_COUNT listing pages.
export const IMAGE_CACHE_BYTES = 48 * 1024 * 1024;

// ---------------------------------------------------------------------------------------------
// Pictures: a diagonal two-colour gradient, a band of stripes, a few soft circles, film grain,
// and the wallpaper number in seven-segment digits. Sizes are relative to the width so the
// thumbnail and the full picture look alike.

export function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hsl(hueDeg, s, l) {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const h = (((hueDeg % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((h % 2) - 1));
  const [r, g, b] =
    h < 1
      ? [c, x, 0]
      : h < 2
        ? [x, c, 0]
        : h < 3
          ? [0, c, x]
          : h < 4
            ? [0, x, c]
            : h < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

export const clamp01 = (v) => Math.min(1, Math.max(0, v));

export function blendPixel(data, i, r, g, b, alpha) {
  data[i] += (r - data[i]) * alpha;
  data[i + 1] += (g - data[i + 1]) * alpha;
  data[i + 2] += (b - data[i + 2]) * alpha;
}

// Bits a..g of a seven-segment digit: a top, b upper right, c lower right, d bottom,
// e lower left, f upper left, g middle.
export const SEGMENTS = [
  0b0111111, 0b0000110, 0b1011011, 0b1001111, 0b1100110, 0b1101101, 0b1111101, 0b0000111, 0b1111111,
  0b1101111,
];

export function digitSegments(digit, ox, oy, w, h, thickness) {
  const r = thickness / 2;
  const inset = r * 1.15; // a small notch between segments keeps the seven-segment look
  const left = ox + r;
  const right = ox + w - r;
  const top = oy + r;
  const mid = oy + h / 2;
  const bottom = oy + h - r;
  const all = [
    [left + inset, top, right - inset, top],
    [right, top + inset, right, mid - inset],
    [right, mid + inset, right, bottom - inset],
    [left + inset, bottom, right - inset, bottom],
    [left, mid + inset, left, bottom - inset],
    [left, top + inset, left, mid - inset],
    [left + inset, mid, right - inset, mid],
  ];
  // flat x1,y1,x2,y2 runs: the pixel loop below reads them without allocating
  return Float64Array.from(all.filter((_, bit) => SEGMENTS[digit] & (1 << bit)).flat());
}

// Segments are all horizontal or vertical, so the distance to one is a clamp and a hypotenuse.
export function drawSegments(data, width, height, segs, radius, r, g, b, alpha) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let s = 0; s < segs.length; s += 4) {
    minX = Math.min(minX, segs[s], segs[s + 2]);
    minY = Math.min(minY, segs[s + 1], segs[s + 3]);
    maxX = Math.max(maxX, segs[s], segs[s + 2]);
    maxY = Math.max(maxY, segs[s + 1], segs[s + 3]);
  }
  const x0 = Math.max(0, Math.floor(minX - radius - 1));
  const y0 = Math.max(0, Math.floor(minY - radius - 1));
  const x1 = Math.min(width - 1, Math.ceil(maxX + radius + 1));
  const y1 = Math.min(height - 1, Math.ceil(maxY + radius + 1));
  const reach = (radius + 1) * (radius + 1);
  for (let y = y0; y <= y1; y++) {
    const py = y + 0.5;
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      let best = Infinity;
      for (let s = 0; s < segs.length; s += 4) {
        const dx = px < segs[s] ? segs[s] - px : px > segs[s + 2] ? px - segs[s + 2] : 0;
        const dy = py < segs[s + 1] ? segs[s + 1] - py : py > segs[s + 3] ? py - segs[s + 3] : 0;
        const d2 = dx * dx + dy * dy;
        if (d2 < best) best = d2;
      }
      if (best >= reach) continue;
      const coverage = clamp01(radius - Math.sqrt(best) + 0.5);
      blendPixel(data, (y * width + x) * 4, r, g, b, coverage * alpha);
    }
  }
}

// Per row, only the pixels near the edge need a distance; the inside of a disc is a flat fill.
export function drawCircle(data, width, height, cx, cy, radius, ring, [r, g, b], alpha) {
  const outer = radius + ring / 2 + 1;
  const inner = ring > 0 ? radius - ring / 2 - 1 : radius - 1;
  const y0 = Math.max(0, Math.floor(cy - outer));
  const y1 = Math.min(height - 1, Math.ceil(cy + outer));
  for (let y = y0; y <= y1; y++) {
    const dy = y + 0.5 - cy;
    const outerHalf = Math.sqrt(Math.max(0, outer * outer - dy * dy));
    const innerHalf = inner > 0 && Math.abs(dy) < inner ? Math.sqrt(inner * inner - dy * dy) : -1;
    const x0 = Math.max(0, Math.floor(cx - outerHalf));
    const x1 = Math.min(width - 1, Math.ceil(cx + outerHalf));
    for (let x = x0; x <= x1; x++) {
      const dx = x + 0.5 - cx;
      let coverage;
      if (innerHalf > 0 && Math.abs(dx) < innerHalf) {
        if (ring > 0) {
          // hole of the ring: skip to its far edge
          x = Math.max(x, Math.floor(cx + innerHalf) - 1);
          continue;
        }
        coverage = 1;
      } else {
        const d = Math.sqrt(dx * dx + dy * dy) - radius;
        // ring > 0 draws an outline of that many pixels, otherwise a filled disc
        coverage = ring > 0 ? clamp01(ring / 2 - Math.abs(d) + 0.5) : clamp01(0.5 - d);
        if (coverage <= 0) continue;
      }
      blendPixel(data, (y * width + x) * 4, r, g, b, coverage * alpha);
    }
  }
}

// Grain of about ±4 levels, so pictures compress like photos rather than flat vector art. One
// 256×256 tile, offset per wallpaper, is far cheaper than hashing every pixel.
export const GRAIN = (() => {
  const tile = new Int8Array(256 * 256);
  const rand = mulberry32(0x6b617a65);
  for (let i = 0; i < tile.length; i++) tile[i] = Math.round((rand() - 0.5) * 8);
  return tile;
})();

export function paintWallpaper(number, width, height) {
  const data = new Uint8ClampedArray(width * height * 4);
  const rand = mulberry32(Math.imul(number, 2654435761));
  const hueA = (number * 137.508) % 360; // golden angle: neighbouring numbers get distant hues
  const hueB = hueA + 70 + rand() * 110;
  const light = hsl(hueA, 0.7, 0.66);
  const dark = hsl(hueB, 0.55, 0.24);
  const grainX = Math.floor(rand() * 256);
  const grainY = Math.floor(rand() * 256);
  const period = Math.round(width * 0.07);
  const diagonal = width + height;
  // a band of stripes running across the gradient, between these two fractions of the diagonal
  const bandFrom = 0.58 * diagonal;
  const bandTo = 0.78 * diagonal;
  const stepR = (dark[0] - light[0]) / diagonal;
  const stepG = (dark[1] - light[1]) / diagonal;
  const stepB = (dark[2] - light[2]) / diagonal;
  // lift toward white per stripe phase, with a one-pixel blended edge
  const stripe = new Float32Array(period);
  for (let p = 0; p < period; p++) {
    const edge = (Math.abs((p + 0.5) / period - 0.5) - 0.25) * period;
    stripe[p] = clamp01(0.5 - edge) * 0.1;
  }
  for (let y = 0; y < height; y++) {
    const grainRow = ((y + grainY) & 255) << 8;
    let i = y * width * 4;
    for (let x = 0; x < width; x++, i += 4) {
      const along = x + y;
      let r = light[0] + stepR * along;
      let g = light[1] + stepG * along;
      let b = light[2] + stepB * along;
      if (along > bandFrom && along < bandTo) {
        const lift = stripe[(x - y + height * period) % period];
        r += (255 - r) * lift;
        g += (255 - g) * lift;
        b += (255 - b) * lift;
      }
      const grain = GRAIN[grainRow | ((x + grainX) & 255)];
      data[i] = r + grain;
      data[i + 1] = g + grain;
      data[i + 2] = b + grain;
      data[i + 3] = 255;
    }
  }
  const glow = hsl(hueA, 0.9, 0.88);
  const circleCount = 3 + Math.floor(rand() * 3);
  for (let k = 0; k < circleCount; k++) {
    const cx = rand() * width;
    const cy = rand() * height * 0.75;
    const radius = width * (0.06 + rand() * 0.26);
    const ring = k % 2 === 1 ? width * 0.012 : 0;
    drawCircle(
      data,
      width,
      height,
      cx,
      cy,
      radius,
      ring,
      k === 0 ? [255, 255, 255] : glow,
      0.14 + rand() * 0.14,
    );
  }
  const text = String(number);
  const step = 1.3; // digit advance as a multiple of digit width
  const digitW = Math.min(
    width * 0.17,
    (width * 0.78) / (text.length + (text.length - 1) * (step - 1)),
  );
  const digitH = digitW * 1.85;
  const thickness = digitW * 0.23;
  const totalW = digitW * (text.length + (text.length - 1) * (step - 1));
  const ox = (width - totalW) / 2;
  const oy = height * 0.64 - digitH / 2;
  const shadow = thickness * 0.3;
  for (let k = 0; k < text.length; k++) {
    const segments = digitSegments(
      Number(text[k]),
      ox + k * digitW * step,
      oy,
      digitW,
      digitH,
      thickness,
    );
    const shifted = segments.map((v) => v + shadow);
    drawSegments(data, width, height, shifted, thickness / 2 + shadow * 0.5, 0, 0, 0, 0.35);
    drawSegments(data, width, height, segments, thickness / 2, 255, 255, 255, 0.94);
  }
  return data;
}

/** JPEG bytes of wallpaper `number`; `thumb` picks the 300×500 thumbnail over the full-size picture. */
export function renderWallpaperJpeg(number, thumb) {
  const { width, height, quality } = thumb ? THUMB : fullSizeOf(number);
  return jpeg.encode({ data: paintWallpaper(number, width, height), width, height }, quality).data;
}

export const imageCache = new Map();
export let imageCacheBytes = 0;

export function cachedWallpaperJpeg(number, thumb) {
  const key = `${thumb ? 'thumb' : 'full'}-${number}`;
  const hit = imageCache.get(key);
  if (hit) {
    // re-insert so Map order stays least-recently-used first
    imageCache.delete(key);
    imageCache.set(key, hit);
    return hit;
  }
  const bytes = renderWallpaperJpeg(number, thumb);
  imageCache.set(key, bytes);
  imageCacheBytes += bytes.length;
  while (imageCacheBytes > IMAGE_CACHE_BYTES && imageCache.size > 1) {
    const [oldKey, old] = imageCache.entries().next().value;
    imageCache.delete(oldKey);
    imageCacheBytes -= old.length;
  }
  return bytes;
}

// ---------------------------------------------------------------------------------------------
// PNG: the same wallpapers as the browsers' other common format, for the knobs that bend the
// structure after a picture's end. Written by hand (signature, IHDR, one IDAT, IEND): RGB,
// 8 bits, no filter, deflated by node:zlib.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data, and the CRC of type and data. */
export function pngChunk(type, data) {
  const typeAndData = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typeAndData));
  return Buffer.concat([length, typeAndData, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** PNG bytes of RGBA pixels (the alpha is dropped). */
export function encodePng(rgba, width, height) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let at = 0;
  for (let y = 0; y < height; y++) {
    raw[at++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      raw[at++] = rgba[i];
      raw[at++] = rgba[i + 1];
      raw[at++] = rgba[i + 2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter method, not interlaced
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 3 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const pngCache = new Map();

/** PNG bytes of full-size wallpaper `number`; the last few made are kept (a few MB each). */
export function cachedWallpaperPng(number) {
  const hit = pngCache.get(number);
  if (hit) return hit;
  const { width, height } = fullSizeOf(number);
  const bytes = encodePng(paintWallpaper(number, width, height), width, height);
  pngCache.set(number, bytes);
  if (pngCache.size > 4) pngCache.delete(pngCache.keys().next().value);
  return bytes;
}
