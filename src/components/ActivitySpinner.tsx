import './ActivitySpinner.css';
import { t } from '../i18n/texts';

interface ActivitySpinnerProps {
  /** Outer radius in px. */
  radius: number;
  color: string;
}

/** Ticks around the ring; the brightest leads and the rest fade behind it. */
const tickCount = 8;
/** Opacity of the dimmest tick. */
const tailOpacity = 0.15;

/**
 * An iOS-style activity indicator: a ring of ticks that light up in turn. The
 * ring turns one tick at a time as a transform animation, which the compositor
 * runs without the main thread: cheap beside a swipe in progress.
 */
export function ActivitySpinner({ radius, color }: ActivitySpinnerProps) {
  const size = 2 * radius;
  // In a 20-unit box: ticks from 5 to 9.5 units out, 2 units thick with round ends.
  const ticks = Array.from({ length: tickCount }, (_, i) => {
    const opacity = 1 - ((1 - tailOpacity) * i) / (tickCount - 1);
    const angle = (-360 * i) / tickCount;
    return (
      <line
        key={angle}
        x1="10"
        y1="0.5"
        x2="10"
        y2="5"
        opacity={opacity}
        transform={`rotate(${angle} 10 10)`}
      />
    );
  });
  return (
    <div className="activity-spinner" role="progressbar" aria-label={t('common.loading')}>
      <svg
        width={size}
        height={size}
        viewBox="0 0 20 20"
        aria-hidden="true"
        stroke={color}
        strokeWidth="2"
        strokeLinecap="round"
      >
        {ticks}
      </svg>
    </div>
  );
}
