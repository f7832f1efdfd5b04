// Built-in sample gallery: stands in for the outside wallpaper site in development and tests.
// It serves listing pages shaped like the real ones, generated wallpapers, and a small control
// API through which tests make the listing slow, wrong or broken on purpose.
import http from 'node:http';
import jpeg from 'jpeg-js';

export const PAGE_COUNT = 8;
export const ENTRIES_PER_PAGE = 24;

const CATEGORY = 3;
const LISTING_PATH = `/by-category/${CATEGORY}`;
const CONTROL_PREFIX = '/__gallery/';
const IMAGE_PATH = /^\/images\/(thumb-)?wallpaper-(\d{5,})\.jpg$/;
const WALLPAPER_PATH = /^\/wallpaper\/(\d+)(?:\/[^/]*)?$/;

// Pixel sizes; the thumbnail keeps the 0.6 width:height box the real site uses in its grid.
const THUMB = { width: 300, height: 500, quality: 80 };
const FULL = { width: 1080, height: 1920, quality: 80 };

// Encoded images are deterministic, so one cache serves every handler in the process. A
// thumbnail is ~18 KB (~30 ms to make), a full picture ~180 KB (~200 ms); 48 MB holds both
// sizes for every entry of the PAGE_COUNT listing pages.
const IMAGE_CACHE_BYTES = 48 * 1024 * 1024;

// Upper bounds keep a typo in a test from parking a request for hours or building a huge page.
const MAX_LATENCY_MS = 120_000;
const MAX_ENTRIES = 10_000;
const MAX_CONTROL_BODY_BYTES = 64 * 1024;

// ---------------------------------------------------------------------------------------------
// Catalogue text. Titles carry characters outside ASCII (Japanese, "é", "×") and characters
// that need escaping ("&", quotes), so decoding and entity handling both show up in a parse.

const TITLES = [
  ['Sakura Night', '夜桜'],
  ['Summer Festival', '夏祭り'],
  ['Rainy Station', '雨の駅'],
  ['Starry Rooftop', '星空の屋上'],
  ['Fox Shrine', '狐の社'],
  ['Café Afternoon', '午後のカフェ'],
  ['Tea & Letters', '茶と手紙'],
  ['Kisaragi Yuki', '如月ゆき'],
  ["Cat's Alley", '猫の路地'],
  ['Lantern River', '灯籠流し'],
  ['Snow Country Train', '雪国の列車'],
  ['Moonlit Kimono', '月下の着物'],
  ['Sunflower Road', 'ひまわりの道'],
  ['Library at Dusk', '黄昏の図書館'],
  ['Wind Chime', '風鈴'],
  ['Neon "Midnight" Lane', 'ネオン横丁'],
  ['Ayase Momo', '綾瀬もも'],
  ['Harbour Lights', '港の灯り'],
  ['Autumn Maple', '紅葉'],
  ['Shrine Maiden', '巫女'],
  ['Cloud Sea', '雲海'],
  ['Night Market', '夜市'],
  ['Paper Cranes', '折り鶴'],
  ['First Snow', '初雪'],
];

const TAGS = [
  'sakura',
  'night',
  'city',
  'school',
  'rain',
  'summer',
  'winter',
  'scenery',
  'girl',
  'cat',
  'sky',
  'festival',
];

const SITE_NAV = [
  ['/', 'Home'],
  ['/latest', 'Latest'],
  ['/popular', 'Popular'],
  ['/by-category/1', 'Landscapes'],
  ['/by-category/2', 'Characters'],
  [LISTING_PATH, 'Anime'],
  ['/upload', 'Upload'],
];

function titleOf(number) {
  return TITLES[(number - 1) % TITLES.length];
}

function slugOf(text) {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function tagsOf(number) {
  const first = (number * 7) % TAGS.length;
  const second = (first + 1 + (number % 5)) % TAGS.length;
  return number % 3 === 0
    ? [TAGS[first], TAGS[second], TAGS[(second + 3) % TAGS.length]]
    : [TAGS[first], TAGS[second]];
}

function downloadsOf(number) {
  return ((number * 7919) % 48_000) + 120;
}

function pad5(number) {
  return String(number).padStart(5, '0');
}

function escapeHtml(text) {
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function thumbnailPath(number) {
  return `/images/thumb-wallpaper-${pad5(number)}.jpg`;
}

export function wallpaperPath(number) {
  return `/images/wallpaper-${pad5(number)}.jpg`;
}

function wallpaperPagePath(number) {
  return `/wallpaper/${number}/${slugOf(titleOf(number)[0])}`;
}

// ---------------------------------------------------------------------------------------------
// HTML

function pageHead({ title, origin, canonicalPath, charset }) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
  <meta charset="${escapeHtml(charset)}">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${escapeHtml(title)}</title>
  <link rel="stylesheet" href="/static/css/site.css?v=31">
  <link rel="canonical" href="${escapeHtml(origin + canonicalPath)}">
  <script>
    window.siteConfig = { category: ${CATEGORY}, lazyOffset: 200 };
    document.documentElement.className += ' js';
  </script>
</head>`;
}

function siteHeader() {
  const links = SITE_NAV.map(
    ([href, label]) => `        <li><a href="${href}">${label}</a></li>`,
  ).join('\n');
  return `  <header class="site-header">
    <a class="brand" href="/"><img class="img-responsive site-logo" src="/static/img/logo.png" alt="Wallpaper Gallery" width="180" height="40"></a>
    <nav class="site-nav">
      <ul class="nav navbar-nav">
${links}
      </ul>
    </nav>
    <form class="search" action="/search" method="get"><input type="search" name="q" placeholder="Search wallpapers…"></form>
  </header>`;
}

function siteFooter() {
  return `  <footer class="site-footer">
    <p><a href="/about">About</a> · <a href="/terms">Terms</a> · <a href="/privacy">Privacy</a> · <a href="/contact">Contact</a></p>
    <p class="copyright">© Wallpaper Gallery — images belong to their artists.</p>
  </footer>`;
}

function adBox(slot, extraClass = '') {
  const cls = extraClass ? `item-elements-ad ${extraClass}` : 'item-elements-ad';
  return `      <div class="${cls}">
        <a href="https://ads.invalid/click?slot=${slot}&amp;cat=${CATEGORY}" rel="nofollow sponsored">
          <img class="img-responsive-ad" src="/static/ads/${slot}.png" alt="Advertisement" width="728" height="90">
        </a>
      </div>`;
}

function entryHtml(number, origin) {
  const [en, ja] = titleOf(number);
  const label = escapeHtml(`${en} — ${ja}`);
  const href = `${wallpaperPagePath(number)}?ref=cat${CATEGORY}&amp;sort=new`;
  const tags = tagsOf(number)
    .map((tag) => `<a href="/tag/${tag}" rel="tag">${tag}</a>`)
    .join(', ');
  return `      <div class="item-element col-xs-6 col-md-3" data-id="${number}">
        <a href="${href}" title="${label}">
          <img class="img-responsive lazy" src="${escapeHtml(origin + thumbnailPath(number))}" alt="${label}" width="${THUMB.width}" height="${THUMB.height}">
        </a>
        <div class="item-info">
          <span class="item-resolution">${FULL.width}×${FULL.height}</span>
          <span class="item-tags">${tags}</span>
          <span class="item-downloads">${downloadsOf(number).toLocaleString('en-US')} downloads</span>
        </div>
      </div>`;
}

function pagination(page, pageCount) {
  const link = (n, label, rel) =>
    `        <li><a href="${LISTING_PATH}?page=${n}"${rel ? ` rel="${rel}"` : ''}>${label}</a></li>`;
  const items = [];
  if (page > 1) items.push(link(page - 1, '‹ Prev', 'prev'));
  for (let n = 1; n <= pageCount; n++) {
    items.push(
      n === page ? `        <li class="active"><span>${n}</span></li>` : link(n, String(n)),
    );
  }
  if (page >= 1 && page < pageCount) items.push(link(page + 1, 'Next ›', 'next'));
  return `    <nav class="pager">
      <ul class="pagination">
${items.join('\n')}
      </ul>
    </nav>`;
}

/**
 * HTML of one listing page. Pure, so benchmarks can build pages of any size without a server.
 * Numbers run from firstNumber; by default page p starts after (p-1) full pages, where a page
 * is ENTRIES_PER_PAGE entries or `entries` when that is larger, so big pages never overlap.
 */
export function renderListingPage({
  page,
  origin,
  entries = ENTRIES_PER_PAGE,
  firstNumber,
  pageCount = PAGE_COUNT,
  charset = 'utf-8',
}) {
  const base = String(origin).replace(/\/+$/, '');
  const shownPage = Number.isInteger(page) && page >= 1 ? page : 0;
  const first = firstNumber ?? Math.max(shownPage - 1, 0) * Math.max(ENTRIES_PER_PAGE, entries) + 1;
  const grid = [];
  for (let i = 0; i < entries; i++) {
    // The real site slots an ad row into the grid every eight wallpapers.
    if (i > 0 && i % 8 === 0) grid.push(adBox(`grid-${i / 8}`, 'col-xs-12'));
    grid.push(entryHtml(first + i, base));
  }
  const body =
    entries > 0
      ? grid.join('\n')
      : `      <div class="col-xs-12 empty-state"><p>No wallpapers found on this page.</p></div>`;
  const pageLabel = shownPage >= 1 ? `Page ${shownPage}` : 'Page';
  return `${pageHead({
    title: `Anime Wallpapers — ${pageLabel} | Wallpaper Gallery`,
    origin: base,
    canonicalPath: `${LISTING_PATH}?page=${shownPage || 1}`,
    charset,
  })}
<body class="category-page">
${siteHeader()}
  <main class="container">
    <ol class="breadcrumb">
      <li><a href="/">Home</a></li>
      <li><a href="/categories">Categories</a></li>
      <li><a href="${LISTING_PATH}">Anime</a></li>
      <li class="active">${pageLabel}</li>
    </ol>
    <h1>Anime Wallpapers <small>アニメ壁紙</small></h1>
${adBox('top-banner')}
    <div class="row item-element-wrapper">
${body}
    </div>
${pagination(shownPage, pageCount)}
    <aside class="sidebar">
      <h2>Sponsored</h2>
${adBox('sidebar')}
    </aside>
  </main>
${siteFooter()}
</body>
</html>
`;
}

function renderWallpaperPage(number, origin) {
  const [en, ja] = titleOf(number);
  const label = `${en} — ${ja}`;
  return `${pageHead({ title: `${label} | Wallpaper Gallery`, origin, canonicalPath: wallpaperPagePath(number), charset: 'utf-8' })}
<body class="wallpaper-page">
${siteHeader()}
  <main class="container">
    <h1>${escapeHtml(label)}</h1>
    <a href="${wallpaperPath(number)}" download><img class="img-responsive" src="${escapeHtml(origin + wallpaperPath(number))}" alt="${escapeHtml(label)}" width="${FULL.width}" height="${FULL.height}"></a>
    <p>${FULL.width}×${FULL.height} · ${tagsOf(number).join(', ')}</p>
    <p><a href="${LISTING_PATH}">Back to Anime</a></p>
  </main>
${siteFooter()}
</body>
</html>
`;
}

// Code points above 0xFF do not fit one ISO-8859-1 byte, so they go out as numeric references,
// which is what a server with a Latin-1 page template does.
function encodeLatin1(text) {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0);
    out += code <= 0xff ? ch : `&#${code};`;
  }
  return Buffer.from(out, 'latin1');
}

// ---------------------------------------------------------------------------------------------
// Pictures: a diagonal two-colour gradient, a band of stripes, a few soft circles, film grain,
// and the wallpaper number in seven-segment digits. Sizes are relative to the width so the
// thumbnail and the full picture look alike.

function mulberry32(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function hsl(hueDeg, s, l) {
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

const clamp01 = (v) => Math.min(1, Math.max(0, v));

function blendPixel(data, i, r, g, b, alpha) {
  data[i] += (r - data[i]) * alpha;
  data[i + 1] += (g - data[i + 1]) * alpha;
  data[i + 2] += (b - data[i + 2]) * alpha;
}

// Bits a..g of a seven-segment digit: a top, b upper right, c lower right, d bottom,
// e lower left, f upper left, g middle.
const SEGMENTS = [
  0b0111111, 0b0000110, 0b1011011, 0b1001111, 0b1100110, 0b1101101, 0b1111101, 0b0000111, 0b1111111,
  0b1101111,
];

function digitSegments(digit, ox, oy, w, h, thickness) {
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
function drawSegments(data, width, height, segs, radius, r, g, b, alpha) {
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
function drawCircle(data, width, height, cx, cy, radius, ring, [r, g, b], alpha) {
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
const GRAIN = (() => {
  const tile = new Int8Array(256 * 256);
  const rand = mulberry32(0x6b617a65);
  for (let i = 0; i < tile.length; i++) tile[i] = Math.round((rand() - 0.5) * 8);
  return tile;
})();

function paintWallpaper(number, width, height) {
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

/** JPEG bytes of wallpaper `number`; `thumb` picks the 300×500 thumbnail over the 1080×1920 picture. */
export function renderWallpaperJpeg(number, thumb) {
  const { width, height, quality } = thumb ? THUMB : FULL;
  return jpeg.encode({ data: paintWallpaper(number, width, height), width, height }, quality).data;
}

const imageCache = new Map();
let imageCacheBytes = 0;

function cachedWallpaperJpeg(number, thumb) {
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
// Knobs

class KnobError extends Error {}

function intKnob(name, value, min, max) {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (!Number.isInteger(n) || n < min || n > max)
    throw new KnobError(`${name} must be an integer from ${min} to ${max}`);
  return n;
}

function boolKnob(name, value) {
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw new KnobError(`${name} must be true/false or 1/0`);
}

const KNOBS = {
  latency: (v) => intKnob('latency', v, 0, MAX_LATENCY_MS),
  status: (v) => intKnob('status', v, 200, 599),
  charset: (v) => {
    if (typeof v !== 'string' || !/^[A-Za-z0-9][A-Za-z0-9._:-]{0,39}$/.test(v)) {
      throw new KnobError('charset must be a charset name or "none"');
    }
    return v;
  },
  latin1: (v) => boolKnob('latin1', v),
  drop: (v) => boolKnob('drop', v),
  entries: (v) => intKnob('entries', v, 0, MAX_ENTRIES),
};

function parseQueryKnobs(params) {
  const knobs = {};
  for (const [name, parse] of Object.entries(KNOBS)) {
    const value = params.get(name);
    if (value !== null) knobs[name] = parse(value);
  }
  return knobs;
}

function parseRule(raw) {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw))
    throw new KnobError('each rule must be a JSON object');
  const rule = { knobs: {}, pages: null, remaining: Infinity };
  for (const [name, value] of Object.entries(raw)) {
    if (name === 'pages') {
      if (!Array.isArray(value)) throw new KnobError('pages must be an array of page numbers');
      rule.pages = value.map((p) => intKnob('pages[]', p, 0, Number.MAX_SAFE_INTEGER));
    } else if (name === 'times') {
      rule.remaining = intKnob('times', value, 1, Number.MAX_SAFE_INTEGER);
    } else if (Object.hasOwn(KNOBS, name)) {
      rule.knobs[name] = KNOBS[name](value);
    } else {
      throw new KnobError(`unknown knob "${name}"`);
    }
  }
  return rule;
}

function describeRule(rule) {
  return {
    ...rule.knobs,
    ...(rule.pages ? { pages: rule.pages } : {}),
    ...(Number.isFinite(rule.remaining) ? { times: rule.remaining } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// HTTP

const CORS = { 'Access-Control-Allow-Origin': '*' };

function send(req, res, status, headers, body) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...CORS, ...headers, 'Content-Length': bytes.length });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function sendText(req, res, status, text, extra = {}) {
  send(req, res, status, { 'Content-Type': 'text/plain; charset=utf-8', ...extra }, `${text}\n`);
}

function sendJson(req, res, status, value) {
  send(
    req,
    res,
    status,
    { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
    JSON.stringify(value),
  );
}

function originOf(req) {
  const scheme = req.socket?.encrypted ? 'https' : 'http';
  if (req.headers.host) return `${scheme}://${req.headers.host}`;
  const address = req.socket?.localAddress ?? '127.0.0.1';
  return `${scheme}://${address.includes(':') ? `[${address}]` : address}:${req.socket?.localPort ?? 80}`;
}

function readBody(req, limit) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new KnobError(`body over ${limit} bytes`));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function preflight(req, res) {
  res.writeHead(204, {
    ...CORS,
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, DELETE, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] || 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/** A Connect-style handler; requests outside the gallery's paths go to next() or get a 404. */
export function createGalleryHandler(options = {}) {
  const pageCount = options.pageCount ?? PAGE_COUNT;
  const counts = new Map();
  let rules = [];

  function reset() {
    counts.clear();
    rules = [];
  }

  function setKnobs(raw) {
    rules = (Array.isArray(raw) ? raw : [raw]).map(parseRule);
  }

  // Merges, in order, every rule that applies to this page and spends one of its uses.
  function takeRuleKnobs(page) {
    const knobs = {};
    for (const rule of rules) {
      if (rule.pages && !rule.pages.includes(page)) continue;
      Object.assign(knobs, rule.knobs);
      rule.remaining -= 1;
    }
    rules = rules.filter((rule) => rule.remaining > 0);
    return knobs;
  }

  function serveListing(req, res, url) {
    const pageParam = url.searchParams.get('page');
    // a missing page means the first one, as on the real site; anything but digits is no page at all
    const page = pageParam === null ? 1 : /^\d+$/.test(pageParam) ? Number(pageParam) : 0;
    let knobs;
    try {
      const fromQuery = parseQueryKnobs(url.searchParams);
      knobs = { ...takeRuleKnobs(page), ...fromQuery };
    } catch (error) {
      if (!(error instanceof KnobError)) throw error;
      sendText(req, res, 400, error.message, { 'Cache-Control': 'no-store' });
      return;
    }
    const answer = () => {
      if (knobs.drop) {
        req.socket.destroy();
        return;
      }
      const entries = page >= 1 && page <= pageCount ? (knobs.entries ?? ENTRIES_PER_PAGE) : 0;
      const html = renderListingPage({
        page,
        origin: originOf(req),
        entries,
        pageCount,
        charset: knobs.latin1 ? 'iso-8859-1' : 'utf-8',
      });
      const charset = knobs.charset ?? (knobs.latin1 ? 'none' : 'utf-8');
      send(
        req,
        res,
        knobs.status ?? 200,
        {
          'Content-Type': charset === 'none' ? 'text/html' : `text/html; charset=${charset}`,
          'Cache-Control': 'no-store',
        },
        knobs.latin1 ? encodeLatin1(html) : html,
      );
    };
    if (knobs.latency > 0) {
      const timer = setTimeout(answer, knobs.latency);
      // a client that gives up must not leave a timer behind to write into a dead socket
      res.on('close', () => clearTimeout(timer));
    } else {
      answer();
    }
  }

  function serveImage(req, res, digits, thumb) {
    const number = Number(digits);
    if (number < 1 || pad5(number) !== digits) {
      sendText(req, res, 404, 'No such image');
      return;
    }
    const etag = `"kz-${thumb ? 't' : 'f'}${number}"`;
    const headers = {
      'Content-Type': 'image/jpeg',
      'Cache-Control': 'public, max-age=86400',
      ETag: etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, { ...CORS, ...headers });
      res.end();
      return;
    }
    send(req, res, 200, headers, cachedWallpaperJpeg(number, thumb));
  }

  async function serveControl(req, res, pathname) {
    const route = `${req.method} ${pathname.slice(CONTROL_PREFIX.length)}`;
    switch (route) {
      case 'GET knobs':
        sendJson(req, res, 200, rules.map(describeRule));
        return;
      case 'POST knobs': {
        try {
          const text = await readBody(req, MAX_CONTROL_BODY_BYTES);
          let raw;
          try {
            raw = JSON.parse(text);
          } catch {
            throw new KnobError('body must be JSON');
          }
          setKnobs(raw);
        } catch (error) {
          if (!(error instanceof KnobError)) throw error;
          sendJson(req, res, 400, { error: error.message });
          return;
        }
        sendJson(req, res, 200, rules.map(describeRule));
        return;
      }
      case 'DELETE knobs':
      case 'POST reset':
        reset();
        sendJson(req, res, 200, {});
        return;
      case 'GET counts':
        sendJson(req, res, 200, Object.fromEntries(counts));
        return;
      default:
        sendJson(req, res, 404, { error: `no control route ${route}` });
    }
  }

  function handler(req, res, next) {
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://gallery.invalid');
    } catch {
      url = null;
    }
    const pathname = url?.pathname ?? '';
    const image = IMAGE_PATH.exec(pathname);
    const wallpaper = WALLPAPER_PATH.exec(pathname);
    const control = pathname.startsWith(CONTROL_PREFIX);
    if (!(pathname === LISTING_PATH || image || wallpaper || control)) {
      if (next) {
        next();
      } else {
        sendText(req, res, 404, 'Not found');
      }
      return;
    }
    if (req.method === 'OPTIONS') {
      preflight(req, res);
      return;
    }
    if (control) {
      serveControl(req, res, pathname).catch((error) => {
        if (!res.headersSent) sendJson(req, res, 500, { error: String(error) });
      });
      return;
    }
    const key = pathname + url.search;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      sendText(req, res, 405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
      return;
    }
    if (image) {
      serveImage(req, res, image[2], Boolean(image[1]));
    } else if (wallpaper) {
      const number = Number(wallpaper[1]);
      if (number < 1) {
        sendText(req, res, 404, 'No such wallpaper');
        return;
      }
      send(
        req,
        res,
        200,
        { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'public, max-age=3600' },
        renderWallpaperPage(number, originOf(req)),
      );
    } else {
      serveListing(req, res, url);
    }
  }

  handler.counts = counts;
  handler.reset = reset;
  handler.setKnobs = setKnobs;
  return handler;
}

/** Vite plugin: `vite dev` and `vite preview` serve the gallery on the app's own origin. */
export function galleryPlugin(options) {
  const handler = createGalleryHandler(options);
  return {
    name: 'kazeyomi-sample-gallery',
    configureServer(server) {
      server.middlewares.use(handler);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handler);
    },
  };
}

/** A standalone gallery on a free loopback port, for Vitest and benchmarks. */
export function startGallery({ port = 0, host = '127.0.0.1', ...options } = {}) {
  const handler = createGalleryHandler(options);
  const server = http.createServer((req, res) => handler(req, res));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const actual = server.address().port;
      resolve({
        url: `http://${host.includes(':') ? `[${host}]` : host}:${actual}`,
        port: actual,
        handler,
        close: () =>
          new Promise((done, fail) => {
            server.close((error) => (error ? fail(error) : done()));
            // keep-alive sockets (fetch keeps them) would otherwise hold close() open
            server.closeAllConnections();
          }),
      });
    });
  });
}
