// Figure 2: the content view with 30 and with 10,000 records, and scrolling the large one
// under a 4× CPU slowdown, in turns with a static page of the same tiles scrolled the same way.

import fs from 'node:fs';
import path from 'node:path';
import { harnessDir } from './server.mjs';
import { renderStaticGrid, rowsFor, stylesheetsOf } from './staticGrid.mjs';
import { max, median, ms, ratio } from './stats.mjs';

const small = 30;
const large = 10_000;
const renderGoal = 1.5;
/** One frame at 60 Hz, in ms, as the goal states it. */
const frameBudget = 16.7;
/**
 * rAF intervals are whole vsync periods (16.67 ms) give or take ~0.1 ms of jitter, so an
 * interval beyond budget + 1 ms means at least one vsync was missed.
 */
const vsyncJitter = 1;
const cpuSlowdown = 4;
/** The grid's main-thread work per frame, at most this many times the static page's. */
const staticWorkGoal = 1.2;

const warmupMounts = 6;
const timedMounts = 40;
/** Frames settled after a mount before tiles are counted: resize observers and fonts. */
const settleFrames = 10;
// A wheel gesture on the list: 20,000 px at 3,600 px/s (a brisk fling, about one new row of
// tiles every 80 ms) lasts about 6 s, i.e. some 350 frames.
const scrollDistance = 20_000;
const scrollSpeed = 3_600;
/** Where the gesture starts, in CSS px: the middle of the grid on a 360 × 740 screen. */
const gesturePoint = { x: 180, y: 450 };
/** px of the untimed gesture that runs each page's scrolling code once first. */
const warmUpDistance = 3_000;
/**
 * Rounds of gestures: in each, one over the grid alone, then one over the grid and one over
 * the static page at the same moment.
 */
const scrollRounds = 5;
/** ms a page rests at its top before a gesture: thumbnails on the first screen arrive. */
const restBeforeScroll = 500;
const staticPage = 'grid-static.html';

const label = (n) => n.toLocaleString('en-US');

async function measureMounts(page) {
  const mount = (count) => page.evaluate((n) => window.kzContent.mount(n), count);
  for (let i = 0; i < warmupMounts; i++) {
    await mount(small);
    await mount(large);
  }
  const samples = { [small]: [], [large]: [] };
  for (let i = 0; i < timedMounts; i++) {
    // Alternating the order spreads garbage collection and cache effects over both sizes.
    const order = i % 2 === 0 ? [small, large] : [large, small];
    for (const count of order) samples[count].push(await mount(count));
  }
  const settledTiles = {};
  for (const count of [small, large]) {
    await mount(count);
    await page.evaluate((frames) => window.kzContent.settle(frames), settleFrames);
    settledTiles[count] = await page.evaluate(() => window.kzContent.tiles());
  }
  return { samples, settledTiles };
}

/**
 * Runs in the page, injected alike into the harness and into the static page (which has no
 * script of its own): logs every frame from start() to stop(), the rAF interval and the
 * main-thread work, from the frame's start time to the end of its rendering (a MessageChannel
 * task posted from the frame's rAF runs once its style, layout and paint are done).
 */
function installFrameRecorder() {
  const list = () => document.querySelector('[data-testid="list"]');
  const afterRendering = () =>
    new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    });
  let log;
  window.__kzFrames = {
    start() {
      const current = { intervals: [], work: [], startTop: list().scrollTop, running: true };
      log = current;
      let previous;
      const onFrame = (frameStart) => {
        if (!current.running) return;
        if (previous !== undefined) current.intervals.push(frameStart - previous);
        previous = frameStart;
        void afterRendering().then((end) => {
          if (current.running) current.work.push(end - frameStart);
        });
        requestAnimationFrame(onFrame);
      };
      requestAnimationFrame(onFrame);
    },
    stop() {
      log.running = false;
      return {
        intervals: log.intervals,
        work: log.work,
        scrolled: list().scrollTop - log.startTop,
        tiles: document.querySelectorAll('[data-testid="tile"]').length,
      };
    },
  };
}

/**
 * One wheel gesture down the list of each page given, all at the same moment, at 4× CPU, with
 * every frame logged. Each page has a renderer of its own, throttled on its own.
 */
async function scrollAtOnce(runs) {
  const each = (step) => Promise.all(runs.map(step));
  // Each gesture starts on a collected heap (gc() is exposed by the bench's --expose-gc), so
  // that the garbage the harness leaves (the grid's previous mount of 10,000 records) is not
  // collected in a gesture by chance: V8 runs a major collection to reduce memory a few
  // seconds after the last one, 50–120 ms at 4× CPU on the grid's heap, wherever it falls.
  await each(({ page }) => page.evaluate(() => window.gc?.()));
  await new Promise((resolve) => setTimeout(resolve, restBeforeScroll));
  await each(({ cdp }) => cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }));
  try {
    await each(({ page }) => page.evaluate(() => window.__kzFrames.start()));
    await each(({ cdp }) =>
      cdp.send('Input.synthesizeScrollGesture', {
        ...gesturePoint,
        yDistance: -scrollDistance,
        speed: scrollSpeed,
        gestureSourceType: 'mouse',
        preventFling: true,
      }),
    );
    return await each(({ page }) => page.evaluate(() => window.__kzFrames.stop()));
  } finally {
    await each(({ cdp }) => cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }));
  }
}

/**
 * Boxes of the first tiles' picture areas and pictures, in CSS px, to hold the static page to
 * the grid's geometry.
 */
function firstTileBoxes(page, count) {
  return page.evaluate((n) => {
    const boxes = [];
    for (let position = 0; position < n; position++) {
      const tile = document.querySelector(`[data-testid="tile"][data-position="${position}"]`);
      const area = tile?.querySelector('.thumbnail-grid__image');
      const picture = area?.querySelector('img');
      if (!area || !picture) return undefined;
      for (const element of [area, picture]) {
        const { x, y, width, height } = element.getBoundingClientRect();
        boxes.push([x, y, width, height].map((v) => Math.round(v * 100) / 100));
      }
    }
    return boxes;
  }, count);
}

/**
 * The static page, written beside the harness for this screen: every tile that the gesture
 * passes, with its picture. Before either is timed, it is stepped through once so that every
 * picture is in the browser's cache and decoded.
 */
async function openStaticPage(browser, contextOptions, origin) {
  const viewport = contextOptions.viewport;
  const rows = rowsFor(scrollDistance, viewport.width, viewport.height);
  fs.writeFileSync(
    path.join(harnessDir, staticPage),
    renderStaticGrid({
      rows,
      screenWidth: viewport.width,
      screenHeight: viewport.height,
      stylesheets: stylesheetsOf(path.join(harnessDir, 'content.html')),
    }),
  );
  // A context of its own, so that it runs in a renderer process of its own and shares no
  // main thread with the grid's page.
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/${staticPage}`);
  await page.evaluate(async () => {
    await document.fonts.ready;
    const list = document.querySelector('[data-testid="list"]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let top = 0; top < list.scrollHeight; top += list.clientHeight / 2) {
      list.scrollTop = top;
      await frame();
      await frame();
    }
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
    list.scrollTop = 0;
  });
  await page.evaluate(installFrameRecorder);
  return page;
}

/**
 * One short wheel gesture at full speed before any is timed, on each page: the first wheel and
 * scroll events through a page's code compile it, a one-off that no later gesture pays.
 */
async function warmUpScroll(page, cdp) {
  await page.bringToFront();
  await cdp.send('Input.synthesizeScrollGesture', {
    ...gesturePoint,
    yDistance: -warmUpDistance,
    speed: scrollSpeed,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
}

/**
 * Gestures over the grid (10,000 records, mounted afresh each time), alone and beside the
 * static page. Beside it, the two gestures run at the same moment rather than in turns: load
 * on this machine moved the static page's median alone from 2.9 to 5.7 ms within minutes,
 * and the ratio of one pair of gestures in turns strayed by up to 0.2 from the next; gestures
 * at the same moment meet the same load.
 */
async function measureScrolls(browser, contextOptions, origin) {
  // A page of its own, not the one the timed mounts ran in: the garbage of their 94 mounts
  // would otherwise be collected in one of the gestures (a major collection of some 100 ms at
  // 4× CPU, which V8 runs to reduce memory once the page has been idle), a cost of the mount
  // figure that the static page never pays.
  const context = await browser.newContext(contextOptions);
  const gridPage = await context.newPage();
  await gridPage.goto(`${origin}/__bench/content.html`);
  await gridPage.waitForFunction(() => typeof window.kzContent === 'object');
  const staticPageHandle = await openStaticPage(browser, contextOptions, origin);
  const mountLarge = () => gridPage.evaluate((n) => window.kzContent.mount(n), large);
  await mountLarge();
  // The heading's font, asked for by the first mount, moves the grid down when it arrives.
  await gridPage.evaluate(async (frames) => {
    await document.fonts.ready;
    await window.kzContent.settle(frames);
  }, settleFrames);
  const gridBoxes = await firstTileBoxes(gridPage, 4);
  const staticBoxes = await firstTileBoxes(staticPageHandle, 4);
  if (JSON.stringify(gridBoxes) !== JSON.stringify(staticBoxes))
    throw new Error(
      `the static page's tiles ${JSON.stringify(staticBoxes)} are not the grid's ${JSON.stringify(gridBoxes)}: bench/staticGrid.mjs lags behind the grid`,
    );
  await gridPage.evaluate(installFrameRecorder);
  const gridRun = { page: gridPage, cdp: await context.newCDPSession(gridPage) };
  const staticRun = {
    page: staticPageHandle,
    cdp: await staticPageHandle.context().newCDPSession(staticPageHandle),
  };
  await warmUpScroll(gridRun.page, gridRun.cdp);
  await warmUpScroll(staticRun.page, staticRun.cdp);
  const alone = [];
  const grid = [];
  const still = [];
  try {
    for (let round = 0; round < scrollRounds; round++) {
      await mountLarge();
      alone.push(...(await scrollAtOnce([gridRun])));
      await mountLarge();
      await staticRun.page.evaluate(() => {
        document.querySelector('[data-testid="list"]').scrollTop = 0;
      });
      const [gridLog, staticLog] = await scrollAtOnce([gridRun, staticRun]);
      grid.push(gridLog);
      still.push(staticLog);
    }
  } finally {
    await staticPageHandle.context().close();
    await context.close();
  }
  return { alone, beside: { grid, still } };
}

function renderRow(what, samples, key, extra = () => '') {
  const values = (count) => samples[count].map((s) => s[key]);
  // Each large mount is paired with the small one timed next to it, so load on the machine
  // that drifts over the run cancels out of the ratio.
  const paired = median(values(large).map((value, i) => value / values(small)[i]));
  return {
    figure: `Content view ${what}, ${label(small)} vs ${label(large)} records`,
    measured: `${ms(median(values(small)))} vs ${ms(median(values(large)))}${extra()}`,
    ratio: ratio(paired),
    goal: `≤ ${renderGoal.toFixed(2)}×`,
    met: paired <= renderGoal,
  };
}

const overBudget = (intervals) => intervals.filter((t) => t > frameBudget + vsyncJitter).length;

function frameRow(what, values, { tolerance = 0, suffix = '' } = {}) {
  const slow = values.filter((t) => t > frameBudget + tolerance).length;
  const worst = max(values);
  return {
    figure: `Scroll ${label(large)} records at ${cpuSlowdown}× CPU: ${what}`,
    measured: `worst ${ms(worst)}, median ${ms(median(values))}, ${slow} of ${values.length} over ${frameBudget.toFixed(1)} ms${suffix}`,
    ratio: ratio(worst / frameBudget),
    goal: `none over ${frameBudget.toFixed(1)} ms`,
    met: slow === 0,
  };
}

/** The grid beside the static page: missed frames and the median work, round by round. */
function staticRows({ grid, still }) {
  const pooled = (logs, key) => logs.flatMap((log) => log[key]);
  const gridOver = overBudget(pooled(grid, 'intervals'));
  const staticOver = overBudget(pooled(still, 'intervals'));
  // Each grid gesture is paired with the static one run at the same moment.
  const paired = median(grid.map((log, i) => median(log.work) / median(still[i].work)));
  const summary = (logs) => {
    const intervals = pooled(logs, 'intervals');
    const work = pooled(logs, 'work');
    return (
      `${overBudget(intervals)} of ${intervals.length} intervals over ${frameBudget.toFixed(1)} ms, ` +
      `worst ${ms(max(intervals))}; work per frame median ${ms(median(work))}, worst ${ms(max(work))}`
    );
  };
  const tiles = still[0]?.tiles ?? 0;
  return [
    {
      figure: `Scroll at ${cpuSlowdown}× CPU beside a static page of the same tiles, ${scrollRounds} pairs of gestures at once`,
      measured: `grid: ${summary(grid)}`,
      ratio: `${ratio(paired)} the static page's work`,
      goal: `over ${frameBudget.toFixed(1)} ms ≤ static's, work ≤ ${staticWorkGoal.toFixed(2)}×`,
      met: gridOver <= staticOver && paired <= staticWorkGoal,
    },
    {
      figure: `Static page, no script, the same gestures (${tiles} tiles in the DOM)`,
      measured: `static: ${summary(still)}`,
      ratio: '—',
      goal: 'reference',
      met: undefined,
    },
  ];
}

export async function measureContentView(browser, contextOptions, origin) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__bench/content.html`);
    await page.waitForFunction(() => typeof window.kzContent === 'object');
    const { samples, settledTiles } = await measureMounts(page);
    const scrolls = await measureScrolls(browser, contextOptions, origin);
    const intervals = scrolls.alone.flatMap((log) => log.intervals);
    const work = scrolls.alone.flatMap((log) => log.work);
    const last = scrolls.alone.at(-1);

    const atCommit = (count) => max(samples[count].map((s) => s.tilesAtCommit));
    const commit = (count) => median(samples[count].map((s) => s.commit));
    return [
      {
        figure: `Content view tiles in the DOM, ${label(small)} vs ${label(large)} records`,
        measured: `${settledTiles[small]} vs ${settledTiles[large]}`,
        ratio: ratio(settledTiles[large] / settledTiles[small]),
        goal: 'same count',
        met: settledTiles[small] === settledTiles[large] && settledTiles[small] > 0,
      },
      renderRow(
        'render until tiles in DOM',
        samples,
        'toTiles',
        () =>
          ` (first commit ${ms(commit(small))} vs ${ms(commit(large))}, ${atCommit(small)} vs ${atCommit(large)} tiles)`,
      ),
      renderRow('render until tiles drawn', samples, 'toPaint'),
      frameRow(`frame interval (rAF), ${scrollRounds} gestures`, intervals, {
        tolerance: vsyncJitter,
      }),
      frameRow(`main-thread work per frame, ${scrollRounds} gestures`, work, {
        suffix: `; ${Math.round(last.scrolled)} px each, ${last.tiles} tiles`,
      }),
      ...staticRows(scrolls.beside),
    ];
  } finally {
    await context.close();
  }
}
