import './MaterialSpinner.css';
import { t } from '../i18n/texts';

interface MaterialSpinnerProps {
  color: string;
  /** Ring thickness in px. */
  strokeWidth: number;
  /** Outer size in px; 36 is the standard indeterminate indicator. */
  size?: number;
}

// Drawn in a 50-unit box (ring radius 20) so the dash keyframes stay fixed; the
// stroke is scaled back so it is strokeWidth px on screen.
const box = 50;

/** Indeterminate circular progress: a growing and shrinking arc that turns. */
export function MaterialSpinner({ color, strokeWidth, size = 36 }: MaterialSpinnerProps) {
  const units = (strokeWidth * box) / size;
  return (
    <svg
      className="material-spinner"
      width={size}
      height={size}
      viewBox={`0 0 ${box} ${box}`}
      role="progressbar"
      aria-label={t('common.loading')}
    >
      <circle
        className="material-spinner__arc"
        cx={box / 2}
        cy={box / 2}
        r={(box - units) / 2}
        fill="none"
        stroke={color}
        strokeWidth={units}
      />
    </svg>
  );
}
