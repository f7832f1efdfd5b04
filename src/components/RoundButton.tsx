import type { ReactNode } from 'react';
import { usePressOnLift } from './usePressOnLift';
import './RoundButton.css';

interface RoundButtonProps {
  label: string;
  testId: string;
  onPress: () => void;
  /** Its own class beside "round-button": the circle's colours, and what else the place asks. */
  className: string;
  /** aria-pressed, for a button that is on or off. */
  pressedState?: boolean;
  children: ReactNode;
}

/**
 * An icon button of the preview: a 40 × 40 circle in a 48 × 48 touch target, coloured while
 * pressed as its class says. A press is taken on the finger's lift.
 */
export function RoundButton({
  label,
  testId,
  onPress,
  className,
  pressedState,
  children,
}: RoundButtonProps) {
  const { pressed, handlers } = usePressOnLift(onPress);
  return (
    <button
      type="button"
      className={`round-button ${className}`}
      aria-label={label}
      aria-pressed={pressedState}
      data-testid={testId}
      data-pressed={pressed ? 'true' : undefined}
      {...handlers}
    >
      <span className="round-button__circle">{children}</span>
    </button>
  );
}
