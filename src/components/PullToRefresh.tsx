import { type ReactNode, type RefObject, useEffect, useRef, useState } from 'react';
import './PullToRefresh.css';
import { t } from '../i18n/texts';

/** Band height, in px, past which a release refreshes. */
export const pullTriggerHeight = 80;
/** ms for a released band to settle back to the trigger height before the refresh runs. */
export const pullSettleDuration = 250;
/** ms for a band released short of the trigger to retract. */
const retractDuration = 200;
/** Band height, in px, over which the dots go from clear to opaque once past the trigger. */
const dotsFadeSpan = 40;
/** Past this band height, in px, the band follows the finger at half speed. */
const freePullHeight = 2 * pullTriggerHeight;

interface PullToRefreshProps {
  /** The list's own scrolling element; the band shows only when it is at its top. */
  hostRef: RefObject<HTMLDivElement | null>;
  onRefresh: () => void;
  children: ReactNode;
}

function bandHeightFor(drag: number): number {
  if (drag <= freePullHeight) return drag;
  return freePullHeight + (drag - freePullHeight) / 2;
}

/**
 * A green band that grows above the list as it is pulled down past its top and
 * pushes the list down. Released beyond the trigger it settles to the trigger
 * height and then refreshes; otherwise it retracts and nothing happens.
 */
export function PullToRefresh({ hostRef, onRefresh, children }: PullToRefreshProps) {
  const bandRef = useRef<HTMLDivElement>(null);
  const dotsRef = useRef<HTMLDivElement>(null);
  const [refreshing, setRefreshing] = useState(false);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const host = hostRef.current;
    const band = bandRef.current;
    const dots = dotsRef.current;
    if (host === null || band === null || dots === null) return;

    let origin: number | undefined;
    /** The gesture began with the list at its top; one that scrolled there first never pulls. */
    let fromTop = false;
    let lastY = 0;
    let height = 0;
    let busy = false;
    const timers: ReturnType<typeof setTimeout>[] = [];

    const show = (next: number, duration: number) => {
      height = next;
      const transition = duration > 0 ? `${duration}ms ease-out` : 'none';
      band.style.transition = `height ${transition}`;
      host.style.transition = `transform ${transition}`;
      band.style.height = `${next}px`;
      host.style.transform = next > 0 ? `translateY(${next}px)` : '';
      const fade = (next - pullTriggerHeight) / dotsFadeSpan;
      dots.style.opacity = String(Math.min(1, Math.max(0, fade)));
    };

    const begin = (y: number) => {
      lastY = y;
      origin = undefined;
      fromTop = host.scrollTop <= 0;
    };

    // Returns true while the gesture belongs to the band.
    const move = (y: number): boolean => {
      if (busy) return true;
      const previous = lastY;
      lastY = y;
      if (origin === undefined) {
        // Only a downward move with the list at its top starts a pull; it counts from the previous point.
        if (!fromTop || y <= previous || host.scrollTop > 0) return false;
        origin = previous;
      }
      const drag = y - origin;
      if (drag <= 0) {
        origin = undefined;
        show(0, 0);
        return false;
      }
      show(bandHeightFor(drag), 0);
      return true;
    };

    const end = (released: boolean) => {
      if (origin === undefined || busy) return;
      origin = undefined;
      // Only a finger lifted beyond the trigger refreshes; a cancelled touch just retracts.
      if (released && height > pullTriggerHeight) {
        busy = true;
        setRefreshing(true);
        show(pullTriggerHeight, pullSettleDuration);
        timers.push(
          setTimeout(() => {
            refreshRef.current();
            // Usually the page has swapped this view out by now; if not, tidy up.
            busy = false;
            setRefreshing(false);
            show(0, retractDuration);
          }, pullSettleDuration),
        );
      } else {
        show(0, retractDuration);
      }
    };

    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length === 1) begin(event.touches[0]?.clientY ?? 0);
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch === undefined || event.touches.length !== 1) return;
      if (move(touch.clientY) && event.cancelable) event.preventDefault();
    };
    const onTouchEnd = () => end(true);
    const onTouchCancel = () => end(false);

    // A mouse can pull too, for desktop browsers.
    let mouseDown = false;
    const onMouseDown = (event: MouseEvent) => {
      if (event.button !== 0) return;
      mouseDown = true;
      begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent) => {
      if (mouseDown && move(event.clientY)) event.preventDefault();
    };
    const onMouseUp = () => {
      if (!mouseDown) return;
      mouseDown = false;
      end(true);
    };

    host.addEventListener('touchstart', onTouchStart, { passive: true });
    host.addEventListener('touchmove', onTouchMove, { passive: false });
    host.addEventListener('touchend', onTouchEnd);
    host.addEventListener('touchcancel', onTouchCancel);
    host.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      for (const timer of timers) clearTimeout(timer);
      host.removeEventListener('touchstart', onTouchStart);
      host.removeEventListener('touchmove', onTouchMove);
      host.removeEventListener('touchend', onTouchEnd);
      host.removeEventListener('touchcancel', onTouchCancel);
      host.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [hostRef]);

  return (
    <div className="pull-to-refresh">
      <div ref={bandRef} className="pull-to-refresh__band" data-testid="pull-band">
        <div ref={dotsRef} className="pull-to-refresh__dots" hidden={refreshing}>
          <span />
          <span />
          <span />
          <span />
          <span />
        </div>
        {refreshing && <HourGlass />}
      </div>
      {children}
    </div>
  );
}

function HourGlass() {
  return (
    <svg
      className="pull-to-refresh__hourglass"
      width="24"
      height="24"
      viewBox="0 0 24 24"
      role="progressbar"
      aria-label={t('common.refreshing')}
      data-testid="pull-spinner"
    >
      <path
        d="M5 2h14v2l-5.5 8L19 20v2H5v-2l5.5-8L5 4z"
        fill="none"
        stroke="#000"
        strokeWidth="2"
      />
      <path d="M8 5h8l-4 5.5z M12 15l4.5 5h-9z" fill="#000" />
    </svg>
  );
}
