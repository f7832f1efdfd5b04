// Figure 7: a fling to the next wallpaper while every full-size picture comes 200 ms late, ten
// times in a row: how long the page the swiper rests on waits for its picture, the preview's
// strip beside PhotoSwipe 5.4.4 with its own preloading (its default: one picture behind, two
// ahead) over the same pictures in the same run, and how many full-size requests each makes
// that bring no picture it then rests on. The same again at 600 ms: a fling takes about as
// long as 200 ms of latency and a decode, so only the slower answer tells a picture asked for
// as its page comes into view from one asked for ahead.
import { fullSizeOf, thumbnailPath, wallpaperPath } from '../sample-gallery/gallery.mjs';
import { max, median, ms } from './stats.mjs';
import { swipeLeft } from './strip.mjs';

const flings = 10;
/** ms the gallery holds every full-size picture back (`POST /__gallery/pictures`), per pass. */
const latencies = [200, 600];
/** The records of listing page 1, as the grid hands them over. */
const pictureCount = 24;
/** Flings out of ten whose picture must be on screen as the swiper comes to rest. */
const paintedGoal = 9;
/** ms without a new full-size request after which a swiper's loads and preloads are all out. */
const quietSpell = 600;
/** How often, in ms, the gallery's request counts and the page are polled. */
const poll = 50;
/** ms a rest may wait for its picture before the fling counts as never painted. */
const restTimeout = 15_000;
const fullSizePath = /^\/images\/wallpaper-(\d+)\.jpg$/;

const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

function picturesOn(origin) {
  return Array.from({ length: pictureCount }, (_, i) => ({
    thumbnail: origin + thumbnailPath(i + 1),
    ...fullSizeOf(i + 1),
  }));
}

/** Full-size requests the gallery has seen so far, by wallpaper number. */
async function fullSizeCounts(origin) {
  const counts = await (await fetch(`${origin}/__gallery/counts`)).json();
  const byNumber = new Map();
  for (const [key, count] of Object.entries(counts)) {
    const match = fullSizePath.exec(key);
    if (match) byNumber.set(Number(match[1]), count);
  }
  return byNumber;
}

/** The requests between two counts, as a list of wallpaper numbers (one entry per request). */
function requestsBetween(before, after) {
  const requests = [];
  for (const [number, count] of after) {
    for (let i = before.get(number) ?? 0; i < count; i++) requests.push(number);
  }
  return requests;
}

/** Waits until no new full-size request has come for `quietSpell` ms. */
async function untilQuiet(origin) {
  let last = -1;
  let since = performance.now();
  for (;;) {
    const total = [...(await fullSizeCounts(origin)).values()].reduce((a, b) => a + b, 0);
    if (total !== last) {
      last = total;
      since = performance.now();
    } else if (performance.now() - since >= quietSpell) {
      return;
    }
    await sleep(poll);
  }
}

async function setPictureKnobs(origin, rules) {
  const answer = await fetch(`${origin}/__gallery/pictures`, {
    method: rules === undefined ? 'DELETE' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: rules === undefined ? undefined : JSON.stringify(rules),
  });
  if (!answer.ok) throw new Error(`picture knobs: ${answer.status}`);
}

/** A swiper in a fresh context (nothing cached), open on the first picture, its loads done. */
async function openSwiper(browser, contextOptions, origin, swiper) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/strip.html`);
  await page.waitForFunction(() => typeof window.kzStrip === 'object');
  const before = await fullSizeCounts(origin);
  await page.evaluate(
    ([name, pictures]) => window.kzStrip.mount(name, pictures),
    [swiper, picturesOn(origin)],
  );
  await untilQuiet(origin);
  const cdp = await context.newCDPSession(page);
  return {
    context,
    page,
    cdp,
    opening: requestsBetween(before, await fullSizeCounts(origin)),
    flings: [],
  };
}

/** One fling: the wait of its rest for the picture, and the requests it set off. */
async function flingOnce(target, origin) {
  const { page, cdp } = target;
  await page.bringToFront();
  const from = await page.evaluate(() => window.kzStrip.index());
  const before = await fullSizeCounts(origin);
  await page.evaluate((next) => window.kzStrip.watchRest(next), from + 1);
  await swipeLeft(cdp);
  let rest;
  try {
    await page.waitForFunction(() => window.kzStrip.restWait() !== undefined, null, {
      polling: poll,
      timeout: restTimeout,
    });
    rest = await page.evaluate(() => window.kzStrip.restWait());
  } catch {
    const index = await page.evaluate(() => window.kzStrip.index());
    rest = { wait: Number.POSITIVE_INFINITY, lead: 0, beforeTouch: false, index };
  }
  await untilQuiet(origin);
  target.flings.push({
    ...rest,
    onward: rest.index === from + 1,
    requests: requestsBetween(before, await fullSizeCounts(origin)),
  });
}

/**
 * A request is needed when it is the first for a picture the swiper comes to rest on; any
 * other made during the flings (a preload never shown, a second request for one picture) is
 * extra.
 */
function summary({ opening, flings: done }) {
  const restedOn = new Set(done.map((fling) => fling.index + 1));
  const seen = new Set(opening);
  let requests = 0;
  let extra = 0;
  for (const fling of done) {
    for (const number of fling.requests) {
      requests++;
      if (seen.has(number) || !restedOn.has(number)) extra++;
      seen.add(number);
    }
  }
  const waits = done.map((fling) => fling.wait);
  const atRest = waits.filter((wait) => wait === 0).length;
  const early = done.filter((fling) => fling.beforeTouch).length;
  const leads = done
    .filter((fling) => fling.wait === 0 && !fling.beforeTouch)
    .map((fling) => fling.lead);
  const ready = [
    early > 0 ? `${early} ready before the touch` : '',
    leads.length > 0
      ? `${leads.length} during the fling, ${ms(median(leads))} before the rest`
      : '',
  ].filter((part) => part !== '');
  const astray = done.filter((fling) => !fling.onward).length;
  const perRest = extra / done.length;
  return {
    atRest,
    perRest,
    astray,
    text:
      `${atRest} of ${done.length} painted as it rests` +
      (ready.length > 0 ? ` (${ready.join('; ')})` : '') +
      `; wait median ${ms(median(waits))}, worst ${ms(max(waits))}; ` +
      `${requests} full-size request(s), ${extra} extra (${perRest.toFixed(1)} per rest)` +
      (astray > 0 ? `, ${astray} fling(s) not one picture on` : ''),
  };
}

/** One pass at one latency: both swipers opened afresh, ten flings each, in turn. */
async function measureAt(latency, browser, contextOptions, origin) {
  await setPictureKnobs(origin, { latency });
  let strip;
  let photoSwipe;
  try {
    strip = await openSwiper(browser, contextOptions, origin, 'strip');
    photoSwipe = await openSwiper(browser, contextOptions, origin, 'photoswipe');
    // In turn, each left to finish its loads before the other moves, so that every request
    // the gallery counts belongs to the swiper that just flung.
    for (let i = 0; i < flings; i++) {
      await flingOnce(strip, origin);
      await flingOnce(photoSwipe, origin);
    }
  } finally {
    await setPictureKnobs(origin, undefined);
    await strip?.context.close();
    await photoSwipe?.context.close();
  }
  const ours = summary(strip);
  const theirs = summary(photoSwipe);
  return [
    {
      figure: `Fling to the next wallpaper, ${latency} ms picture latency, ${flings} flings: rest to picture`,
      measured: ours.text,
      ratio: `${ours.perRest.toFixed(1)} vs ${theirs.perRest.toFixed(1)} PhotoSwipe's extra per rest`,
      goal: `≥ ${paintedGoal} of ${flings} at rest (0 ms), extra ≤ PhotoSwipe's`,
      met: ours.atRest >= paintedGoal && ours.perRest <= theirs.perRest && ours.astray === 0,
    },
    {
      figure: `PhotoSwipe 5.4.4 with its preloading, the same flings at ${latency} ms`,
      measured: theirs.text,
      ratio: '—',
      goal: 'reference',
      met: undefined,
    },
  ];
}

export async function measurePreload(browser, contextOptions, origin) {
  // The gallery draws each picture once (about 200 ms) and keeps it; not part of any fling.
  await Promise.all(
    Array.from({ length: pictureCount }, (_, i) => fetch(origin + wallpaperPath(i + 1))),
  );
  const rows = [];
  for (const latency of latencies)
    rows.push(...(await measureAt(latency, browser, contextOptions, origin)));
  return rows;
}
