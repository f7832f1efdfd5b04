// Draws the app icons and launch screens of android/ and ios/ from assets/logo.png on
// MyColors.primary1, into the files the Capacitor templates (and @capacitor/assets) use, at
// the same sizes. Usage: node scripts/makeNativeAssets.mjs (again after a new logo).
// Node alone: PNG in and out through zlib; downscaling averages every source pixel a target
// pixel covers, upscaling is bilinear, both on premultiplied alpha.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/** MyColors.primary1, 0xFF151414: the splash's and the main page's background. */
export const primary1 = [0x15, 0x14, 0x14];
const primary1Hex = '#151414';

// The logo's farthest point is about 0.41 of its width from the centre (scripts/make-logo.mjs).
/** Share of a full-bleed Android icon the logo's square takes. */
const iconLogoShare = 0.9;
/** iOS rounds the icon's corners off further in: a little more room. */
const iosIconLogoShare = 0.84;
/** Adaptive foreground: 108 dp, of which the launcher may mask all but a 66 dp circle; the logo is drawn 72 dp wide so its farthest point (~30 dp out) stays inside. */
const adaptiveLogoShare = 72 / 108;
/** Launch screens: the logo 100 dp wide, as the web splash shows it. */
const splashLogoDp = 100;

// --- PNG ----------------------------------------------------------------------------------------

/** 8-bit RGB or RGBA, not interlaced: what make-logo.mjs and image editors write. */
export function decodePng(bytes) {
  if (bytes.readUInt32BE(0) !== 0x89504e47) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const data = [];
  while (offset < bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    const body = bytes.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8);
      channels = { 2: 3, 6: 4 }[colour] ?? 0;
      if (depth !== 8 || channels === 0 || interlace !== 0) {
        throw new Error('only 8-bit RGB or RGBA PNGs without interlacing are read');
      }
    } else if (type === 'IDAT') {
      data.push(body);
    }
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? out[i - channels] : 0;
      const b = up[i];
      const c = i >= channels ? up[i - channels] : 0;
      let predictor = 0;
      if (filter === 1) predictor = a;
      else if (filter === 2) predictor = b;
      else if (filter === 3) predictor = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predictor = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[i] = (line[i] + predictor) & 0xff;
    }
  }
  // Premultiplied floats 0..1, RGBA.
  const image = { width, height, data: new Float32Array(width * height * 4) };
  for (let p = 0; p < width * height; p++) {
    const alpha = channels === 4 ? pixels[p * 4 + 3] / 255 : 1;
    for (let ch = 0; ch < 3; ch++)
      image.data[p * 4 + ch] = (pixels[p * channels + ch] / 255) * alpha;
    image.data[p * 4 + 3] = alpha;
  }
  return image;
}

function chunk(type, body) {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  body.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** RGB when `opaque` (app stores refuse icons with an alpha channel), else RGBA. */
export function encodePng(image, { opaque }) {
  const channels = opaque ? 3 : 4;
  const stride = image.width * channels;
  const raw = Buffer.alloc((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    raw[y * (stride + 1)] = 0;
    for (let x = 0; x < image.width; x++) {
      const p = (y * image.width + x) * 4;
      const alpha = image.data[p + 3];
      const at = y * (stride + 1) + 1 + x * channels;
      for (let ch = 0; ch < 3; ch++) {
        // Back to straight alpha; fully clear pixels black, for long runs.
        raw[at + ch] = alpha > 0 ? Math.round((image.data[p + ch] / alpha) * 255) : 0;
      }
      if (!opaque) raw[at + 3] = Math.round(alpha * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(image.width, 0);
  header.writeUInt32BE(image.height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- drawing ------------------------------------------------------------------------------------

function blank(width, height) {
  return { width, height, data: new Float32Array(width * height * 4) };
}

/** Along one axis: for each target pixel, the source pixels it draws on and their weights. */
function taps(from, to) {
  const scale = from / to;
  const out = [];
  for (let i = 0; i < to; i++) {
    const weights = [];
    if (scale >= 1) {
      // Average over the span the target pixel covers, partial pixels by their share.
      const start = i * scale;
      const end = start + scale;
      for (let s = Math.floor(start); s < Math.ceil(end); s++) {
        const w = Math.min(end, s + 1) - Math.max(start, s);
        if (w > 0) weights.push([Math.min(s, from - 1), w / scale]);
      }
    } else {
      const centre = (i + 0.5) * scale - 0.5;
      const s = Math.floor(centre);
      const t = centre - s;
      weights.push([Math.max(0, s), 1 - t], [Math.min(from - 1, s + 1), t]);
    }
    out.push(weights);
  }
  return out;
}

export function resize(image, width, height) {
  const across = taps(image.width, width);
  const down = taps(image.height, height);
  const wide = blank(width, image.height);
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < width; x++) {
      for (const [s, w] of across[x]) {
        for (let ch = 0; ch < 4; ch++) {
          wide.data[(y * width + x) * 4 + ch] += image.data[(y * image.width + s) * 4 + ch] * w;
        }
      }
    }
  }
  const out = blank(width, height);
  for (let y = 0; y < height; y++) {
    for (const [s, w] of down[y]) {
      for (let x = 0; x < width; x++) {
        for (let ch = 0; ch < 4; ch++) {
          out.data[(y * width + x) * 4 + ch] += wide.data[(s * width + x) * 4 + ch] * w;
        }
      }
    }
  }
  return out;
}

/**
 * A width × height picture: the background (none, the full rectangle, or a circle touching
 * the edges, its rim anti-aliased over one pixel), with the logo `logoSize` wide in the middle.
 */
function compose(logo, width, height, logoSize, background) {
  const out = blank(width, height);
  const radius = Math.min(width, height) / 2;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let cover = 0;
      if (background === 'square') cover = 1;
      else if (background === 'circle') {
        const d = Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2);
        cover = Math.max(0, Math.min(1, radius - d + 0.5));
      }
      const p = (y * width + x) * 4;
      for (let ch = 0; ch < 3; ch++) out.data[p + ch] = (primary1[ch] / 255) * cover;
      out.data[p + 3] = cover;
    }
  }
  const size = Math.round(logoSize);
  const drawn = resize(logo, size, size);
  const left = Math.round((width - size) / 2);
  const top = Math.round((height - size) / 2);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const p = ((top + y) * width + left + x) * 4;
      const q = (y * size + x) * 4;
      const keep = 1 - drawn.data[q + 3];
      for (let ch = 0; ch < 4; ch++)
        out.data[p + ch] = drawn.data[q + ch] + out.data[p + ch] * keep;
    }
  }
  return out;
}

// --- the files ----------------------------------------------------------------------------------

const androidRes = 'android/app/src/main/res';
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// Portrait sizes of the template's launch pictures (landscape: the same, turned).
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function files(logo) {
  const out = [];
  const png = (path, draw, opaque) => out.push([path, () => encodePng(draw(), { opaque })]);
  for (const [density, k] of Object.entries(densities)) {
    const icon = 48 * k;
    png(`${androidRes}/mipmap-${density}/ic_launcher.png`, () =>
      compose(logo, icon, icon, icon * iconLogoShare, 'square'),
    );
    png(`${androidRes}/mipmap-${density}/ic_launcher_round.png`, () =>
      compose(logo, icon, icon, icon * iconLogoShare, 'circle'),
    );
    const foreground = 108 * k;
    png(`${androidRes}/mipmap-${density}/ic_launcher_foreground.png`, () =>
      compose(logo, foreground, foreground, foreground * adaptiveLogoShare, 'none'),
    );
    const [w, h] = splashSizes[density];
    const logoSize = splashLogoDp * k;
    png(
      `${androidRes}/drawable-port-${density}/splash.png`,
      () => compose(logo, w, h, logoSize, 'square'),
      true,
    );
    png(
      `${androidRes}/drawable-land-${density}/splash.png`,
      () => compose(logo, h, w, logoSize, 'square'),
      true,
    );
  }
  png(
    `${androidRes}/drawable/splash.png`,
    () => compose(logo, 480, 320, splashLogoDp, 'square'),
    true,
  );

  const iosAssets = 'ios/App/App/Assets.xcassets';
  png(
    `${iosAssets}/AppIcon.appiconset/AppIcon-512@2x.png`,
    () => compose(logo, 1024, 1024, 1024 * iosIconLogoShare, 'square'),
    true,
  );
  // Shown scaled to fill the screen, centred: on a 390 × 844 pt iPhone, 324 px come out at
  // about 100 pt.
  let splash;
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    png(
      `${iosAssets}/Splash.imageset/${name}`,
      () => {
        splash ??= compose(logo, 2732, 2732, 324, 'square');
        return splash;
      },
      true,
    );
  }
  return out;
}

const backgroundColour = `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${primary1Hex}</color>
</resources>
`;

const isMain = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isMain) {
  const logo = decodePng(readFileSync(join(root, 'assets/logo.png')));
  for (const [path, make] of files(logo)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), make());
    console.log(`wrote ${path}`);
  }
  writeFileSync(join(root, androidRes, 'values/ic_launcher_background.xml'), backgroundColour);
  console.log(`wrote ${androidRes}/values/ic_launcher_background.xml`);
}
