// Figure 3: navigation start to the splash painted with its title, against a bare HTML
// page from the same server that paints the same title with no script.
import fs from 'node:fs';
import path from 'node:path';
import { kb, median, ms, ratio } from './stats.mjs';

const goal = 1.5;
/** Cold loads per page; each in a fresh context, so nothing comes from a cache. */
const loads = 21;

/** A new user's phone: 4× slower CPU, and a slow mobile link. */
const slowGoal = 1.3;
const slowLoads = 11;
export const slowCpu = 4;
export const slowLink = {
  offline: false,
  // ms of round trip, and bytes per second each way (1.6 Mbps).
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 1_600_000 / 8,
};

/**
 * Runs in the page before its own scripts. Records, in ms from navigation start, the first
 * contentful paint and, for each kind of splash, when its title enters the DOM and the end
 * of the first frame in which that title is visible. Kinds: "page" is the splash page
 * (`[data-testid="splash"]`, which the bare page imitates); "boot" is the same layout
 * written into index.html (`#boot.timed-splash`), painted before the bundle runs.
 */
function splashProbe() {
  const marks = { inDom: {}, painted: {} };
  window.__kzSplash = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') marks.fcp = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  const kinds = { page: '[data-testid="splash"]', boot: '#boot.timed-splash' };
  const titleIn = (splash) =>
    [...splash.querySelectorAll('*')].find(
      (element) => element.childElementCount === 0 && element.textContent.trim() === 'Kazeyomi',
    );
  // Ionic keeps pages hidden until its elements are defined, so presence alone is not paint.
  const watchFrames = (kind, title) => {
    const onFrame = () => {
      if (
        title.isConnected &&
        title.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      ) {
        const channel = new MessageChannel();
        // The next task runs once this frame's style, layout and paint are done.
        channel.port1.onmessage = () => {
          marks.painted[kind] = performance.now();
        };
        channel.port2.postMessage(0);
        return;
      }
      if (title.isConnected) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  };
  const observer = new MutationObserver(() => {
    for (const [kind, selector] of Object.entries(kinds)) {
      if (marks.inDom[kind] !== undefined) continue;
      const splash = document.querySelector(selector);
      const title = splash === null ? undefined : titleIn(splash);
      if (title === undefined) continue;
      marks.inDom[kind] = performance.now();
      watchFrames(kind, title);
    }
    if (Object.keys(marks.inDom).length === Object.keys(kinds).length) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
}

/** The page as on a new user's phone: a slower CPU over the slow link, set before it navigates. */
export async function slowDown(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', slowLink);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowCpu });
}

async function loadOnce(browser, contextOptions, url, slow = false) {
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(splashProbe);
  const page = await context.newPage();
  if (slow) await slowDown(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    () => window.__kzSplash?.painted.page !== undefined && window.__kzSplash?.fcp !== undefined,
    undefined,
    { timeout: 60_000 },
  );
  const marks = await page.evaluate(() => window.__kzSplash);
  await context.close();
  // Nothing is on screen before the first contentful paint, whatever a frame callback saw.
  const paintOf = (kind) => Math.max(marks.fcp, marks.painted[kind] ?? Number.NaN);
  const splashPage = paintOf('page');
  const boot = paintOf('boot');
  return {
    fcp: marks.fcp,
    pageInDom: marks.inDom.page,
    page: splashPage,
    // The user sees the title from whichever splash shows it first.
    first: Number.isNaN(boot) ? splashPage : Math.min(boot, splashPage),
  };
}

/** Bytes of the module scripts index.html loads before anything can render. */
function entryScriptBytes(appDir) {
  const html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  let bytes = 0;
  for (const match of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) {
    const file = path.join(appDir, match[1].replace(/^\.?\//, ''));
    if (fs.existsSync(file)) bytes += fs.statSync(file).size;
  }
  return bytes;
}

export async function measureSplash(browser, contextOptions, origin, appDir) {
  const pages = { app: `${origin}/`, bare: `${origin}/__bench/bare.html` };
  const samples = { app: [], bare: [] };
  // One unmeasured load of each warms the server's file reads and the browser process.
  await loadOnce(browser, contextOptions, pages.app);
  await loadOnce(browser, contextOptions, pages.bare);
  for (let i = 0; i < loads; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const name of order)
      samples[name].push(await loadOnce(browser, contextOptions, pages[name]));
  }
  const of = (name, key) => median(samples[name].map((s) => s[key]));
  // Each app load is paired with the bare load next to it, so load on the machine that drifts
  // over the run cancels out of the ratio.
  const paired = (key) => median(samples.app.map((app, i) => app[key] / samples.bare[i].first));
  const first = paired('first');
  const page = paired('page');

  const slow = { app: [], bare: [] };
  for (let i = 0; i < slowLoads; i++) {
    const order = i % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
    for (const name of order)
      slow[name].push(await loadOnce(browser, contextOptions, pages[name], true));
  }
  const slowOf = (name, key) => median(slow[name].map((s) => s[key]));
  const slowFirst = median(slow.app.map((app, i) => app.first / slow.bare[i].first));
  return [
    {
      figure: 'Navigation to splash title painted (production build)',
      measured:
        `app ${ms(of('app', 'first'))} vs bare page ${ms(of('bare', 'first'))}` +
        ` (app FCP ${ms(of('app', 'fcp'))}, entry script ${kb(entryScriptBytes(appDir))})`,
      ratio: ratio(first),
      goal: `≤ ${goal.toFixed(2)}× bare page`,
      met: first <= goal,
    },
    {
      figure: `Navigation to splash title painted, ${slowCpu}× CPU over a slow link (1.6 Mbps, ${slowLink.latency} ms round trip)`,
      measured:
        `app ${ms(slowOf('app', 'first'))} vs bare page ${ms(slowOf('bare', 'first'))}` +
        ` (app FCP ${ms(slowOf('app', 'fcp'))}; splash page painted ${ms(slowOf('app', 'page'))}; ${slowLoads} pairs)`,
      ratio: ratio(slowFirst),
      goal: `≤ ${slowGoal.toFixed(2)}× bare page`,
      met: slowFirst <= slowGoal,
    },
    {
      figure: 'Navigation to splash page (React) painted, for reference',
      measured:
        `app ${ms(of('app', 'page'))} vs bare page ${ms(of('bare', 'first'))}` +
        ` (splash page in DOM ${ms(of('app', 'pageInDom'))})`,
      ratio: ratio(page),
      goal: 'none (hidden under the boot splash)',
      met: undefined,
    },
  ];
}
