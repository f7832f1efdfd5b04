// `npm run bench`: builds the harness pages, serves them beside the production build, measures
// every figure in Debian's chromium and prints one table. It asserts nothing: a missed goal
// shows as "no" in the table and the exit status stays 0.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { measureBundle } from './bundle.mjs';
import { measureContentView } from './contentView.mjs';
import { measureExtraction } from './extraction.mjs';
import { measureLanguages } from './languages.mjs';
import { measureMemory } from './memory.mjs';
import { measureOpen } from './open.mjs';
import { measurePreload } from './preload.mjs';
import { buildHarness, startServer } from './server.mjs';
import { measureSplash } from './splash.mjs';
import { measureStrip } from './strip.mjs';
import { measureWholePicture } from './wholePicture.mjs';
import { measureZoom } from './zoom.mjs';

// The same phone-sized screen as the end-to-end tests.
const contextOptions = {
  viewport: { width: 360, height: 740 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/**
 * The folder above bench/, taken from this module's own URL, so the paths built on it don't depend
 * on the directory the command is run from.
 */
const projectDir = fileURLToPath(new URL('..', import.meta.url));
// `npm run bench` builds into dist/ first; BENCH_APP_DIR points at another build folder.
const appFolder = process.env.BENCH_APP_DIR ?? 'dist';
/**
 * A relative BENCH_APP_DIR is resolved from the project folder, not the shell's current one; an
 * absolute one is used as it stands.
 */
const appDir = path.resolve(projectDir, appFolder);
/**
 * Only where the search for a free port begins: `startServer` may settle on a later one, so the
 * figures must take their address from `server.origin`.
 */
const port = Number(process.env.BENCH_PORT ?? 4185);
// BENCH_ONLY=bundle,extraction,content,splash,languages,strip,zoom,open,preload,memory,whole runs just those
// figures.
const only = process.env.BENCH_ONLY?.split(',');
/**
 * Names must match exactly, as the list is split at commas without trimming: in "strip, zoom" the
 * second entry is " zoom" and selects nothing.
 */
const wanted = (name) => only === undefined || only.includes(name);

function printTable(rows) {
  const header = {
    figure: 'Figure',
    measured: 'Measured',
    ratio: 'Ratio',
    goal: 'Goal',
    met: 'Met',
  };
  // A row whose `met` is undefined is a reference with no goal of its own, such as PhotoSwipe's in
  // the preload figure, and gets a dash rather than "no".
  const metText = (met) => (met === undefined ? '—' : met ? 'yes' : 'no');
  const cells = [header, ...rows.map((row) => ({ ...row, met: metText(row.met) }))];
  const keys = Object.keys(header);
  // The header counts as a cell too, so a column is never narrower than its title and `Math.max`
  // has a value even without rows.
  const widths = keys.map((key) => Math.max(...cells.map((cell) => String(cell[key]).length)));
  const line = (cell) =>
    `| ${keys.map((key, i) => String(cell[key]).padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  // The two extra dashes cover the spaces `line` puts around each cell: a column 6 wide gets 8.
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const cell of cells.slice(1)) console.log(line(cell));
}

async function main() {
  const started = performance.now();
  await buildHarness();
  const server = await startServer({ appDir, port });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      // Lets the extraction figure start every sample with a clean heap.
      '--js-flags=--expose-gc',
    ],
  });
  try {
    console.log(
      `Chromium ${browser.version()}, app from ${appFolder}/, served at ${server.origin}`,
    );
    // Figures run strictly one after another, so they don't compete for the machine. The table is
    // printed only at the end: an error thrown by one figure loses the rows of those before it.
    const rows = [];
    if (wanted('bundle')) rows.push(...measureBundle(appDir));
    if (wanted('extraction'))
      rows.push(...(await measureExtraction(browser, contextOptions, server.origin)));
    if (wanted('content'))
      rows.push(...(await measureContentView(browser, contextOptions, server.origin)));
    if (wanted('splash'))
      rows.push(...(await measureSplash(browser, contextOptions, server.origin, appDir)));
    if (wanted('languages'))
      rows.push(...(await measureLanguages(browser, contextOptions, server.origin, appDir)));
    if (wanted('strip')) rows.push(...(await measureStrip(browser, contextOptions, server.origin)));
    if (wanted('zoom')) rows.push(...(await measureZoom(browser, contextOptions, server.origin)));
    if (wanted('open')) rows.push(...(await measureOpen(browser, contextOptions, server.origin)));
    if (wanted('preload'))
      rows.push(...(await measurePreload(browser, contextOptions, server.origin)));
    if (wanted('memory'))
      rows.push(...(await measureMemory(browser, contextOptions, server.origin)));
    console.log('');
    if (wanted('whole'))
      rows.push(...(await measureWholePicture(browser, contextOptions, server.origin)));
    printTable(rows);
    console.log(`\nTotal ${((performance.now() - started) / 1000).toFixed(0)} s`);
  } finally {
    // Runs after a failed figure too; the browser goes first, while the server its pages load from
    // is still up.
    await browser.close();
    await server.close();
  }
}

// A missed goal doesn't reject, but a failed build, launch or figure does, and then the process
// ends with a non-zero status.
await main();
