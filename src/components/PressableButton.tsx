import { type CSSProperties, type ReactNode, useState } from 'react';
import './PressableButton.css';

interface PressableButtonProps {
  className: string;
  style?: CSSProperties;
  onTap: () => void;
  children: ReactNode;
  testId?: string;
}

/** A filled action button: at least 10 × 10, drawn at 50 % opacity while pressed. */
export function PressableButton({
  className,
  style,
  onTap,
  children,
  testId,
}: PressableButtonProps) {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      className={`pressable-button ${className}`}
      style={style}
      data-pressed={pressed ? 'true' : undefined}
      data-testid={testId}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
