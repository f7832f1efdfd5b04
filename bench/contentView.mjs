// Figure 2: the content view with 30 and with 10,000 records, and scrolling the large one
// under a 4× CPU slowdown.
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

/** The large view stays mounted; a wheel gesture scrolls it while every frame is logged. */
async function measureScroll(page, cdp) {
  // Thumbnails on the first screen get a moment to arrive, as they would before a user scrolls.
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.evaluate(() => window.kzContent.startFrames());
    await cdp.send('Input.synthesizeScrollGesture', {
      ...gesturePoint,
      yDistance: -scrollDistance,
      speed: scrollSpeed,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    return await page.evaluate(() => window.kzContent.stopFrames());
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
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

export async function measureContentView(browser, contextOptions, origin) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    await page.goto(`${origin}/__bench/content.html`);
    await page.waitForFunction(() => typeof window.kzContent === 'object');
    const { samples, settledTiles } = await measureMounts(page);
    const cdp = await context.newCDPSession(page);
    const frames = await measureScroll(page, cdp);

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
      frameRow('frame interval (rAF)', frames.intervals, { tolerance: vsyncJitter }),
      frameRow('main-thread work per frame', frames.work, {
        suffix: `; ${Math.round(frames.scrolled)} px, ${frames.tiles} tiles`,
      }),
    ];
  } finally {
    await context.close();
  }
}
