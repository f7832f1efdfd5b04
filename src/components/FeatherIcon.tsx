// Only the glyphs the app draws, as raw SVG text: the icon set's full index is
// over 150 KB that the first paint would wait for.
import arrowLeftSvg from 'feather-icons/dist/icons/arrow-left.svg?raw';
import heartSvg from 'feather-icons/dist/icons/heart.svg?raw';
import imageSvg from 'feather-icons/dist/icons/image.svg?raw';
import menuSvg from 'feather-icons/dist/icons/menu.svg?raw';
import starSvg from 'feather-icons/dist/icons/star.svg?raw';

const glyphs = {
  menu: menuSvg,
  star: starSvg,
  'arrow-left': arrowLeftSvg,
  heart: heartSvg,
  image: imageSvg,
} as const;

interface FeatherIconProps {
  name: keyof typeof glyphs;
  /** Glyph size in px, as the icon font's em. */
  size: number;
  color: string;
  className?: string;
}

const cache = new Map<string, string>();

/** A Feather glyph as a data-URL image: no markup is injected into the page. */
export function FeatherIcon({ name, size, color, className }: FeatherIconProps) {
  const key = `${name}|${color}`;
  let src = cache.get(key);
  if (src === undefined) {
    const svg = glyphs[name].replace('stroke="currentColor"', `stroke="${color}"`);
    src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    cache.set(key, src);
  }
  return (
    <img className={className} src={src} width={size} height={size} alt="" draggable={false} />
  );
}
