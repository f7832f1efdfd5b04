// Sample gallery: listing pages and wallpaper pages as full HTML documents.
import {
  CATEGORY,
  downloadsOf,
  ENTRIES_PER_PAGE,
  escapeHtml,
  LISTING_PATH,
  PAGE_COUNT,
  SITE_NAV,
  tagsOf,
  thumbnailPath,
  titleOf,
  wallpaperPagePath,
  wallpaperPath,
} from './catalogue.mjs';
import { fullSizeOf, THUMB } from './pictures.mjs';

// ---------------------------------------------------------------------------------------------
// HTML

export function pageHead({ title, origin, canonicalPath, charset }) {
  // The template starts right at the backtick so the doctype is the first thing in the document.
  // `charset` only sets what the meta tag declares; the caller must encode the bytes to match.
  // `title`, `charset` and the canonical URL are escaped here, so callers pass them raw.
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

export function siteHeader() {
  // Paths and labels go in unescaped, so `SITE_NAV` entries must already be valid HTML.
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

export function siteFooter() {
  return `  <footer class="site-footer">
    <p><a href="/about">About</a> · <a href="/terms">Terms</a> · <a href="/privacy">Privacy</a> · <a href="/contact">Contact</a></p>
    <p class="copyright">© Wallpaper Gallery — images belong to their artists.</p>
  </footer>`;
}

/**
 * `slot` goes unescaped into both the click URL and the image file name, so it must be a plain
 * token such as `top-banner` or `grid-2`.
 */
export function adBox(slot, extraClass = '') {
  const cls = extraClass ? `item-elements-ad ${extraClass}` : 'item-elements-ad';
  return `      <div class="${cls}">
        <a href="https://ads.invalid/click?slot=${slot}&amp;cat=${CATEGORY}" rel="nofollow sponsored">
          <img class="img-responsive-ad" src="/static/ads/${slot}.png" alt="Advertisement" width="728" height="90">
        </a>
      </div>`;
}

export function entryHtml(number, origin) {
  const [en, ja] = titleOf(number);
  // Escaped once here because the same text fills two attributes, `title` and `alt`.
  const label = escapeHtml(`${en} — ${ja}`);
  // The ampersand is already written as an entity, so this string must not pass through
  // `escapeHtml` again. The gallery handler routes on the path alone, but its request counts are
  // keyed by path plus query.
  const href = `${wallpaperPagePath(number)}?ref=cat${CATEGORY}&amp;sort=new`;
  const tags = tagsOf(number)
    .map((tag) => `<a href="/tag/${tag}" rel="tag">${tag}</a>`)
    .join(', ');
  return `      <div class="item-element col-xs-6 col-md-3" data-id="${number}">
        <a href="${href}" title="${label}">
          <img class="img-responsive lazy" src="${escapeHtml(origin + thumbnailPath(number))}" alt="${label}" width="${THUMB.width}" height="${THUMB.height}">
        </a>
        <div class="item-info">
          <span class="item-resolution">${fullSizeOf(number).width}×${fullSizeOf(number).height}</span>
          <span class="item-tags">${tags}</span>
          <span class="item-downloads">${downloadsOf(number).toLocaleString('en-US')} downloads</span>
        </div>
      </div>`;
}

/**
 * `page` 0 stands for no valid page: every number is then a link, none is active, and neither Prev
 * nor Next appears.
 */
export function pagination(page, pageCount) {
  const link = (n, label, rel) =>
    `        <li><a href="${LISTING_PATH}?page=${n}"${rel ? ` rel="${rel}"` : ''}>${label}</a></li>`;
  const items = [];
  if (page > 1) items.push(link(page - 1, '‹ Prev', 'prev'));
  for (let n = 1; n <= pageCount; n++) {
    items.push(
      n === page ? `        <li class="active"><span>${n}</span></li>` : link(n, String(n)),
    );
  }
  // Without the lower bound, page 0 would get a Next link to page 1.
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
  // Anything but a positive integer, such as 2.5, NaN or the string "2", becomes 0, which the
  // label, canonical link and pager below treat as no page.
  const shownPage = Number.isInteger(page) && page >= 1 ? page : 0;
  // With 100 entries and a smaller `ENTRIES_PER_PAGE`, page 3 starts at 2 × 100 + 1 = 201. Pages 0
  // and 1 both start at 1.
  const first = firstNumber ?? Math.max(shownPage - 1, 0) * Math.max(ENTRIES_PER_PAGE, entries) + 1;
  const grid = [];
  // The ad goes in before entry 8, 16 and so on, so a grid never ends with one: 24 entries get
  // `grid-1` and `grid-2` only.
  for (let i = 0; i < entries; i++) {
    // The real site slots an ad row into the grid every eight wallpapers.
    if (i > 0 && i % 8 === 0) grid.push(adBox(`grid-${i / 8}`, 'col-xs-12'));
    grid.push(entryHtml(first + i, base));
  }
  // The handler asks for 0 entries when the page is out of range, so such a request still gets a
  // complete page with this notice in the grid.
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

export function renderWallpaperPage(number, origin) {
  const [en, ja] = titleOf(number);
  // Kept raw because `pageHead` escapes the title itself; escaping here as well would show
  // entities in the browser tab. The uses in the body escape it on the spot.
  const label = `${en} — ${ja}`;
  const full = fullSizeOf(number);
  // `origin` is joined as it stands, so it must come without a trailing slash, as `originOf`
  // builds it.
  return `${pageHead({ title: `${label} | Wallpaper Gallery`, origin, canonicalPath: wallpaperPagePath(number), charset: 'utf-8' })}
<body class="wallpaper-page">
${siteHeader()}
  <main class="container">
    <h1>${escapeHtml(label)}</h1>
    <a href="${wallpaperPath(number)}" download><img class="img-responsive" src="${escapeHtml(origin + wallpaperPath(number))}" alt="${escapeHtml(label)}" width="${full.width}" height="${full.height}"></a>
    <p>${full.width}×${full.height} · ${tagsOf(number).join(', ')}</p>
    <p><a href="${LISTING_PATH}">Back to Anime</a></p>
  </main>
${siteFooter()}
</body>
</html>
`;
}

// Code points above 0xFF do not fit one ISO-8859-1 byte, so they go out as numeric references,
// which is what a server with a Latin-1 page template does.
export function encodeLatin1(text) {
  let out = '';
  // Iterating a string yields whole code points, so a surrogate pair becomes one reference rather
  // than two halves. For example, é (0xE9) stays as it is, while ア (U+30A2) becomes `&#12450;`.
  for (const ch of text) {
    const code = ch.codePointAt(0);
    out += code <= 0xff ? ch : `&#${code};`;
  }
  // Node's latin1 encoding keeps only the low byte of each code unit, so the larger characters
  // must be replaced before this.
  return Buffer.from(out, 'latin1');
}

const BYTE_ORDER_MARK = '\ufeff';

/** The text in a Unicode encoding of BOM_ENCODINGS, led by that encoding's byte-order mark. */
export function encodeWithBom(text, encoding) {
  // Marking the text before encoding lets each encoding produce its own form of the mark: EF BB
  // BF, FF FE or FE FF.
  const marked = BYTE_ORDER_MARK + text;
  if (encoding === 'utf-8') return Buffer.from(marked, 'utf8');
  const bytes = Buffer.from(marked, 'utf16le');
  // Node has no big-endian UTF-16 encoder, so the little-endian bytes are swapped in place.
  // `swap16` throws on an odd length, which UTF-16 output cannot have. Any other encoding name
  // reaching here yields little-endian bytes.
  return encoding === 'utf-16be' ? bytes.swap16() : bytes;
}
