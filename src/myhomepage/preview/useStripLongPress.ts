import { type RefObject, useEffect, useRef } from 'react';
import { LongPressWatch } from './longPress';

const stripSelector = '[data-testid="page-strip"]';

/**
 * A long press on the strip's picture, watched from the page around it: the
 * strip's own handling is left as it is. When the press is taken the strip
 * lets go of the finger (its lost capture ends its gesture), so nothing that
 * finger does afterwards moves it.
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
    const watch = new LongPressWatch((pointerId) => {
      const root = strip();
      if (root?.hasPointerCapture(pointerId)) root.releasePointerCapture(pointerId);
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
    const end = (event: PointerEvent) => watch.end(event.pointerId);
    // The long press is the page's own: no context menu of the WebView over it.
    const menu = (event: Event) => {
      if (inStrip(event)) event.preventDefault();
    };

    page.addEventListener('pointerdown', down);
    page.addEventListener('pointermove', move, { passive: true });
    page.addEventListener('pointerup', end);
    page.addEventListener('pointercancel', end);
    page.addEventListener('contextmenu', menu);
    return () => {
      watch.stop();
      page.removeEventListener('pointerdown', down);
      page.removeEventListener('pointermove', move);
      page.removeEventListener('pointerup', end);
      page.removeEventListener('pointercancel', end);
      page.removeEventListener('contextmenu', menu);
    };
  }, [pageRef]);
}
