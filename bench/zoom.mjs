// Figure 5: a scripted pinch from 1 to 3 about the middle of the screen, then a pan across
// the zoomed picture, under a 4× CPU slowdown: the preview's zoom beside PhotoSwipe 5.4.4
// zooming the same picture the same way in the same run, one round each in turn.
import { fullSizeOf, thumbnailPath } from '../sample-gallery/gallery.mjs';
import { max, ms, percentile, ratio } from './stats.mjs';

const rounds = 5;
const cpuSlowdown = 4;
/** One frame at 60 Hz, in ms, as the goal states it. */
const frameBudget = 16.7;
/** rAF intervals are whole vsync periods give or take ~0.1 ms: beyond budget + 1 ms one was missed. */
const vsyncJitter = 1;
/** Two frames at 60 Hz, in ms: an interval beyond it dropped at least one frame in a row. */
const longFrame = 33;
/** The pinch's end: fingers three times as far apart as they started. */
const pinchScale = 3;
/** Both fingers level about the middle of the 360 × 740 screen, 100 px apart, then 300. */
const pinch = { x: 180, y: 370, from: 100, to: 100 * pinchScale, moves: 30 };
/**
 * The pan: four strokes across the picture (left, right, down, up), about 1 px per ms, each let
 * go while moving so that it glides on. They reverse each time, so that none reaches past the
 * picture's edge into the strip (at 3× a portrait picture has ±440 px of room across).
 */
const strokes = [
  { from: [300, 420], to: [60, 320] },
  { from: [60, 320], to: [300, 420] },
  { from: [200, 150], to: [160, 600] },
  { from: [160, 600], to: [200, 150] },
];
const strokeMoves = 16;
/** ms between the moves of one gesture: one a frame, as a finger on a 60 Hz screen. */
const moveGap = 16;
/** How often, in ms, the page is asked whether the zoom has come to rest. */
const restPoll = 50;

const sleep = (time) => new Promise((resolve) => setTimeout(resolve, time));

async function openSwiper(browser, contextOptions, origin, swiper, picture) {
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  await page.goto(`${origin}/__bench/strip.html`);
  await page.waitForFunction(() => typeof window.kzStrip === 'object');
  await page.evaluate(
    ([name, pictures]) => window.kzStrip.mount(name, pictures),
    [swiper, [picture]],
  );
  const cdp = await context.newCDPSession(page);
  return { swiper, context, page, cdp, intervals: [], work: [], shortOfScale: 0 };
}

function fingers(points) {
  return points.map(([x, y], i) => ({ x, y, id: i + 1, radiusX: 1, radiusY: 1, force: 1 }));
}

/** A gesture of one or two fingers moving in step from `from` to `to`, one move per frame. */
async function gesture(cdp, from, to, moves) {
  const at = (i) =>
    from.map(([x, y], f) => [x + ((to[f][0] - x) * i) / moves, y + ((to[f][1] - y) * i) / moves]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(from) });
  for (let i = 1; i <= moves; i++) {
    await sleep(moveGap);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(at(i)) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function untilResting(page) {
  await page.waitForFunction(() => window.kzStrip.zoom().resting, null, { polling: restPoll });
}

/** Back to scale 1 before a round: PhotoSwipe through its API, the preview by a double tap. */
async function unzoom(target) {
  const { page, cdp } = target;
  if (!(await page.evaluate(() => window.kzStrip.unzoom()))) {
    const { x, y } = pinch;
    for (let i = 0; i < 2; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: fingers([[x, y]]),
      });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    }
  }
  await page.waitForFunction(
    () => window.kzStrip.zoom().resting && Math.abs(window.kzStrip.zoom().scale - 1) < 1e-3,
    null,
    { polling: restPoll },
  );
}

/** One round: the pinch, then the strokes, every frame logged from the first touch to rest. */
async function zoomRound(target) {
  const { page, cdp } = target;
  await page.bringToFront();
  // Each round starts on a heap collected just before (gc() is exposed by the bench's
  // --expose-gc), on both sides alike. V8 postpones its memory reducer's own collection
  // by some 8 s after a full one, longer than a round; without this, that collection,
  // which a page's turn in the background sets off, fell into a round at random, and at
  // 4× CPU its final pause alone drops a frame on any page holding a React tree.
  await page.evaluate(() => window.gc?.());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  try {
    await page.evaluate(() => window.kzStrip.startFrames());
    const { x, y, from, to, moves } = pinch;
    await gesture(
      cdp,
      [
        [x - from / 2, y],
        [x + from / 2, y],
      ],
      [
        [x - to / 2, y],
        [x + to / 2, y],
      ],
      moves,
    );
    await untilResting(page);
    const { scale } = await page.evaluate(() => window.kzStrip.zoom());
    if (Math.abs(scale - pinchScale) > 0.01) target.shortOfScale++;
    for (const stroke of strokes) {
      await gesture(cdp, [stroke.from], [stroke.to], strokeMoves);
      await untilResting(page);
    }
    const { intervals, work } = await page.evaluate(() => window.kzStrip.stopFrames());
    target.intervals.push(...intervals);
    target.work.push(...work);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await unzoom(target);
}

function summary({ intervals, work, shortOfScale }) {
  const over = intervals.filter((interval) => interval > longFrame).length;
  const short = shortOfScale > 0 ? `, ${shortOfScale} pinch(es) not at ${pinchScale}×` : '';
  return {
    p95: percentile(intervals, 95),
    longest: max(intervals),
    workP95: percentile(work, 95),
    over,
    text:
      `p50 ${ms(percentile(intervals, 50))}, p95 ${ms(percentile(intervals, 95))}, ` +
      `longest ${ms(max(intervals))}, ${over} of ${intervals.length} over ${longFrame} ms${short}; ` +
      `main-thread work per frame p50 ${ms(percentile(work, 50))}, p95 ${ms(percentile(work, 95))}`,
  };
}

export async function measureZoom(browser, contextOptions, origin) {
  // Wallpaper 1, a portrait picture; the gallery draws it once (about 200 ms) before the run.
  const picture = { thumbnail: origin + thumbnailPath(1), ...fullSizeOf(1) };
  await fetch(picture.thumbnail.replace('thumb-', ''));
  const ours = await openSwiper(browser, contextOptions, origin, 'strip', picture);
  const theirs = await openSwiper(browser, contextOptions, origin, 'photoswipe', picture);
  try {
    // In turn, so that load on the machine that drifts over the run falls on both alike.
    for (let i = 0; i < rounds; i++) {
      await zoomRound(ours);
      await zoomRound(theirs);
    }
  } finally {
    await ours.context.close();
    await theirs.context.close();
  }
  const a = summary(ours);
  const b = summary(theirs);
  return [
    {
      figure: `Zoom, ${rounds} × pinch 1 → ${pinchScale} and a pan at ${cpuSlowdown}× CPU: frame interval`,
      measured: a.text,
      ratio: `${ratio(a.p95 / b.p95)} PhotoSwipe's p95 (work p95 ${ratio(a.workP95 / b.workP95)})`,
      goal: `none over ${longFrame} ms, p95 ≤ ${frameBudget} ms`,
      met: a.over === 0 && a.p95 <= frameBudget + vsyncJitter && ours.shortOfScale === 0,
    },
    {
      figure: 'PhotoSwipe 5.4.4, the same pinch and pan: frame interval',
      measured: b.text,
      ratio: '—',
      goal: 'reference',
      met: undefined,
    },
  ];
}
