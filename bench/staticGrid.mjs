// The reference page for the scroll figure: the content view's list written out as plain HTML,
// every tile that the scroll passes already in place with its picture, styled by the very
// stylesheets the content harness is built with (Ionic's, the theme's and fonts, the app's),
// and no script at all. What the main thread does while this page scrolls is what the
// browser does for those tiles anyway; what the real grid does beyond it is the grid's own.
import fs from 'node:fs';
import { thumbnailPath } from '../sample-gallery/gallery.mjs';

// The grid's geometry (src/myhomepage/main/gridLayout.ts), in CSS px. The bench checks the
// static tiles' boxes against the real grid's before it scrolls either, so a change there
// that is not made here stops the run instead of skewing the reference.
const maxTileWidth = 220;
const columnGap = 2;
const rowGap = 0.5;
const tileAspect = 0.6;
const listSideMargin = 8;
/** px between a tile's edge and its picture, on every side. */
const pictureInset = 5;
/** Height, in px, of the strip at the bottom of the screen left to the banner. */
const bannerStripHeight = 50;

export function staticGeometry(screenWidth) {
  const width = screenWidth - 2 * listSideMargin;
  const columns = Math.max(1, Math.ceil(width / (maxTileWidth + columnGap)));
  const tileWidth = (width - columnGap * (columns - 1)) / columns;
  const tileHeight = tileWidth / tileAspect;
  return { columns, tileWidth, tileHeight, rowPitch: tileHeight + rowGap };
}

/** Rows that cover `distance` px of scrolling on a screen `screenHeight` px tall, and one more. */
export function rowsFor(distance, screenWidth, screenHeight) {
  const { rowPitch } = staticGeometry(screenWidth);
  return Math.ceil((distance + screenHeight) / rowPitch) + 1;
}

function tilesMarkup(rows, screenWidth) {
  const { columns, tileWidth, tileHeight, rowPitch } = staticGeometry(screenWidth);
  const tiles = [];
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      const position = row * columns + column;
      const box = `left:${column * (tileWidth + columnGap)}px;top:${row * rowPitch}px;width:${tileWidth}px;height:${tileHeight}px`;
      const picture = `width:${tileWidth - 2 * pictureInset}px;height:${tileHeight - 2 * pictureInset}px`;
      // The same elements, sizes, attributes and loading hints as the grid's tile.
      tiles.push(
        `<div class="thumbnail-grid__tile" style="${box}" data-testid="tile" data-position="${position}">` +
          `<button type="button" class="thumbnail-grid__image" aria-label="Wallpaper ${position + 1} of ${rows * columns}"><img style="${picture}" src="${thumbnailPath(position + 1)}" alt="" decoding="async" draggable="false"></button></div>`,
      );
    }
  }
  const height = rows * rowPitch - rowGap;
  return `<div class="thumbnail-grid" style="height:${height}px" data-testid="grid">${tiles.join('')}</div>`;
}

/** The stylesheet links of a built harness page, e.g. bench/out/harness/content.html. */
export function stylesheetsOf(builtPage) {
  const html = fs.readFileSync(builtPage, 'utf8');
  return [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((match) => match[1]);
}

/** The whole page for a screen of the given size with no safe-area insets. */
export function renderStaticGrid({ rows, screenWidth, screenHeight, stylesheets }) {
  const links = stylesheets
    .map((href) => `<link rel="stylesheet" crossorigin href="${href}" />`)
    .join('\n    ');
  const band = (gap) => `<div class="sliver-space" style="height:${2 * gap}px"></div>`;
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <title>Static grid bench</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover, user-scalable=no" />
    ${links}
    <style>
      html, body { margin: 0; height: 100%; background: #000; }
      /* The page frame the drawer keeps as its own layer (Ionic's .menu-content). */
      .main-frame { transform: translate3d(0, 0, 0); }
      .main-body__content { display: block; }
    </style>
  </head>
  <body>
    <div class="ion-page main-page">
    <div class="main-frame" data-testid="content-view">
      <div class="main-body" style="height:${screenHeight - bannerStripHeight}px">
        <div class="main-body__safe" style="top:0;right:0;bottom:0;left:0">
          <div class="main-body__content">
            <div class="pull-to-refresh">
              <div class="pull-to-refresh__band"></div>
              <div class="ion-content-scroll-host tile-list main-list" style="height:${screenHeight}px" data-testid="list">
                ${band(5)}
                <div class="sliver-heading" data-testid="heading"><div class="sliver-heading__line"><div class="sliver-heading__title"><span>New wallpapers everyday!</span></div></div><div class="sliver-heading__line"><div class="sliver-heading__subtitle">Wallpapers</div></div></div>
                ${tilesMarkup(rows, screenWidth)}
                ${band(5)}${band(20)}
                <div class="main-list__more"><button type="button" class="pressable-button main-list__more-button">More</button></div>
                ${band(70)}
              </div>
            </div>
          </div>
        </div>
      </div>
    </div>
    </div>
  </body>
</html>
`;
}
