// Figure 6: a thumbnail tap to the full-size picture painted in the preview, in the built app,
// with 200 ms of latency on every full-size picture at the sample gallery: the first open of a
// wallpaper (from the gallery) beside a reopen of the same wallpaper (from the app's disk
// cache), in pairs, and the gallery's count of requests made by the reopens.
import { wallpaperPath } from '../sample-gallery/gallery.mjs';
import { median, ms, ratio } from './stats.mjs';

/**
 * Pairs of opens, each on a wallpaper not opened before: every second grid position, 0, 2, …,
 * since an open preview fetches its neighbours ahead and would make the next first open a
 * reopen from the disk cache.
 */
const pairs = 10;
const positionOf = (pair) => 2 * pair;
const latency = 200;
const goal = 0.5;
/** ms between the grid's first picture and the first tap: a person looks before tapping. */
const lookBeforeTap = 1000;

/**
 * Runs in the page before its own scripts. Switches the simulated ads off (every load fails, so
 * no full-screen ad covers a preview or costs one tap more than the other), closes the ad-free
 * offer as "Cancel" does, and records, in ms on the page's clock, the lift of the latest tap
 * and the end of the first frame in which a picture of the resting strip page is on screen.
 */
function openProbe() {
  window.__kazeyomiTestAds = { failLoads: true };
  const marks = { tap: undefined, painted: undefined };
  window.__kzOpen = marks;
  document.addEventListener(
    'pointerup',
    (event) => {
      marks.tap = event.timeStamp;
      marks.painted = undefined;
    },
    true,
  );
  let watching = false;
  new MutationObserver(() => {
    for (const button of document.querySelectorAll('[data-testid="offer-cancel"]')) button.click();
    if (watching || marks.tap === undefined || marks.painted !== undefined) return;
    const picture = document.querySelector(
      '[data-testid="image-preview"] [data-testid="strip-page"] img',
    );
    if (picture === null) return;
    watching = true;
    const onFrame = () => {
      if (!picture.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        requestAnimationFrame(onFrame);
        return;
      }
      const channel = new MessageChannel();
      // The next task runs once this frame's style, layout and paint are done.
      channel.port1.onmessage = () => {
        marks.painted = performance.now();
        watching = false;
      };
      channel.port2.postMessage(0);
    };
    requestAnimationFrame(onFrame);
  }).observe(document, { childList: true, subtree: true });
}

async function requestsFor(origin, path) {
  const counts = await (await fetch(`${origin}/__gallery/counts`)).json();
  return counts[path] ?? 0;
}

async function setPictureLatency(origin, rules) {
  const answer = await fetch(`${origin}/__gallery/pictures`, {
    method: rules === undefined ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: rules === undefined ? undefined : JSON.stringify(rules),
  });
  if (!answer.ok) throw new Error(`picture knobs: ${answer.status}`);
}

async function tap(page, cdp, position) {
  const tile = page.locator(`[data-testid="tile"][data-position="${position}"]`);
  await tile.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  // Two frames for the scroll to come to rest, so the tap is not taken for the end of a scroll.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  const box = await tile.boundingBox();
  const point = [
    {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      id: 1,
      radiusX: 1,
      radiusY: 1,
      force: 1,
    },
  ];
  await page.evaluate(() => {
    window.__kzOpen.tap = undefined;
    window.__kzOpen.painted = undefined;
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForFunction(() => window.__kzOpen.painted !== undefined, null, {
    timeout: 20_000,
  });
  const time = await page.evaluate(() => window.__kzOpen.painted - window.__kzOpen.tap);
  // Back to the grid; the preview is discarded once its closing transition is over.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  await page.getByTestId('content-view').waitFor({ state: 'visible' });
  return time;
}

export async function measureOpen(browser, contextOptions, origin) {
  // The gallery draws each picture once (about 200 ms) and keeps it; not part of any open.
  await Promise.all(
    Array.from({ length: pairs }, (_, i) => fetch(origin + wallpaperPath(positionOf(i) + 1))),
  );
  // A fresh context: nothing in the app's disk cache, nor in the browser's own.
  const context = await browser.newContext(contextOptions);
  await context.addInitScript(openProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // The browser's own HTTP cache off: only the app's disk cache can spare the reopen a request.
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const first = [];
  const again = [];
  let reopenRequests = 0;
  // Code the app asks for from the first tap on: every page a tap opens should be in by then.
  let tapped = false;
  const scriptsAfterTap = [];
  page.on('request', (request) => {
    if (tapped && request.resourceType() === 'script') scriptsAfterTap.push(request.url());
  });
  try {
    await page.goto(`${origin}/`);
    await page.getByTestId('tile').first().waitFor({ state: 'visible', timeout: 20_000 });
    await setPictureLatency(origin, { latency });
    await page.waitForTimeout(lookBeforeTap);
    tapped = true;
    for (let pair = 0; pair < pairs; pair++) {
      const position = positionOf(pair);
      first.push(await tap(page, cdp, position));
      const before = await requestsFor(origin, wallpaperPath(position + 1));
      again.push(await tap(page, cdp, position));
      reopenRequests += (await requestsFor(origin, wallpaperPath(position + 1))) - before;
    }
  } finally {
    await setPictureLatency(origin, undefined);
    await context.close();
  }
  const value = median(again.map((time, i) => time / first[i]));
  return [
    {
      figure: `Tap to full-size picture painted, ${latency} ms picture latency: reopen from the disk cache`,
      measured:
        `first open ${ms(median(first))}, reopen ${ms(median(again))} (${pairs} pairs); ` +
        `${reopenRequests} request(s) by the reopens`,
      ratio: `${ratio(value)} the first open`,
      goal: `≤ ${goal.toFixed(2)}×, no request`,
      met: value <= goal && reopenRequests === 0,
    },
    {
      figure: `Scripts fetched from the first tap on a thumbnail on (${lookBeforeTap} ms after the grid's first picture)`,
      measured:
        scriptsAfterTap.length === 0
          ? 'none'
          : scriptsAfterTap.map((url) => new URL(url).pathname.split('/').pop()).join(', '),
      ratio: String(scriptsAfterTap.length),
      goal: '0',
      met: scriptsAfterTap.length === 0,
    },
  ];
}
