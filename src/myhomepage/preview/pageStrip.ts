// The page strip's maths: which entry a page shows, where pages sit, which of them
// meet the screen, where a release settles and when the settle passes a half page.
// Positions are in pages (a real number: 10000.25 is a quarter page past page
// 10000); lengths on screen are in CSS px; times in ms. Pure functions only.

/** The logical page the strip counts from; the first page shown is this plus the tapped position. */
export const stripBasePage = 10000;
/** The strip's backward end. Forward it has none. */
export const firstStripPage = 0;
/** A page is this many screen widths wide, the current one centred, so the screen shows its middle third. */
export const pageWidthFactor = 3;
/** Horizontal travel, in px, before a touch starts dragging the strip; below it a touch is a tap. */
export const touchSlop = 10;
/** Finger speed, in px per ms, at release above which the strip moves on to the neighbour. */
export const flingMinSpeed = 0.3;
/** The release speed is taken over this many ms of the finger's latest travel. */
export const velocityWindow = 100;
/** Settle time, in ms, back onto the nearest page after a drag without a fling. */
export const returnDuration = 250;
/** Bounds, in ms, of the settle onto a neighbour after a fling. */
export const flingDurationMin = 180;
export const flingDurationMax = 420;
/**
 * The settle's timing curve: exactly 1 − (1 − t)³, an ease-out whose starting
 * slope is 3, so a settle of D px over T ms starts at 3 × D ÷ T px per ms.
 */
export const settleEasing = `cubic-bezier(${1 / 3}, 1, ${2 / 3}, 1)`;

/** Below this share of a page, in either direction, a page still meets the screen: (1 + 1) ÷ 3. */
const reachOnScreen = 2 / pageWidthFactor;
/** An overlap below this share of a page (about a thousandth of a px) is rounding, not a page in view. */
const overlapTolerance = 1e-6;

export function pageWidth(screenWidth: number): number {
  return pageWidthFactor * screenWidth;
}

/** The page shown first for a tapped position. */
export function firstPage(index: number): number {
  return stripBasePage + index;
}

/** The entry on page `page` of a strip of `count` entries, in 0 … count − 1 also before the base page. */
export function entryOf(page: number, count: number): number {
  return (((page - stripBasePage) % count) + count) % count;
}

/** The strip's position after the finger moved `dx` px (rightwards positive) from `startPosition`. */
export function positionAfterDrag(startPosition: number, dx: number, screenWidth: number): number {
  return Math.max(firstStripPage, startPosition - dx / pageWidth(screenWidth));
}

/**
 * The page nearest the centre at `position`, given the page that was nearest so
 * far: another page takes over only once the position is past the half-page
 * mark between them, never at the mark itself.
 */
export function nearestPage(position: number, current: number): number {
  return Math.abs(position - current) <= 0.5 ? current : Math.round(position);
}

/** The pages that meet the screen at `position`, in order. */
export function visiblePages(position: number): number[] {
  return pagesBetween(position, position);
}

/** Every page that meets the screen at some point of a move from `from` to `to`, in order. */
export function pagesBetween(from: number, to: number): number[] {
  const reach = reachOnScreen - overlapTolerance;
  const low = Math.max(firstStripPage, Math.floor(Math.min(from, to) - reach) + 1);
  const high = Math.ceil(Math.max(from, to) + reach) - 1;
  const pages: number[] = [];
  for (let page = low; page <= high; page++) pages.push(page);
  return pages;
}

/**
 * Left edge of page `page`, in px from the track's origin, while the track is
 * anchored on page `anchor`. Only pages near the anchor are ever placed, so the
 * numbers stay within a few screen widths whatever the page number.
 */
export function pageLeft(page: number, anchor: number, screenWidth: number): number {
  return (page - anchor) * pageWidth(screenWidth) - (pageWidth(screenWidth) - screenWidth) / 2;
}

/** The track's shift, in px, that puts `position` in the middle of the screen. */
export function trackOffset(position: number, anchor: number, screenWidth: number): number {
  return -(position - anchor) * pageWidth(screenWidth);
}

/**
 * The page a release at `position` settles on. `velocity` is the finger's, in px
 * per ms, rightwards positive: a fling leftwards goes on to the next page, one
 * rightwards back to the previous one; anything slower settles on the nearest.
 */
export function settleTarget(position: number, velocity: number): number {
  let target: number;
  if (velocity <= -flingMinSpeed) target = Math.floor(position) + 1;
  else if (velocity >= flingMinSpeed) target = Math.ceil(position) - 1;
  else target = Math.round(position);
  return Math.max(firstStripPage, target);
}

/** How long the settle from `position` to `target` takes, in ms, for a release at `velocity` px per ms. */
export function settleDuration(
  position: number,
  target: number,
  velocity: number,
  screenWidth: number,
): number {
  if (Math.abs(velocity) < flingMinSpeed) return returnDuration;
  const distance = Math.abs(target - position) * pageWidth(screenWidth);
  // The curve starts at 3 × distance ÷ duration: the strip leaves at the finger's speed.
  const matching = (3 * distance) / Math.abs(velocity);
  return Math.min(flingDurationMax, Math.max(flingDurationMin, matching));
}

export function easeOut(t: number): number {
  const rest = 1 - Math.min(1, Math.max(0, t));
  return 1 - rest * rest * rest;
}

/** The share of the duration at which the settle has covered `share` of its way. */
export function easeOutInverse(share: number): number {
  return 1 - Math.cbrt(1 - Math.min(1, Math.max(0, share)));
}

/** Where a settle from `from` to `to` lasting `duration` ms stands after `elapsed` ms. */
export function positionAt(from: number, to: number, duration: number, elapsed: number): number {
  if (duration <= 0) return to;
  return from + (to - from) * easeOut(elapsed / duration);
}

export interface PageReport {
  /** ms after the settle starts. */
  at: number;
  /** The page that becomes the nearest to the centre. */
  page: number;
}

/**
 * The page changes a settle from `from` to `to` goes through, with `current`
 * the page nearest the centre when it starts: one as each half-page mark is
 * passed, before the strip comes to rest.
 */
export function settleReports(
  from: number,
  to: number,
  current: number,
  duration: number,
): PageReport[] {
  const reports: PageReport[] = [];
  const step = Math.sign(to - current);
  for (let page = current + step; step !== 0 && page !== to + step; page += step) {
    const mark = page - step / 2;
    const share = (mark - from) / (to - from);
    reports.push({ at: duration * easeOutInverse(share), page });
  }
  return reports;
}

export interface PointerSample {
  /** Event time, ms. */
  time: number;
  /** clientX, px. */
  x: number;
}

/**
 * The finger's speed at release, px per ms, rightwards positive: its travel over
 * the latest `velocityWindow` ms up to `releaseTime`. A finger that rested for
 * that long before lifting has no speed.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseTime: number): number {
  const recent = samples.filter((sample) => sample.time >= releaseTime - velocityWindow);
  const first = recent[0];
  const last = recent[recent.length - 1];
  if (first === undefined || last === undefined || last.time <= first.time) return 0;
  return (last.x - first.x) / (last.time - first.time);
}
