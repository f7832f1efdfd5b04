import { type RefObject, useEffect, useRef } from 'react';
import { LiftClickGuard, LongPressWatch } from './longPress';
import { letGoOfStripFinger } from './PageStrip';

const stripSelector = '[data-testid="page-strip"]';

/**
 * A long press on the strip's picture, watched from the page around it: the
 * strip's own handling is left as it is. When the press is taken the strip
 * lets go of the finger, so nothing that finger does afterwards moves it, and
 * the click that may follow the finger's lift is kept from whatever opened
 * under it (the sheet's backdrop would close the sheet).
 */
export function useStripLongPress(
  pageRef: RefObject<HTMLElement | null>,
  onLongPress: () => void,
): void {
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;

  useEffect(() => {
    const page = pageRef.current;
    if (page === null) return;
    const strip = () => page.querySelector<HTMLElement>(stripSelector);
    const guard = new LiftClickGuard();
    const watch = new LongPressWatch((pointerId) => {
      const root = strip();
      if (root !== null) letGoOfStripFinger(root, pointerId);
      guard.pressed(pointerId);
      onLongPressRef.current();
    });
    const inStrip = (event: Event) =>
      event.target instanceof Element && event.target.closest(stripSelector) !== null;

    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // The strip has seen the touch first: resting, not zoomed, is where a long press may start.
      const root = strip();
      const allowed = inStrip(event) && root?.dataset.state === 'idle' && root.dataset.zoom === '1';
      watch.down(event.pointerId, event.clientX, event.clientY, allowed);
    };
    const move = (event: PointerEvent) => watch.move(event.pointerId, event.clientX, event.clientY);
    // The lift lands wherever the finger is: over the sheet once it has opened.
    const up = (event: PointerEvent) => {
      watch.end(event.pointerId);
      guard.lifted(event.pointerId, event.type === 'pointerup');
    };
    const click = (event: MouseEvent) => {
      if (!guard.takesClick()) return;
      event.stopImmediatePropagation();
      event.preventDefault();
    };
    // The long press is the page's own: no context menu of the WebView over it.
    const menu = (event: Event) => {
      if (inStrip(event)) event.preventDefault();
    };

    // A new touch anywhere: a click after it is its own.
    const anyDown = () => guard.down();

    page.addEventListener('pointerdown', down);
    page.addEventListener('pointermove', move, { passive: true });
    window.addEventListener('pointerdown', anyDown, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    window.addEventListener('click', click, true);
    page.addEventListener('contextmenu', menu);
    return () => {
      watch.stop();
      guard.stop();
      page.removeEventListener('pointerdown', down);
      page.removeEventListener('pointermove', move);
      window.removeEventListener('pointerdown', anyDown, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      window.removeEventListener('click', click, true);
      page.removeEventListener('contextmenu', menu);
    };
  }, [pageRef]);
}
