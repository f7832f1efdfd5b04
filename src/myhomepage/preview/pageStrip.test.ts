/*
 * Pins down the strip's arithmetic with worked numbers for a screen 360 px wide, where a page is
 * 1080 px. The cases follow a swipe: a page number becomes an entry, finger travel becomes a
 * position with its nearest and visible pages, and a release becomes a target, a duration and the
 * times at which the nearest page changes. The functions share no state, so a result reaches the
 * next one only as an argument.
 */
import { describe, expect, it } from 'vitest';
import {
  easeOut,
  entryOf,
  firstPage,
  nearestPage,
  pageLeft,
  pagesBetween,
  positionAfterDrag,
  positionAt,
  releaseVelocity,
  settleDuration,
  settleEasing,
  settleReports,
  settleTarget,
  stripBasePage,
  trackOffset,
  visiblePages,
} from './pageStrip';

const screen = 360;
const page = 3 * screen;

describe('pages and entries', () => {
  // JavaScript's `%` keeps the sign of its left side, hence the rows before the base page: 49
  // pages back with 24 entries gives −1, and adding 24 makes it 23. With one entry the same step
  // turns −0 into 0, which `toBe` tells apart.
  it.each([
    ['the first page of position 4', firstPage(4), 24, 4],
    ['the base page', stripBasePage, 24, 0],
    ['one past the last entry', stripBasePage + 24, 24, 0],
    ['one before the base page', stripBasePage - 1, 24, 23],
    ['far before the base page', stripBasePage - 49, 24, 23],
    ['the backward end, page 0', 0, 24, 8],
    ['page 0 with 7 entries', 0, 7, 3],
    ['a single entry, forward', stripBasePage + 5, 1, 0],
    ['a single entry, backward', stripBasePage - 5, 1, 0],
  ])('%s', (_, p, count, entry) => {
    expect(entryOf(p, count)).toBe(entry);
  });
});

describe('dragging', () => {
  const start = firstPage(3);
  // At exactly a third of a page the neighbour only touches the screen's edge, and the overlap
  // tolerance keeps it out of the list. One px more is about 0.0009 of a page, far above the
  // tolerance of 0.000001, so it appears.
  it.each([
    // [what, finger travel in px (rightwards positive), position, nearest, pages on screen]
    ['no travel', 0, start, start, [start]],
    [
      'one screen width left: a third of a page, neighbour not yet in view',
      -screen,
      start + 1 / 3,
      start,
      [start],
    ],
    ['one screen width right', screen, start - 1 / 3, start, [start]],
    [
      'a little past a third: the neighbour comes into view',
      -screen - 1,
      start + (screen + 1) / page,
      start,
      [start, start + 1],
    ],
    ['exactly half a page: no change yet', -page / 2, start + 0.5, start, [start, start + 1]],
    [
      'just past half a page: the next one is nearest',
      -page / 2 - 1,
      start + 0.5 + 1 / page,
      start + 1,
      [start, start + 1],
    ],
    [
      'just past half a page backward',
      page / 2 + 1,
      start - 0.5 - 1 / page,
      start - 1,
      [start - 1, start],
    ],
  ])('%s', (_, dx, position, nearest, pages) => {
    const at = positionAfterDrag(start, dx, screen);
    expect(at).toBeCloseTo(position, 12);
    expect(nearestPage(at, start)).toBe(nearest);
    expect(visiblePages(at)).toEqual(pages);
  });

  it('stops at page 0 going backward and shows nothing before it', () => {
    // 0.1 − 360 ÷ 1080 would be about −0.23, so the clamp to the first page decides the result.
    expect(positionAfterDrag(0.1, screen, screen)).toBe(0);
    expect(visiblePages(0)).toEqual([0]);
    expect(pagesBetween(0.2, 0)).toEqual([0]);
    expect(settleTarget(0, 2)).toBe(0);
  });

  it('places pages around the anchor so the current one is centred and transforms stay small', () => {
    const anchor = firstPage(9_999);
    // The centred page starts one screen width left of the screen; its neighbours one beyond either edge.
    expect(pageLeft(anchor, anchor, screen)).toBe(-screen);
    // The next page starts 720 px from the origin while the screen ends at 360, which leaves a gap
    // of one screen width.
    expect(pageLeft(anchor + 1, anchor, screen)).toBe(2 * screen);
    expect(pageLeft(anchor - 1, anchor, screen)).toBe(-4 * screen);
    expect(trackOffset(anchor + 1 / 3, anchor, screen)).toBeCloseTo(-screen, 6);
  });
});

describe('releasing', () => {
  const k = firstPage(0);
  // A fling takes the next whole page in its direction from the position, not from the page where
  // the drag began. From k − 0.2 a leftward fling therefore gives floor + 1 = k, not k + 1.
  it.each([
    // [what, position at release, finger speed px/ms, target]
    ['a slow drag of one screen width returns', k + 1 / 3, 0.05, k],
    ['a slow drag back returns', k - 1 / 3, -0.05, k],
    ['a fling left goes to the next page', k + 0.1, -1.5, k + 1],
    ['a fling right goes to the previous page', k - 0.1, 1.5, k - 1],
    ['a fling right straight from rest', k, 0.8, k - 1],
    ['a fling against the drag comes back to the page', k - 0.2, -1.5, k],
    ['a fling right at page 0 stays there', 0, 2, 0],
    ['released past half a page without a fling', k + 0.6, 0, k + 1],
  ])('%s', (_, position, velocity, target) => {
    expect(settleTarget(position, velocity)).toBe(target);
  });

  it('reports the new page once, at the half-page mark, before the settle ends', () => {
    const from = k + 0.2;
    const duration = settleDuration(from, k + 1, -1.5, screen);
    // The mark lies 0.3 of a page into a way of 0.8, a share of 0.375. The ease-out covers that
    // early, after about 61 of the 420 ms.
    const [report, ...more] = settleReports(from, k + 1, k, duration);
    expect(more).toEqual([]);
    expect(report?.page).toBe(k + 1);
    expect(report?.at).toBeGreaterThan(0);
    expect(report?.at).toBeLessThan(duration);
    expect(positionAt(from, k + 1, duration, report?.at ?? 0)).toBeCloseTo(k + 0.5, 9);
  });

  it.each([
    ['returning from a third of a page', k + 1 / 3, k, k],
    ['settling on a page that is already nearest', k + 0.6, k + 1, k + 1],
  ])('reports nothing when %s', (_, from, to, current) => {
    expect(settleReports(from, to, current, 250)).toEqual([]);
  });

  it('reports the way back when a drag past half a page is flung back', () => {
    // The strip is still past the mark at k + 0.5, so `current` is k + 1 and the walk goes
    // backward by one page.
    const reports = settleReports(k + 0.6, k, k + 1, 300);
    expect(reports.map((r) => r.page)).toEqual([k]);
    expect(positionAt(k + 0.6, k, 300, reports[0]?.at ?? 0)).toBeCloseTo(k + 0.5, 9);
  });

  it('leaves at the finger speed within bounds, and returns in a fixed time', () => {
    // 0.8 page = 864 px at 9 px/ms would take 288 ms with a starting slope of 3.
    expect(settleDuration(k + 0.2, k + 1, -9, screen)).toBeCloseTo(288, 9);
    // Matching the finger would take 3 × 864 ÷ 0.5 = 5184 ms, so the upper bound applies; at 100
    // px/ms it would take about 26, so the lower one does.
    expect(settleDuration(k + 0.2, k + 1, -0.5, screen)).toBe(420);
    expect(settleDuration(k + 0.2, k + 1, -100, screen)).toBe(180);
    expect(settleDuration(k + 0.3, k, 0, screen)).toBe(250);
  });

  it('has a CSS curve that is the same ease-out', () => {
    // cubic-bezier(1/3, 1, 2/3, 1) has x(s) = s, so y(s) is the curve itself.
    const y = (s: number) => 3 * (1 - s) ** 2 * s + 3 * (1 - s) * s * s + s ** 3;
    expect(settleEasing).toBe(`cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`);
    for (const s of [0, 0.1, 0.5, 0.9, 1]) expect(easeOut(s)).toBeCloseTo(y(s), 12);
  });
});

describe('releaseVelocity', () => {
  // The window includes its own start: for a release at 300 the sample at 200 counts, giving (200
  // − 100) ÷ 100 = 1. After a rest only one sample is left in the window, and one sample gives no
  // travel to measure, hence 0.
  it.each([
    [
      'a quick flick left',
      [
        [0, 300],
        [16, 240],
        [32, 150],
        [40, 100],
      ],
      40,
      -5,
    ],
    [
      'only the latest 100 ms count',
      [
        [0, 0],
        [200, 100],
        [250, 150],
        [300, 200],
      ],
      300,
      1,
    ],
    [
      'a finger that rested before lifting',
      [
        [0, 300],
        [50, 100],
        [200, 100],
      ],
      200,
      0,
    ],
    ['a single sample', [[10, 100]], 10, 0],
  ])('%s', (_, points, release, velocity) => {
    const samples = points.map(([time = 0, x = 0]) => ({ time, x }));
    expect(releaseVelocity(samples, release)).toBeCloseTo(velocity, 9);
  });
});
