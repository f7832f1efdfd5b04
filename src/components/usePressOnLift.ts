import { type PointerEvent, useRef, useState } from 'react';

/** Least touch area of a control, px on screen each way (TouchTarget.css draws it). */
export const minTargetSize = 48;

/**
 * Whether the pointer is over `element`'s touch area, its box grown to at
 * least `minTargetSize` each way about its centre: a finger that slid off
 * before lifting presses nothing.
 */
export function isOver(
  element: Element,
  { clientX, clientY }: { clientX: number; clientY: number },
) {
  const box = element.getBoundingClientRect();
  const halfWidth = Math.max(box.width, minTargetSize) / 2;
  const halfHeight = Math.max(box.height, minTargetSize) / 2;
  const centreX = box.left + box.width / 2;
  const centreY = box.top + box.height / 2;
  return Math.abs(clientX - centreX) <= halfWidth && Math.abs(clientY - centreY) <= halfHeight;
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
