import { expect, it } from 'vitest';
import {
  clampPan,
  doubleTapTarget,
  glideTarget,
  isDoubleTap,
  largestScale,
  panAxis,
  panBounds,
  pinchZoom,
  refitZoom,
  releasedZoom,
  unzoomed,
  visiblePart,
  zoomAbout,
  zoomBetween,
} from './zoom';

// The test screen, 360 × 740, and pictures scaled to its height at rest: 1080 × 1920
// (portrait), 1920 × 1080 (landscape) and a very tall one narrower than the screen.
const screen = { width: 360, height: 740 };
/**
 * 416.25 px wide, so at scale 1 it overhangs the 360 px screen by 28.125 px on either side.
 */
const portrait = { width: (1080 / 1920) * 740, height: 740 };
/**
 * About 1315.6 px wide: even at rest most of it lies beyond the screen's sides.
 */
const landscape = { width: (1920 / 1080) * 740, height: 740 };
/**
 * 30 px short of the screen on either side at rest, so it has no room to pan until zoomed: at 2.5
 * it is 750 px wide and may move (750 - 360) / 2 = 195 px.
 */
const narrow = { width: 300, height: 740 };
const largest = 3;
/**
 * The screen's top left, half of 360 × 740 from the centre. Keeping it still at scale 2 needs the
 * offset -180 - 2 × -180 = 180 across and 370 down.
 */
const corner = { x: -180, y: -370 };
const centre = { x: 0, y: 0 };
/**
 * With the fingers starting 100 px apart at scale 1, the later distance reads as a percentage: 200
 * asks for scale 2, 500 for 5 and 10 for 0.1, the last two beyond the limits.
 */
const pinchFrom = (at: { x: number; y: number }) => ({ zoom: unzoomed, centre: at, distance: 100 });
/** The spot of the picture, measured from its centre at rest, that `zoom` shows at `point`. */
const spotUnder = (
  zoom: { scale: number; x: number; y: number },
  point: { x: number; y: number },
) => ({
  x: (point.x - zoom.x) / zoom.scale,
  y: (point.y - zoom.y) / zoom.scale,
});

/** Rounds every number so that float noise does not count. */
function rounded(value: unknown): unknown {
  // Adding 0 turns -0 into 0; `toEqual` tells the two apart, and a clamped or negated offset may
  // come out as -0.
  if (typeof value === 'number') return Math.round(value * 1e6) / 1e6 + 0;
  // Booleans and undefined pass through unchanged, as some cases expect them.
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, rounded(inner)]));
}

// The calls are wrapped in functions so that one that throws fails only its own case. Pan bounds
// are half of what the scaled picture exceeds the screen by: portrait at 2.5 gives (1040.625 -
// 360) / 2 = 340.3125 across and (1850 - 740) / 2 = 555 down. In the moving pinch, the spot at -50
// lies at -100 once doubled, so showing it at -30 takes the offset 70. In the quick glide, -0.5 px
// per ms carries the picture 150 px, while 3 px per ms downwards is cut off at 555.
it.each<[string, () => unknown, unknown]>([
  // Scale about a point.
  ['zoom about the centre', () => zoomAbout(unzoomed, 2, centre), { scale: 2, x: 0, y: 0 }],
  [
    'zoom about the top left corner keeps the corner still',
    () => zoomAbout(unzoomed, 2, corner),
    { scale: 2, x: 180, y: 370 },
  ],
  [
    'a pinch spread to twice about the corner',
    () => pinchZoom(pinchFrom(corner), corner, 200, largest, portrait, screen),
    { scale: 2, x: 180, y: 370 },
  ],
  [
    'a pinch whose centre moves drags the spot along',
    () => pinchZoom(pinchFrom({ x: -50, y: 0 }), { x: -30, y: 10 }, 200, largest, portrait, screen),
    { scale: 2, x: 70, y: 10 },
  ],
  // Clamping at 1 and at the largest scale.
  [
    'a pinch stops at the largest scale',
    () => pinchZoom(pinchFrom(centre), centre, 500, largest, portrait, screen),
    { scale: 3, x: 0, y: 0 },
  ],
  [
    'a pinch shrinks to half at most, centred',
    () => pinchZoom(pinchFrom(corner), corner, 10, largest, portrait, screen),
    { scale: 0.5, x: 0, y: 0 },
  ],
  [
    'let go below 1: back to rest',
    () => releasedZoom({ scale: 0.7, x: 5, y: 0 }, largest, portrait, screen),
    unzoomed,
  ],
  [
    'let go at exactly 1: back to rest, centred',
    () => releasedZoom({ scale: 1, x: 20, y: 0 }, largest, portrait, screen),
    unzoomed,
  ],
  [
    'let go above the largest scale: the largest, within bounds',
    () => releasedZoom({ scale: 4, x: 900, y: 0 }, largest, portrait, screen),
    { scale: 3, x: (3 * portrait.width - 360) / 2, y: 0 },
  ],
  ['the largest scale of a phone-sized picture', () => largestScale(1920, 740, 2), 3],
  [
    'the largest scale shows a tall picture pixel for pixel',
    () => largestScale(6000, 740, 2),
    6000 / 1480,
  ],
  // Pan bounds.
  [
    'portrait at 1: a few px across, none down',
    () => panBounds(portrait, screen, 1),
    { x: 28.125, y: 0 },
  ],
  ['portrait at 2.5', () => panBounds(portrait, screen, 2.5), { x: 340.3125, y: 555 }],
  [
    'landscape at 1',
    () => panBounds(landscape, screen, 1),
    { x: (landscape.width - 360) / 2, y: 0 },
  ],
  ['landscape at 2', () => panBounds(landscape, screen, 2), { x: landscape.width - 180, y: 370 }],
  ['narrower than the screen: centred', () => panBounds(narrow, screen, 1), { x: 0, y: 0 }],
  [
    'a pan held at the bounds',
    () => clampPan({ scale: 2.5, x: -1000, y: 600 }, portrait, screen),
    { scale: 2.5, x: -340.3125, y: 555 },
  ],
  ['a pan inside the bounds', () => panAxis(0, -100, 340), { offset: -100, overflow: 0 }],
  [
    'a pan past the edge: the rest moves the strip',
    () => panAxis(300, 100, 340),
    { offset: 340, overflow: 60 },
  ],
  [
    'a strip shifted back into the picture',
    () => panAxis(340 + 60, -80, 340),
    { offset: 320, overflow: 0 },
  ],
  // The double tap.
  [
    'a double tap at rest: 2.5 about the tap',
    () => doubleTapTarget(unzoomed, { x: -80, y: -120 }, portrait, screen),
    { scale: 2.5, x: 120, y: 180 },
  ],
  [
    'a double tap beside a narrow picture: within its bounds',
    () => doubleTapTarget(unzoomed, { x: -180, y: 0 }, narrow, screen),
    { scale: 2.5, x: 195, y: 0 },
  ],
  [
    'a double tap while zoomed: back to rest',
    () => doubleTapTarget({ scale: 1.4, x: 30, y: -20 }, centre, portrait, screen),
    unzoomed,
  ],
  [
    'two taps close in time and place',
    () => isDoubleTap({ time: 0, x: 100, y: 100 }, { time: 300, x: 130, y: 120 }),
    true,
  ],
  [
    'two taps too far apart in time',
    () => isDoubleTap({ time: 0, x: 100, y: 100 }, { time: 301, x: 100, y: 100 }),
    false,
  ],
  [
    'two taps too far apart on screen',
    () => isDoubleTap({ time: 0, x: 100, y: 100 }, { time: 100, x: 141, y: 100 }),
    false,
  ],
  ['a first tap', () => isDoubleTap(undefined, { time: 0, x: 0, y: 0 }), false],
  // On the way and after a pan.
  [
    'half-way through a zoom about a point, the point stays',
    () =>
      spotUnder(zoomBetween(unzoomed, zoomAbout(unzoomed, 2.5, { x: -80, y: 40 }), 0.5), {
        x: -80,
        y: 40,
      }),
    { x: -80, y: 40 },
  ],
  [
    'a slow pan stops where it is let go',
    () => glideTarget({ scale: 2.5, x: 0, y: 0 }, { x: 0.04, y: 0 }, portrait, screen),
    undefined,
  ],
  [
    'a quick pan glides on, up to the bounds',
    () => glideTarget({ scale: 2.5, x: 0, y: 0 }, { x: -0.5, y: 3 }, portrait, screen),
    { scale: 2.5, x: -150, y: 555 },
  ],
  [
    'a pan against its edge does not glide',
    () => glideTarget({ scale: 2.5, x: 340.3125, y: 0 }, { x: 2, y: 0 }, portrait, screen),
    undefined,
  ],
])('%s', (_, actual, expected) => {
  // Both sides are rounded, since expected values such as `6000 / 1480` are computed fractions
  // too.
  expect(rounded(actual())).toEqual(rounded(expected));
});

// A rotation: the portrait picture at full height on the upright phone, an opened foldable
// (884 × 1104) and the phone held sideways (740 × 360).
const foldable = { width: 884, height: 1104 };
const foldablePicture = { width: (1080 / 1920) * 1104, height: 1104 };
const sideways = { width: 740, height: 360 };
const sidewaysPicture = { width: (1080 / 1920) * 360, height: 360 };
/** The spot at the screen's centre as a share of the picture's size, from its centre. */
const centreShare = (zoom: { scale: number; x: number; y: number }, picture: typeof screen) => {
  const spot = spotUnder(zoom, centre);
  return rounded({ x: spot.x / picture.width, y: spot.y / picture.height }) as typeof centre;
};

it.each([
  {
    name: 'onto a larger portrait screen, the spot at the centre and the scale stay',
    zoom: { scale: 2.5, x: 100, y: -200 },
    picture: foldablePicture,
    shape: foldable,
    largest: 3,
    scale: 2.5,
    share: centreShare({ scale: 2.5, x: 100, y: -200 }, portrait),
  },
  {
    name: 'held sideways, the zoomed picture is narrower than the screen: centred across, the height share kept',
    zoom: { scale: 2.5, x: 100, y: -200 },
    picture: sidewaysPicture,
    shape: sideways,
    largest: 3,
    scale: 2.5,
    share: { x: 0, y: centreShare({ scale: 2.5, x: 100, y: -200 }, portrait).y },
  },
  {
    name: 'a scale past the new largest comes down to it, the spot kept',
    zoom: { scale: 4, x: 300, y: 600 },
    picture: foldablePicture,
    shape: foldable,
    largest: 3,
    scale: 3,
    share: centreShare({ scale: 4, x: 300, y: 600 }, portrait),
  },
])('a refit $name', ({ zoom, picture, shape, largest: most, scale, share }) => {
  const refitted = refitZoom(zoom, portrait, picture, shape, most);
  expect(refitted.scale).toBe(scale);
  expect(centreShare(refitted, picture)).toEqual(share);
  // Within the new bounds.
  expect(rounded(clampPan(refitted, picture, shape))).toEqual(rounded(refitted));
});

it.each([
  // At rest the page shows the middle at full height: 360 of 416.25 px of a portrait picture.
  ['portrait at rest', portrait, screen, unzoomed, [28.125 / 416.25, 0, 388.125 / 416.25, 1]],
  // A picture narrower than the screen is seen whole, not beyond its edges.
  ['narrow at rest', narrow, screen, unzoomed, [0, 0, 1, 1]],
  // 3x panned as far as it goes to the top-left corner: 360 of 1248.75 px across, a third down.
  [
    '3x at the top-left corner',
    portrait,
    screen,
    clampPan({ scale: 3, x: 10_000, y: 10_000 }, portrait, screen),
    [0, 0, 360 / 1248.75, 1 / 3],
  ],
  // 2x, 832.5 x 1480, panned 63.75 and 100 px further up-left than the bounds allow (a zoom
  // caught on its way back): an empty band at the right and bottom, clamped to the edges.
  [
    '2x past the bottom-right',
    portrait,
    screen,
    { scale: 2, x: -300, y: -470 },
    [(-180 + 300 + 416.25) / 832.5, (-370 + 470 + 740) / 1480, 1, 1],
  ],
  // A landscape picture on a landscape tablet, 1280 x 800: 1280 of 1422.2 px across.
  [
    'landscape on a landscape tablet',
    { width: (1920 / 1080) * 800, height: 800 },
    { width: 1280, height: 800 },
    unzoomed,
    [0.05, 0, 0.95, 1],
  ],
] as const)('the visible part, %s', (_name, picture, on, zoom, [left, top, right, bottom]) => {
  expect(rounded(visiblePart(picture, on, zoom))).toEqual(rounded({ left, top, right, bottom }));
});
