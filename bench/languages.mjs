// Figures: the largest language chunk of the build, gzip; and navigation to the first text
// the app draws from its catalogue (the grid's heading) in Japanese against English.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { slowCpu, slowDown, slowLink } from './splash.mjs';
import { median, ms, ratio } from './stats.mjs';

/** In bytes, gzip; kB are 1000 bytes, as Vite counts them. */
const chunkGoal = 15_000;
const timeGoal = 1.1;
/** Cold loads per language; each in a fresh context, so nothing comes from a cache. */
const loads = 9;
const slowLoads = 5;
/** The device language set against English (BENCH_LANGUAGE, a locale; Japanese by default). */
const other = process.env.BENCH_LANGUAGE ?? 'ja-JP';
/** Its catalogue, as the app picks it (a small table: the tags the bench is run with). */
const catalogueOf =
  { 'ja-JP': 'ja', 'en-GB': 'en', 'fr-FR': 'fr', 'ar-EG': 'ar', 'zh-CN': 'zh-Hans', 'de-DE': 'de' }[
    other
  ] ?? other;
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/** A catalogue's chunk is named after its language (src/i18n/catalogues.ts). */
const catalogueChunk = /^(ja|ko|zh-Hans|zh-Hant|es|pt-BR|id|fr|de|ar|en-XA)-[\w-]+\.js$/;

function languageChunks(appDir) {
  const assets = path.join(appDir, 'assets');
  return fs
    .readdirSync(assets)
    .filter((name) => catalogueChunk.test(name))
    .map((name) => {
      const code = fs.readFileSync(path.join(assets, name));
      return { name, language: catalogueChunk.exec(name)[1], gzip: zlib.gzipSync(code).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

/**
 * Runs in the page before its scripts: the end of the first frame that shows `heading`
 * (ms from navigation start), and that of the first frame showing the splash page, which
 * the app draws once the user's language is in.
 */
function textProbe(heading) {
  const marks = {};
  window.__kzText = marks;
  const painted = (key, element) => {
    const onFrame = () => {
      if (element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks[key] ??= performance.now();
        };
        channel.port2.postMessage(0);
        return;
      }
      if (element.isConnected) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  };
  const seen = {};
  new MutationObserver(() => {
    const splash = document.querySelector('[data-testid="splash"]');
    if (splash !== null && seen.splash === undefined) {
      seen.splash = true;
      painted('splash', splash);
    }
    const title = document.querySelector('.sliver-heading__title span');
    if (title !== null && seen.heading === undefined && title.textContent === heading) {
      seen.heading = true;
      painted('heading', title);
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

async function loadOnce(browser, contextOptions, url, locale, heading, slow) {
  const context = await browser.newContext({ ...contextOptions, locale });
  await context.addInitScript(textProbe, heading);
  const page = await context.newPage();
  if (slow) await slowDown(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__kzText?.heading !== undefined, undefined, {
    timeout: 60_000,
  });
  const marks = await page.evaluate(() => window.__kzText);
  await context.close();
  return marks;
}

export async function measureLanguages(browser, contextOptions, origin, appDir) {
  const chunks = languageChunks(appDir);
  const spoken = chunks.filter((chunk) => chunk.language !== 'en-XA');
  const largest = spoken[0];
  const pseudo = chunks.find((chunk) => chunk.language === 'en-XA');
  const headings = {
    'en-US': JSON.parse(fs.readFileSync(new URL('../src/i18n/messages/en.json', import.meta.url)))
      .main.heading,
    [other]: JSON.parse(
      fs.readFileSync(new URL(`../src/i18n/messages/${catalogueOf}.json`, import.meta.url)),
    ).main.heading,
  };
  const run = async (count, slow) => {
    const samples = { 'en-US': [], [other]: [] };
    for (let i = 0; i < count; i++) {
      const order = i % 2 === 0 ? ['en-US', other] : [other, 'en-US'];
      for (const locale of order)
        samples[locale].push(
          await loadOnce(browser, contextOptions, `${origin}/`, locale, headings[locale], slow),
        );
    }
    const of = (locale, key) => median(samples[locale].map((s) => s[key]));
    const paired = (key) =>
      median(samples[other].map((them, i) => them[key] / samples['en-US'][i][key]));
    return { of, paired };
  };
  // One unmeasured load of each warms the server's file reads and the browser process.
  await run(1, false);
  const fast = await run(loads, false);
  const slow = await run(slowLoads, true);
  const row = (figure, result, count) => ({
    figure,
    measured:
      `${other} ${ms(result.of(other, 'heading'))} vs English ${ms(result.of('en-US', 'heading'))}` +
      ` (splash page painted: ${ms(result.of(other, 'splash'))} vs ${ms(result.of('en-US', 'splash'))}, ` +
      `${ratio(result.paired('splash'))}; ${count} pairs)`,
    ratio: ratio(result.paired('heading')),
    goal: `≤ ${timeGoal.toFixed(2)}× English`,
    met: result.paired('heading') <= timeGoal,
  });
  return [
    {
      figure: 'Largest language chunk, minified and gzip (each fetched only for its readers)',
      measured:
        `${largest.name} ${kB(largest.gzip)} gzip; ${spoken.length} languages besides English` +
        (pseudo === undefined ? '' : `; the pseudo-language ${kB(pseudo.gzip)}`),
      ratio: '—',
      goal: `≤ ${kB(chunkGoal)} gzip`,
      met: largest.gzip <= chunkGoal,
    },
    row(
      'Navigation to the first text from the catalogue painted (the heading, after the splash)',
      fast,
      loads,
    ),
    row(
      `The same, ${slowCpu}× CPU over a slow link (1.6 Mbps, ${slowLink.latency} ms round trip)`,
      slow,
      slowLoads,
    ),
  ];
}
