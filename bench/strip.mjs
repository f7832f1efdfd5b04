// Figure 4: ten scripted flings through the preview's page strip under a 4× CPU slowdown,
// beside PhotoSwipe 5.4.4 swiping the same pictures in the same run, one fling each in turn.
import { fullSizeOf, thumbnailPath } from '../sample-gallery/gallery.mjs';
import { max, ms, percentile, ratio } from './stats.mjs';

const flings = 10;
const cpuSlowdown = 4;
/** Two frames at 60 Hz, in ms: an interval beyond it dropped at least one frame in a row. */
const longFrame = 33;
/** The records of listing page 1, as the grid hands them over. */
const pictureCount = 24;
/**
 * A brisk swipe: 240 px leftwards in 6 moves 16 ms apart (about 2.5 px/ms), from the right
 * side of the screen at mid-height.
 */
const swipe = { fromX: 300, toX: 60, y: 400, moves: 6, moveGap: 16 };
/** How often, in ms, the page is asked whether the swiper has come to rest. */
const restPoll = 50;

const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

function picturesOn(origin) {
  return Array.from({ length: pictureCount }, (_, i) => ({
    thumbnail: origin + thumbnailPath(i + 1),
    ...fullSizeOf(i + 1),
  }));
}

async function openSwiper(browser, contextOptions, origin, swiper) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/strip.html`);
  await page.waitForFunction(() => typeof window.kzStrip === 'object');
  await page.evaluate(
    ([name, pictures]) => window.kzStrip.mount(name, pictures),
    [swiper, picturesOn(origin)],
  );
  const cdp = await context.newCDPSession(page);
  return { swiper, context, page, cdp, intervals: [], work: [], wrongTurns: 0 };
}

async function touch(cdp, type, x, y) {
  const touchPoints =
    type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
}

/** The brisk leftward swipe of this figure, to the next picture; bench/preload.mjs uses it too. */
export async function swipeLeft(cdp) {
  const { fromX, toX, y, moves, moveGap } = swipe;
  await touch(cdp, 'touchStart', fromX, y);
  for (let i = 1; i <= moves; i++) {
    await sleep(moveGap);
    await touch(cdp, 'touchMove', fromX + ((toX - fromX) * i) / moves, y);
  }
  await touch(cdp, 'touchEnd');
}

/** One fling leftwards, with every frame logged from the touch until the swiper rests. */
async function flingOnce(target) {
  const { page, cdp } = target;
  await page.bringToFront();
  const before = await page.evaluate(() => window.kzStrip.index());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.evaluate(() => window.kzStrip.startFrames());
    await swipeLeft(cdp);
    await page.waitForFunction(() => window.kzStrip.atRest(), null, { polling: restPoll });
    const { intervals, work } = await page.evaluate(() => window.kzStrip.stopFrames());
    target.intervals.push(...intervals);
    target.work.push(...work);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const after = await page.evaluate(() => window.kzStrip.index());
  if (after !== before + 1) target.wrongTurns++;
}

function summary({ intervals, work, wrongTurns }) {
  const over = intervals.filter((interval) => interval > longFrame).length;
  const missed = wrongTurns > 0 ? `, ${wrongTurns} fling(s) not one picture on` : '';
  return {
    p95: percentile(intervals, 95),
    workP95: percentile(work, 95),
    over,
    text:
      `p50 ${ms(percentile(intervals, 50))}, p95 ${ms(percentile(intervals, 95))}, ` +
      `longest ${ms(max(intervals))}, ${over} of ${intervals.length} over ${longFrame} ms${missed}; ` +
      `main-thread work per frame p50 ${ms(percentile(work, 50))}, p95 ${ms(percentile(work, 95))}`,
  };
}

export async function measureStrip(browser, contextOptions, origin) {
  // The gallery draws each picture once (about 200 ms) and keeps it; not part of any fling.
  await Promise.all(
    picturesOn(origin).map(({ thumbnail }) => fetch(thumbnail.replace('thumb-', ''))),
  );
  const strip = await openSwiper(browser, contextOptions, origin, 'strip');
  const photoSwipe = await openSwiper(browser, contextOptions, origin, 'photoswipe');
  try {
    // In turn, so that load on the machine that drifts over the run falls on both alike.
    for (let i = 0; i < flings; i++) {
      await flingOnce(strip);
      await flingOnce(photoSwipe);
    }
  } finally {
    await strip.context.close();
    await photoSwipe.context.close();
  }
  const ours = summary(strip);
  const theirs = summary(photoSwipe);
  const value = ours.p95 / theirs.p95;
  return [
    {
      figure: `Strip, ${flings} flings at ${cpuSlowdown}× CPU: frame interval`,
      measured: ours.text,
      ratio: `${ratio(value)} PhotoSwipe's p95 (work p95 ${ratio(ours.workP95 / theirs.workP95)})`,
      goal: `p95 ≤ PhotoSwipe's, none over ${longFrame} ms`,
      met: value <= 1 && ours.over === 0 && strip.wrongTurns === 0,
    },
    {
      figure: `PhotoSwipe 5.4.4, the same ${flings} flings: frame interval`,
      measured: theirs.text,
      ratio: '—',
      goal: 'reference',
      met: undefined,
    },
  ];
}
