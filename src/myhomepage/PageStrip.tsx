import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import {
  entryOf,
  nearestPage,
  type PointerSample,
  pageLeft,
  pagesBetween,
  pageWidth,
  positionAfterDrag,
  positionAt,
  releaseVelocity,
  settleDuration,
  settleEasing,
  settleReports,
  settleTarget,
  touchSlop,
  trackOffset,
  visiblePages,
} from './pageStrip';
import './PageStrip.css';

interface PageStripProps {
  /** One page description per entry, remade at every redraw; only the pages in view are built. */
  pages: readonly ReactNode[];
  /** Taken when the strip is first shown; later values never move it. */
  initialPage: number;
  /** Another page became the one nearest the centre; `entry` is what it shows. */
  onPageChanged: (entry: number) => void;
  /** Screen width, px. */
  width: number;
}

/** Pages in the DOM and the page the track is anchored on; changes only a few times per swipe. */
interface Layout {
  anchor: number;
  pages: number[];
}

/** Samples kept for the release speed; at 120 Hz, 100 ms holds 12. */
const maxSamples = 16;

type StripPhase = 'idle' | 'dragging' | 'settling';

interface Gesture {
  pointerId: number;
  /** clientX where the strip started following, px. */
  originX: number;
  /** Strip position at originX. */
  originPosition: number;
  /** False until the finger has moved past the touch slop. */
  following: boolean;
  samples: PointerSample[];
}

interface Settle {
  animation: Animation;
  from: number;
  to: number;
  duration: number;
  reportTimers: ReturnType<typeof setTimeout>[];
}

/**
 * Drives the strip between renders: pointer moves write one transform on the
 * track and read nothing back from layout; the settle runs as a Web Animation
 * on the compositor. React renders only when the set of pages in the DOM or the
 * anchor changes.
 */
class StripDriver {
  position: number;
  /** The page nearest the centre, as last reported. */
  nearest: number;
  layout: Layout;
  width = 0;
  pageCount = 1;
  track: HTMLDivElement | null = null;
  root: HTMLDivElement | null = null;
  onPageChanged: (entry: number) => void = () => {};
  setLayout: (layout: Layout) => void = () => {};
  private gesture: Gesture | undefined;
  private settle: Settle | undefined;

  constructor(initialPage: number) {
    this.position = initialPage;
    this.nearest = initialPage;
    this.layout = { anchor: initialPage, pages: visiblePages(initialPage) };
  }

  /** After a commit: the track at the current position relative to the rendered anchor. */
  placeTrack(): void {
    if (this.track === null) return;
    const offset = trackOffset(this.position, this.layout.anchor, this.width);
    this.track.style.transform = `translate3d(${offset}px, 0, 0)`;
  }

  private phase(phase: StripPhase): void {
    if (this.root !== null) this.root.dataset.state = phase;
  }

  /**
   * Keeps exactly `pages` in the DOM, placed around `anchor`. From an input
   * event it renders at once, so the pages exist before they are seen; from a
   * layout effect React renders it before the frame is painted anyway.
   */
  private showPages(pages: number[], anchor = this.layout.anchor, now = true): void {
    const { layout } = this;
    if (
      anchor === layout.anchor &&
      pages.length === layout.pages.length &&
      pages.every((page, i) => page === layout.pages[i])
    ) {
      return;
    }
    this.layout = { anchor, pages };
    if (now) flushSync(() => this.setLayout(this.layout));
    else this.setLayout(this.layout);
  }

  private reportNearest(page: number): void {
    if (page === this.nearest) return;
    this.nearest = page;
    this.onPageChanged(entryOf(page, this.pageCount));
  }

  readonly pointerDown = (event: PointerEvent): void => {
    if (!event.isPrimary || this.gesture !== undefined) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const caught = this.settle !== undefined;
    if (caught) this.stopSettle();
    this.gesture = {
      pointerId: event.pointerId,
      originX: event.clientX,
      originPosition: this.position,
      // A strip caught mid-settle follows at once: it is already moving.
      following: caught,
      samples: [{ time: event.timeStamp, x: event.clientX }],
    };
    (event.currentTarget as Element).setPointerCapture(event.pointerId);
    this.phase(caught ? 'dragging' : 'idle');
  };

  readonly pointerMove = (event: PointerEvent): void => {
    const { gesture } = this;
    if (gesture === undefined || event.pointerId !== gesture.pointerId) return;
    const { samples } = gesture;
    samples.push({ time: event.timeStamp, x: event.clientX });
    if (samples.length > maxSamples) samples.shift();
    if (!gesture.following) {
      if (Math.abs(event.clientX - gesture.originX) <= touchSlop) return;
      // From here the strip follows the finger, without jumping by the slop.
      gesture.following = true;
      gesture.originX = event.clientX;
      this.phase('dragging');
    }
    this.moveTo(
      positionAfterDrag(gesture.originPosition, event.clientX - gesture.originX, this.width),
    );
  };

  readonly pointerUp = (event: PointerEvent): void => {
    const { gesture } = this;
    if (gesture === undefined || event.pointerId !== gesture.pointerId) return;
    this.gesture = undefined;
    if (!gesture.following) {
      this.phase('idle');
      return;
    }
    gesture.samples.push({ time: event.timeStamp, x: event.clientX });
    const velocity =
      event.type === 'pointerup' ? releaseVelocity(gesture.samples, event.timeStamp) : 0;
    this.settleFrom(velocity);
  };

  private moveTo(position: number): void {
    this.position = position;
    this.placeTrack();
    this.reportNearest(nearestPage(position, this.nearest));
    this.showPages(visiblePages(position));
  }

  private settleFrom(velocity: number): void {
    const from = this.position;
    const to = settleTarget(from, velocity);
    const track = this.track;
    if (to === from || track === null) {
      this.finishSettle(to);
      return;
    }
    const duration = settleDuration(from, to, velocity, this.width);
    // Every page the move will bring into view exists before the move starts.
    this.showPages(pagesBetween(from, to));
    const anchor = this.layout.anchor;
    const start = `translate3d(${trackOffset(from, anchor, this.width)}px, 0, 0)`;
    const end = `translate3d(${trackOffset(to, anchor, this.width)}px, 0, 0)`;
    // The resting value goes inline first, so the end of the animation changes nothing on screen.
    track.style.transform = end;
    const animation = track.animate([{ transform: start }, { transform: end }], {
      duration,
      easing: settleEasing,
    });
    const settle: Settle = { animation, from, to, duration, reportTimers: [] };
    const reports = settleReports(from, to, this.nearest, duration);
    this.settle = settle;
    this.position = to;
    this.phase('settling');
    // Timed from the animation's real start, the frame after this one, not from now.
    animation.ready.then(
      () => {
        if (this.settle !== settle) return;
        settle.reportTimers = reports.map(({ at, page }) =>
          setTimeout(() => this.reportNearest(page), at),
        );
      },
      // A settle caught before its first frame was cancelled on purpose; its catch reports instead.
      () => {},
    );
    animation.onfinish = () => {
      if (this.settle === settle) this.finishSettle(to);
    };
  }

  /** Where the strip is mid-settle, from the animation's own clock. */
  private stopSettle(): void {
    const { settle } = this;
    if (settle === undefined) return;
    const elapsed = Number(settle.animation.currentTime ?? 0);
    this.cancelSettle();
    this.position = positionAt(settle.from, settle.to, settle.duration, elapsed);
    this.placeTrack();
    this.reportNearest(nearestPage(this.position, this.nearest));
  }

  private finishSettle(page: number, now = true): void {
    this.cancelSettle();
    this.position = page;
    // A report timer that has not run yet (a busy main thread) still reports before the strip rests.
    this.reportNearest(page);
    // Re-anchored on the page it rests on, so the numbers in the transforms stay small.
    this.showPages(visiblePages(page), page, now);
    this.placeTrack();
    this.phase('idle');
  }

  private cancelSettle(): void {
    const { settle } = this;
    if (settle === undefined) return;
    this.settle = undefined;
    for (const timer of settle.reportTimers) clearTimeout(timer);
    settle.animation.cancel();
  }

  /** The screen changed size: a move under way ends on the page it was heading for. */
  resized(): void {
    if (this.settle !== undefined) this.finishSettle(this.settle.to, false);
    else this.placeTrack();
  }

  dispose(): void {
    this.cancelSettle();
    this.gesture = undefined;
  }
}

/**
 * A horizontal strip of pages three screen widths wide, swiped one page per
 * fling, endless forward and ending at page 0 backward.
 */
export function PageStrip({ pages, initialPage, onPageChanged, width }: PageStripProps) {
  const [driver] = useState(() => new StripDriver(initialPage));
  const [layout, setLayout] = useState(driver.layout);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  driver.pageCount = Math.max(1, pages.length);
  driver.onPageChanged = onPageChanged;
  driver.setLayout = setLayout;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    driver.root = root;
    driver.track = trackRef.current;
    root.addEventListener('pointerdown', driver.pointerDown);
    root.addEventListener('pointermove', driver.pointerMove);
    root.addEventListener('pointerup', driver.pointerUp);
    root.addEventListener('pointercancel', driver.pointerUp);
    root.addEventListener('lostpointercapture', driver.pointerUp);
    return () => {
      root.removeEventListener('pointerdown', driver.pointerDown);
      root.removeEventListener('pointermove', driver.pointerMove);
      root.removeEventListener('pointerup', driver.pointerUp);
      root.removeEventListener('pointercancel', driver.pointerUp);
      root.removeEventListener('lostpointercapture', driver.pointerUp);
      driver.dispose();
    };
  }, [driver]);

  useLayoutEffect(() => {
    const resized = driver.width !== 0 && driver.width !== width;
    driver.width = width;
    if (resized) driver.resized();
  }, [driver, width]);

  // Pages and the track move together: both follow the rendered anchor in the same commit.
  useLayoutEffect(() => {
    driver.placeTrack();
  });

  const wide = pageWidth(width);
  return (
    <div ref={rootRef} className="page-strip" data-testid="page-strip" data-state="idle">
      <div ref={trackRef} className="page-strip__track">
        {layout.pages.map((page) => {
          const entry = entryOf(page, driver.pageCount);
          return (
            <div
              key={page}
              className="page-strip__page"
              data-testid="strip-page"
              data-page={page}
              data-entry={entry}
              style={{
                width: wide,
                transform: `translate3d(${pageLeft(page, layout.anchor, width)}px, 0, 0)`,
              }}
            >
              {pages[entry]}
            </div>
          );
        })}
      </div>
    </div>
  );
}
