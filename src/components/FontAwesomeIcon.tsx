// Only the Font Awesome 5 Free glyphs the app draws, as raw SVG text: the solid
// and regular fonts would be fetched the moment a glyph first shows, perhaps
// offline, and a press must not wait for them.

import checkCircleSvg from '@fortawesome/fontawesome-free/svgs/regular/check-circle.svg?raw';
import grinStarsSvg from '@fortawesome/fontawesome-free/svgs/regular/grin-stars.svg?raw';
import heartRegularSvg from '@fortawesome/fontawesome-free/svgs/regular/heart.svg?raw';
import arrowCircleLeftSvg from '@fortawesome/fontawesome-free/svgs/solid/arrow-circle-left.svg?raw';
import cloudDownloadAltSvg from '@fortawesome/fontawesome-free/svgs/solid/cloud-download-alt.svg?raw';
import ellipsisVSvg from '@fortawesome/fontawesome-free/svgs/solid/ellipsis-v.svg?raw';
import heartSolidSvg from '@fortawesome/fontawesome-free/svgs/solid/heart.svg?raw';

/**
 * By code point and style: U+F0A8 solid, U+F381 solid, U+F058 regular, U+F587
 * regular, U+F004 regular and solid, U+F142 solid.
 */
const glyphs = {
  'arrow-circle-left': arrowCircleLeftSvg,
  'cloud-download-alt': cloudDownloadAltSvg,
  'check-circle': checkCircleSvg,
  'grin-stars': grinStarsSvg,
  'heart-regular': heartRegularSvg,
  'heart-solid': heartSolidSvg,
  'ellipsis-v': ellipsisVSvg,
} as const;

export type FontAwesomeGlyph = keyof typeof glyphs;

/** The font's em, in glyph units: every glyph's drawing is this high. */
const em = 512;

interface FontAwesomeIconProps {
  glyph: FontAwesomeGlyph;
  /** The font size in px: the icon's box is size × size, the glyph exactly `size` high. */
  size: number;
  color: string;
  className?: string;
  testId?: string;
}

interface Drawing {
  src: string;
  /** Glyph advance in units of the em. */
  aspect: number;
}

const drawings = new Map<string, Drawing>();

function drawingOf(glyph: FontAwesomeGlyph, color: string): Drawing {
  const key = `${glyph}|${color}`;
  let drawing = drawings.get(key);
  if (drawing === undefined) {
    const svg = glyphs[glyph];
    const width = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)?.[1] ?? em);
    drawing = {
      src: `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
        svg.replace('<path ', `<path fill="${color}" `),
      )}`,
      aspect: width / em,
    };
    drawings.set(key, drawing);
  }
  return drawing;
}

/**
 * A Font Awesome glyph as a data-URL image, drawn as the font draws it: a box
 * of size × size, the glyph centred in it and `size` high. A glyph wider than
 * the em spills out on both sides without widening the box.
 */
export function FontAwesomeIcon({ glyph, size, color, className, testId }: FontAwesomeIconProps) {
  const { src, aspect } = drawingOf(glyph, color);
  // Narrower glyphs are centred inside the square by the SVG's own fit.
  const width = Math.max(size, size * aspect);
  const spill = (width - size) / 2;
  return (
    <img
      className={className}
      src={src}
      width={width}
      height={size}
      style={spill > 0 ? { marginLeft: -spill, marginRight: -spill } : undefined}
      alt=""
      draggable={false}
      data-glyph={glyph}
      data-testid={testId}
    />
  );
}
