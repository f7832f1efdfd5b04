import type { CSSProperties, ReactNode } from 'react';
import { usePressOnLift } from './usePressOnLift';
import './PressableButton.css';
import './TouchTarget.css';

interface PressableButtonProps {
  className: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}

/**
 * A filled action button: at least 10 × 10, drawn at 50 % opacity while pressed,
 * and touched anywhere in at least 48 × 48 about its centre.
 * Pressed on the finger's lift, so a tap just after a fling or a swipe (whose
 * click the browser drops) still presses; a finger that scrolls the list away
 * is cancelled by the browser and presses nothing.
 */
export function PressableButton({
  className,
  style,
  onTap,
  children,
  testId,
}: PressableButtonProps) {
  const { pressed, handlers } = usePressOnLift(onTap);
  return (
    <button
      type="button"
      className={`pressable-button touch-target ${className}`}
      style={style}
      data-pressed={pressed ? 'true' : undefined}
      data-testid={testId}
      {...handlers}
    >
      {children}
    </button>
  );
}
