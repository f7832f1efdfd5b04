// Draws the Kazeyomi logo ("reading the wind": three wind strokes laid out like lines of text,
// with a leaf carried off the last one) and writes it to assets/logo.png.
// Usage: node scripts/make-logo.mjs [out.png]
// Shapes are signed distance fields, so edges get one pixel of anti-aliasing without supersampling.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512; // px; the app shows it down to a 100×100 circle, so nothing may reach past r≈230
const GREEN = [0x4c, 0xaf, 0x50];
const WHITE = [0xff, 0xff, 0xff];

// --- shapes -------------------------------------------------------------------------------------

// A brush stroke: a polyline whose half-width changes along it, with round ends.
function stroke(points) {
  const segs = [];
  for (let i = 1; i < points.length; i++) segs.push([points[i - 1], points[i]]);
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const [x, y, r] of points) {
    minX = Math.min(minX, x - r);
    minY = Math.min(minY, y - r);
    maxX = Math.max(maxX, x + r);
    maxY = Math.max(maxY, y + r);
  }
  return {
    box: [minX - 2, minY - 2, maxX + 2, maxY + 2],
    distance(px, py) {
      let best = Infinity;
      for (const [[x1, y1, r1], [x2, y2, r2]] of segs) {
        const dx = x2 - x1;
        const dy = y2 - y1;
        const len2 = dx * dx + dy * dy;
        const t =
          len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - x1) * dx + (py - y1) * dy) / len2));
        const d = Math.hypot(px - (x1 + t * dx), py - (y1 + t * dy)) - (r1 + (r2 - r1) * t);
        if (d < best) best = d;
      }
      return best;
    },
  };
}

const smooth = (t) => t * t * (3 - 2 * t);

// A wind line: a straight run from (x0, y) to (x1, y), then a spiral curl that turns `sweep`
// radians (up when dir = -1, down when dir = 1) while its radius shrinks from curl to curl*tight.
// Width grows from a thin tail to `width` and eases off again inside the curl.
function windLine({ x0, x1, y, curl, sweep, dir, width, tail = 0.25, tight = 0.42, tip = 0.55 }) {
  const points = [];
  const runSteps = 40;
  for (let i = 0; i <= runSteps; i++) {
    const t = i / runSteps;
    points.push([
      x0 + (x1 - x0) * t,
      y,
      width * (tail + (1 - tail) * smooth(Math.min(1, t * 1.6))),
    ]);
  }
  const cx = x1;
  const cy = y + dir * curl;
  const start = -dir * (Math.PI / 2);
  const curlSteps = 90;
  for (let i = 1; i <= curlSteps; i++) {
    const t = i / curlSteps;
    const phi = start + dir * sweep * t;
    const r = curl * (1 - (1 - tight) * t);
    points.push([
      cx + r * Math.cos(phi),
      cy + r * Math.sin(phi),
      width * (1 - (1 - tip) * smooth(t)),
    ]);
  }
  return stroke(points);
}

// A leaf: the lens between two discs, turned to `angle` radians, with a stalk-free tip.
function leaf({ cx, cy, length, width, angle }) {
  // two discs of radius R whose centres sit d apart across the leaf's axis give a lens
  // of the wanted length and width
  const half = length / 2;
  const w = width / 2;
  const radius = (half * half + w * w) / (2 * w);
  const offset = radius - w;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = half + 2;
  return {
    box: [cx - reach, cy - reach, cx + reach, cy + reach],
    distance(px, py) {
      const x = (px - cx) * cos + (py - cy) * sin;
      const y = -(px - cx) * sin + (py - cy) * cos;
      const d1 = Math.hypot(x, y - offset) - radius;
      const d2 = Math.hypot(x, y + offset) - radius;
      return Math.max(d1, d2);
    },
  };
}

// Cuts `cut` out of `shape`, widened by `gap` px, so a vein or overlap reads as a clean line.
function subtract(shape, cut, gap) {
  return {
    box: shape.box,
    distance: (px, py) => Math.max(shape.distance(px, py), gap - cut.distance(px, py)),
  };
}

// Grows a shape about the canvas centre; distances scale with it so edges stay one pixel soft.
function scaled(shape, k) {
  const c = SIZE / 2;
  const [x0, y0, x1, y1] = shape.box;
  return {
    box: [c + (x0 - c) * k, c + (y0 - c) * k, c + (x1 - c) * k, c + (y1 - c) * k],
    distance: (px, py) => shape.distance(c + (px - c) / k, c + (py - c) / k) * k,
  };
}

// --- raster -------------------------------------------------------------------------------------

function paint(layers) {
  const rgba = new Float32Array(SIZE * SIZE * 4); // straight alpha, 0..1
  for (const { shape, color } of layers) {
    const [bx0, by0, bx1, by1] = shape.box;
    const x0 = Math.max(0, Math.floor(bx0));
    const y0 = Math.max(0, Math.floor(by0));
    const x1 = Math.min(SIZE - 1, Math.ceil(bx1));
    const y1 = Math.min(SIZE - 1, Math.ceil(by1));
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const a = Math.max(0, Math.min(1, 0.5 - shape.distance(x + 0.5, y + 0.5)));
        if (a === 0) continue;
        const i = (y * SIZE + x) * 4;
        const below = rgba[i + 3];
        const out = a + below * (1 - a);
        // "over" in straight alpha: the new colour weighs a, the old one what of it shows through
        for (let c = 0; c < 3; c++) {
          rgba[i + c] = ((color[c] / 255) * a + rgba[i + c] * below * (1 - a)) / out;
        }
        rgba[i + 3] = out;
      }
    }
  }
  return rgba;
}

// --- PNG ----------------------------------------------------------------------------------------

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
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

// 8-bit RGBA, every row with filter 0 (none): the logo is small and deflate does the work.
export function encodePng(width, height, rgba8) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // colour type: truecolour with alpha
  const raw = Buffer.alloc(height * (width * 4 + 1));
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0;
    Buffer.from(rgba8.buffer, rgba8.byteOffset + y * width * 4, width * 4).copy(
      raw,
      y * (width * 4 + 1) + 1,
    );
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function toBytes(rgba) {
  const out = new Uint8Array(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const a = rgba[i + 3];
    // fully transparent pixels get black colour so deflate sees long identical runs
    for (let c = 0; c < 3; c++) out[i + c] = a > 0 ? Math.round(rgba[i + c] * 255) : 0;
    out[i + 3] = Math.round(a * 255);
  }
  return out;
}

// --- the logo -----------------------------------------------------------------------------------

function logoLayers() {
  const top = windLine({
    x0: 120,
    x1: 318,
    y: 176,
    curl: 46,
    sweep: Math.PI * 1.45,
    dir: -1,
    width: 20,
  });
  const middle = windLine({
    x0: 78,
    x1: 370,
    y: 262,
    curl: 42,
    sweep: Math.PI * 1.3,
    dir: -1,
    width: 23,
  });
  const bottom = windLine({
    x0: 136,
    x1: 292,
    y: 348,
    curl: 40,
    sweep: Math.PI * 1.35,
    dir: 1,
    width: 19,
  });
  const blade = leaf({ cx: 392, cy: 356, length: 92, width: 44, angle: -0.7 });
  const vein = stroke([
    [362, 384, 2.5],
    [420, 330, 1.2],
  ]);
  // drawn on a 512 grid, then grown so the farthest point sits ~210 px from the centre,
  // inside the circle the app crops to with a margin
  const grow = 1.12;
  return [
    { shape: scaled(top, grow), color: WHITE },
    { shape: scaled(middle, grow), color: GREEN },
    { shape: scaled(bottom, grow), color: WHITE },
    { shape: scaled(subtract(blade, vein, 1.5), grow), color: GREEN },
  ];
}

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const out = resolve(
    process.argv[2] ?? resolve(dirname(fileURLToPath(import.meta.url)), '../assets/logo.png'),
  );
  const png = encodePng(SIZE, SIZE, toBytes(paint(logoLayers())));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  console.log(`wrote ${out} (${SIZE}×${SIZE}, ${png.length} bytes)`);
}
