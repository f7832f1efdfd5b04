import { type PointerEvent, useRef, useState } from 'react';

/** Whether the pointer is over `element`: a finger that slid off before lifting presses nothing. */
function isOver(element: Element, { clientX, clientY }: { clientX: number; clientY: number }) {
  const box = element.getBoundingClientRect();
  return clientX >= box.left && clientX <= box.right && clientY >= box.top && clientY <= box.bottom;
}

/**
 * A button's press, taken when the finger lifts on it rather than from the
 * click: the browser drops the click of a tap that lands within a second or
 * two of a fling on the strip, while the tap's pointer events still arrive.
 * Only a click that no pointer made (the keyboard, assistive technology)
 * presses through the click. `pressed` is true while a finger is down on it.
 */
export function usePressOnLift(onPress: () => void) {
  const [pressed, setPressed] = useState(false);
  const pointer = useRef<number | undefined>(undefined);
  const release = () => {
    pointer.current = undefined;
    setPressed(false);
  };
  return {
    pressed,
    handlers: {
      onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
        if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
        pointer.current = event.pointerId;
        setPressed(true);
      },
      onPointerUp: (event: PointerEvent<HTMLButtonElement>) => {
        const mine = pointer.current === event.pointerId;
        release();
        if (mine && isOver(event.currentTarget, event)) onPress();
      },
      onPointerCancel: release,
      onClick: (event: { detail: number }) => {
        if (event.detail === 0) onPress();
      },
    },
  };
}
