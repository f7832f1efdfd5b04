// The zoom maths of the preview's current picture: scale about a point, the pan
// bounds, the largest scale, the double-tap target, a pan that runs past the
// picture's edge and the glide after a pan. A zoom is the picture's scale and the
// offset of its centre from the screen's centre; every point is measured from the
// screen's centre, in CSS px (rightwards and downwards positive); times in ms.
// Pure functions only.

import type { VisiblePart } from '../../platform/ports';

/** The scale a double tap zooms to. */
export const doubleTapScale = 2.5;
/** The largest scale is never below this, however small the picture. */
export const leastLargestScale = 3;
/** A pinch may shrink the picture to this scale; letting go below 1 springs back to 1. */
export const leastPinchScale = 0.5;
/** Length, in ms, of the double tap's zoom and of the spring back to 1. */
export const zoomDuration = 250;
/** Longest wait, in ms, from lifting the first tap to touching down the second of a double tap. */
export const doubleTapInterval = 300;
/** Farthest apart, in px, the two taps of a double tap may land. */
export const doubleTapSlop = 40;
/**
 * A pan glides on for as far as the finger would go in this many ms at its
 * speed on release, slowing to a stop.
 */
export const glideTime = 300;
/**
 * The glide's length in ms. With the ease-out curve, whose starting slope is 3,
 * a glide of speed × glideTime over 3 × glideTime starts at the finger's speed.
 */
export const glideDuration = 3 * glideTime;
/** Finger speed, in px per ms, below which a pan stops where it is let go. */
export const glideMinSpeed = 0.05;

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Zoom {
  scale: number;
  /** Offset of the picture's centre from the screen's centre, px. */
  x: number;
  y: number;
}

export const unzoomed: Zoom = { scale: 1, x: 0, y: 0 };

/** Two fingers as they came down: the zoom then, the point between them and their distance. */
export interface PinchStart {
  zoom: Zoom;
  centre: Point;
  distance: number;
}

export interface Tap {
  /** Event time, ms. */
  time: number;
  /** clientX and clientY, px. */
  x: number;
  y: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The largest scale for a picture `naturalHeight` pixels high on a screen
 * `screenHeight` CSS px high: enough to show it pixel for pixel on the device.
 */
export function largestScale(
  naturalHeight: number,
  screenHeight: number,
  devicePixelRatio: number,
): number {
  return Math.max(leastLargestScale, naturalHeight / (screenHeight * devicePixelRatio));
}

/**
 * How far, in px either way, the picture's centre may sit from the screen's
 * centre at `scale`, so that no empty band shows beside a picture larger than
 * the screen; a picture smaller than the screen in a direction stays centred.
 * `picture` is its size on screen at scale 1.
 */
export function panBounds(picture: Size, screen: Size, scale: number): Point {
  return {
    x: Math.max(0, (picture.width * scale - screen.width) / 2),
    y: Math.max(0, (picture.height * scale - screen.height) / 2),
  };
}

/** `zoom` moved the least that puts it within the pan bounds. */
export function clampPan(zoom: Zoom, picture: Size, screen: Size): Zoom {
  const bounds = panBounds(picture, screen, zoom.scale);
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, -bounds.x, bounds.x),
    y: clamp(zoom.y, -bounds.y, bounds.y),
  };
}

/**
 * `zoom` once the screen has changed shape (a rotation): the picture, `before`
 * on screen at scale 1 and now `after`, keeps its scale (no more than the new
 * `largest`) and the spot of it at the screen's centre, as far as the new pan
 * bounds let it.
 */
export function refitZoom(
  zoom: Zoom,
  before: Size,
  after: Size,
  screen: Size,
  largest: number,
): Zoom {
  const scale = Math.min(zoom.scale, largest);
  const growth = scale / zoom.scale;
  return clampPan(
    {
      scale,
      x: before.width > 0 ? (zoom.x * growth * after.width) / before.width : 0,
      y: before.height > 0 ? (zoom.y * growth * after.height) / before.height : 0,
    },
    after,
    screen,
  );
}

/** `zoom` at `scale` about `point`: the spot of the picture under the point stays under it. */
export function zoomAbout(zoom: Zoom, scale: number, point: Point): Zoom {
  const growth = scale / zoom.scale;
  return {
    scale,
    x: point.x - (point.x - zoom.x) * growth,
    y: point.y - (point.y - zoom.y) * growth,
  };
}

/**
 * Two fingers that started as `start` and are now `distance` apart about
 * `centre`: the scale follows their spread, between leastPinchScale and
 * `largest`, and the spot that was under their centre follows that centre.
 */
export function pinchZoom(
  start: PinchStart,
  centre: Point,
  distance: number,
  largest: number,
  picture: Size,
  screen: Size,
): Zoom {
  // Two fingers on one spot have no spread to follow.
  const spread = start.distance > 0 ? distance / start.distance : 1;
  const scale = clamp(start.zoom.scale * spread, leastPinchScale, largest);
  const growth = scale / start.zoom.scale;
  return clampPan(
    {
      scale,
      x: centre.x - (start.centre.x - start.zoom.x) * growth,
      y: centre.y - (start.centre.y - start.zoom.y) * growth,
    },
    picture,
    screen,
  );
}

/** Where a zoom comes to rest once the fingers let go: at 1 or below, back to the picture at rest. */
export function releasedZoom(zoom: Zoom, largest: number, picture: Size, screen: Size): Zoom {
  if (zoom.scale <= 1) return unzoomed;
  return clampPan({ ...zoom, scale: Math.min(zoom.scale, largest) }, picture, screen);
}

/** A double tap at `point`: to doubleTapScale about it, or back to 1 from any zoom. */
export function doubleTapTarget(zoom: Zoom, point: Point, picture: Size, screen: Size): Zoom {
  if (zoom.scale > 1) return unzoomed;
  return clampPan(zoomAbout(zoom, doubleTapScale, point), picture, screen);
}

/** Whether a touch down at `second` makes a double tap with the tap `first` lifted before it. */
export function isDoubleTap(first: Tap | undefined, second: Tap): boolean {
  return (
    first !== undefined &&
    second.time - first.time <= doubleTapInterval &&
    Math.hypot(second.x - first.x, second.y - first.y) <= doubleTapSlop
  );
}

/**
 * One axis of a pan: from `start`, `travel` px of finger, within ±`bound`. What
 * the bound holds back is the overflow, which moves the strip instead.
 */
export function panAxis(
  start: number,
  travel: number,
  bound: number,
): { offset: number; overflow: number } {
  const wanted = start + travel;
  const offset = clamp(wanted, -bound, bound);
  return { offset, overflow: wanted - offset };
}

/**
 * Where a pan let go at `velocity` (px per ms) glides to within the bounds, or
 * undefined where it stops at once: a slow finger, or a picture against its edges.
 */
export function glideTarget(
  zoom: Zoom,
  velocity: Point,
  picture: Size,
  screen: Size,
): Zoom | undefined {
  if (Math.hypot(velocity.x, velocity.y) < glideMinSpeed) return undefined;
  const target = clampPan(
    { scale: zoom.scale, x: zoom.x + velocity.x * glideTime, y: zoom.y + velocity.y * glideTime },
    picture,
    screen,
  );
  return target.x === zoom.x && target.y === zoom.y ? undefined : target;
}

/**
 * The zoom `share` of the way from `from` to `to`. Offset and scale move in
 * step, so a zoom about a point keeps that point still on the way.
 */
export function zoomBetween(from: Zoom, to: Zoom, share: number): Zoom {
  return {
    scale: from.scale + (to.scale - from.scale) * share,
    x: from.x + (to.x - from.x) * share,
    y: from.y + (to.y - from.y) * share,
  };
}

/** The picture's transform for `zoom`, after its own transform at rest (`base`, which centres it). */
export function zoomTransform(zoom: Zoom, base = ''): string {
  const own = `translate3d(${zoom.x}px, ${zoom.y}px, 0) scale(${zoom.scale})`;
  return base === '' ? own : `${base} ${own}`;
}

/** One axis of visiblePart: the screen's extent over the picture's, as fractions of the picture. */
function visibleSpan(picture: number, screen: number, offset: number): [number, number] {
  // The picture's first pixel, measured from the screen's centre.
  const start = offset - picture / 2;
  return [
    clamp((-screen / 2 - start) / picture, 0, 1),
    clamp((screen / 2 - start) / picture, 0, 1),
  ];
}

/**
 * The part of the picture on the screen at `zoom`, as fractions of the picture
 * (clamped to it). `picture` is its size on screen at scale 1, centred.
 */
export function visiblePart(picture: Size, screen: Size, zoom: Zoom): VisiblePart {
  const [left, right] = visibleSpan(picture.width * zoom.scale, screen.width, zoom.x);
  const [top, bottom] = visibleSpan(picture.height * zoom.scale, screen.height, zoom.y);
  return { left, top, right, bottom };
}
