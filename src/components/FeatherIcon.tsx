import feather from 'feather-icons';

interface FeatherIconProps {
  name: 'menu' | 'star';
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
    const svg = feather.icons[name].toSvg({ stroke: color, width: 24, height: 24 });
    src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    cache.set(key, src);
  }
  return (
    <img className={className} src={src} width={size} height={size} alt="" draggable={false} />
  );
}
