import {
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { rightToLeft } from '../../i18n/texts';
import type { VisiblePart } from '../../platform/ports';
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
import { PictureZoom } from './pictureZoom';
import { isDoubleTap, type Point, type Tap, type Zoom } from './zoom';
import './PageStrip.css';

interface PageStripProps {
  /** One page description per entry, remade at every redraw; only the pages in view are built. */
  pages: readonly ReactNode[];
  /** Taken when the strip is first shown; later values never move it. */
  initialPage: number;
  /** Another page became the one nearest the centre; `entry` is what it shows. */
  onPageChanged: (entry: number) => void;
  /** The strip has come to rest on a page showing `entry`: when first shown, and after every settle. */
  onRest?: (entry: number) => void;
  /** Screen width, px. */
  width: number;
  /** Screen height, px: the pictures take it; a change refits a zoom. */
  height: number;
  /** Filled with what the strip shows of its resting page's picture, for the page to ask. */
  framingRef?: RefObject<StripFraming | null>;
}

/** What the strip tells of the picture on screen. */
export interface StripFraming {
  /**
   * The part of the resting page's picture on screen, zoomed or not; undefined
   * while the strip moves or the picture has not arrived.
   */
  visiblePart(): VisiblePart | undefined;
}

/** Pages in the DOM and the page the track is anchored on; changes only a few times per swipe. */
interface Layout {
  anchor: number;
  pages: number[];
}

/** Samples kept for the release speed; at 120 Hz, 100 ms holds 12. */
const maxSamples = 16;

type StripPhase = 'idle' | 'dragging' | 'settling';

interface DragSample extends PointerSample {
  /** clientY, px. */
  y: number;
}

/** One finger on the strip: it drags the strip, or pans the zoomed picture and the strip past its edge. */
interface Drag {
  kind: 'drag';
  pointerId: number;
  /** clientX and clientY where the drag started following, px. */
  originX: number;
  originY: number;
  /** Strip position at the origin. */
  originPosition: number;
  /** The picture's zoom at the origin while zoomed; undefined at scale 1, where only the strip moves. */
  pan: Zoom | undefined;
  /** False until the finger has moved past the touch slop. */
  following: boolean;
  samples: DragSample[];
  /** When the finger came down, ms: the second half of a double tap. */
  downTime: number;
}

/** Two fingers zooming the current page's picture; the strip stays where it rests. */
interface Pinch {
  kind: 'pinch';
  points: Map<number, Point>;
}

/** The finger left on the screen after a pinch that sprang back to 1: it moves nothing. */
interface Held {
  kind: 'held';
  pointerId: number;
}

type Gesture = Drag | Pinch | Held;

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
 * anchor changes. Two fingers, a double tap, or one finger on a zoomed picture
 * go to the resting page's picture instead (PictureZoom), which moves by its own
 * transform; at scale 1 a single finger drives the strip alone.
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
  onRest: (entry: number) => void = () => {};
  setLayout: (layout: Layout) => void = () => {};
  readonly zoom = new PictureZoom();
  private gesture: Gesture | undefined;
  private settle: Settle | undefined;
  /** The latest tap lifted, for a double tap. */
  private lastTap: Tap | undefined;
  /**
   * 1 where the next page lies to the right, -1 in a right-to-left language, where it lies
   * to the left: the strip's positions are counted along the reading direction, the
   * screen's pixels and the picture's pan are not.
   */
  readonly reading: 1 | -1 = rightToLeft() ? -1 : 1;

  constructor(initialPage: number) {
    this.position = initialPage;
    this.nearest = initialPage;
    this.layout = { anchor: initialPage, pages: visiblePages(initialPage) };
  }

  /** After a commit: the track at the current position relative to the rendered anchor. */
  placeTrack(): void {
    if (this.track === null) return;
    const offset = this.reading * trackOffset(this.position, this.layout.anchor, this.width);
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
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { gesture } = this;
    if (gesture !== undefined) {
      if (gesture.kind === 'drag' && event.pointerId !== gesture.pointerId) {
        this.beginPinch(gesture, event);
      }
      return;
    }
    if (!event.isPrimary) return;
    const caught = this.settle !== undefined;
    if (caught) this.stopSettle();
    const { zoom } = this;
    zoom.stop();
    // A zoom stays with its page: once the strip has moved on, the picture is back at rest.
    if (zoom.active && zoom.page !== this.nearest) zoom.reset();
    this.gesture = {
      kind: 'drag',
      pointerId: event.pointerId,
      originX: event.clientX,
      originY: event.clientY,
      originPosition: this.position,
      pan: zoom.active ? zoom.zoom : undefined,
      // A strip caught mid-settle follows at once: it is already moving.
      following: caught,
      samples: [{ time: event.timeStamp, x: event.clientX, y: event.clientY }],
      downTime: event.timeStamp,
    };
    (event.currentTarget as Element).setPointerCapture(event.pointerId);
    this.phase(caught ? 'dragging' : 'idle');
  };

  readonly pointerMove = (event: PointerEvent): void => {
    const { gesture } = this;
    if (gesture === undefined) return;
    if (gesture.kind === 'pinch') {
      if (!gesture.points.has(event.pointerId)) return;
      gesture.points.set(event.pointerId, { x: event.clientX, y: event.clientY });
      const [a, b] = gesture.points.values();
      if (a !== undefined && b !== undefined) this.zoom.pinchMove(a, b);
      return;
    }
    if (gesture.kind !== 'drag' || event.pointerId !== gesture.pointerId) return;
    const { samples } = gesture;
    samples.push({ time: event.timeStamp, x: event.clientX, y: event.clientY });
    if (samples.length > maxSamples) samples.shift();
    if (!gesture.following) {
      const dx = event.clientX - gesture.originX;
      const dy = event.clientY - gesture.originY;
      // The strip waits for a sideways move; a zoomed picture pans any way.
      const travel = gesture.pan === undefined ? Math.abs(dx) : Math.hypot(dx, dy);
      if (travel <= touchSlop) return;
      // From here the strip follows the finger, without jumping by the slop.
      gesture.following = true;
      gesture.originX = event.clientX;
      gesture.originY = event.clientY;
      // A drag between two taps makes no double tap of them.
      this.lastTap = undefined;
      if (gesture.pan === undefined) this.phase('dragging');
      else this.zoom.panBegin();
    }
    if (gesture.pan === undefined) {
      this.moveTo(
        positionAfterDrag(
          gesture.originPosition,
          this.reading * (event.clientX - gesture.originX),
          this.width,
        ),
      );
      return;
    }
    this.panTo(gesture, gesture.pan, event);
  };

  /**
   * A zoomed drag: the picture pans within its bounds and the strip takes the
   * horizontal travel past the picture's edge, as a drag at scale 1 would move it.
   */
  private panTo(gesture: Drag, origin: Zoom, event: PointerEvent): void {
    const page = this.zoom.page ?? this.nearest;
    // The strip's own shift at the origin, px rightwards, counts as travel already past the edge.
    const shift = this.reading * (page - gesture.originPosition) * pageWidth(this.width);
    const overflow = this.zoom.pan(
      origin,
      shift + event.clientX - gesture.originX,
      event.clientY - gesture.originY,
    );
    const position = positionAfterDrag(page, this.reading * overflow, this.width);
    if (position === this.position) return;
    if (this.root?.dataset.state !== 'dragging') this.phase('dragging');
    this.moveTo(position);
  }

  readonly pointerUp = (event: PointerEvent): void => {
    const { gesture } = this;
    if (gesture === undefined) return;
    if (gesture.kind === 'pinch') {
      if (gesture.points.delete(event.pointerId)) this.endPinch(gesture, event);
      return;
    }
    if (event.pointerId !== gesture.pointerId) return;
    this.gesture = undefined;
    if (gesture.kind === 'held') return;
    if (!gesture.following) {
      this.phase('idle');
      this.tapped(gesture, event);
      return;
    }
    gesture.samples.push({ time: event.timeStamp, x: event.clientX, y: event.clientY });
    const released = event.type === 'pointerup';
    const velocity = released ? releaseVelocity(gesture.samples, event.timeStamp) : 0;
    if (gesture.pan === undefined) {
      this.settleFrom(this.reading * velocity);
      return;
    }
    const { zoom } = this;
    if (this.position !== zoom.page) {
      // Pushed past the picture's edge: the strip settles as after any drag, the picture stays.
      this.settleFrom(this.reading * velocity);
      zoom.release({ x: 0, y: 0 });
      return;
    }
    this.phase('idle');
    const down = gesture.samples.map(({ time, y }) => ({ time, x: y }));
    zoom.release({
      x: velocity,
      y: released ? releaseVelocity(down, event.timeStamp) : 0,
    });
  };

  /** A second finger: the pinch takes over, if the strip rests on a page whose picture is there. */
  private beginPinch(drag: Drag, event: PointerEvent): void {
    const page = this.position;
    if (this.settle !== undefined || page !== Math.round(page)) return;
    if (drag.following && drag.pan === undefined) return;
    const { zoom } = this;
    if (!zoom.active && !zoom.take(page, this.pictureOn(page))) return;
    const first = drag.samples[drag.samples.length - 1] ?? { x: drag.originX, y: drag.originY };
    const second = { x: event.clientX, y: event.clientY };
    (event.currentTarget as Element).setPointerCapture(event.pointerId);
    this.gesture = {
      kind: 'pinch',
      points: new Map([
        [drag.pointerId, { x: first.x, y: first.y }],
        [event.pointerId, second],
      ]),
    };
    this.lastTap = undefined;
    zoom.pinchBegin(first, second);
  }

  /** One finger of a pinch lifted; the other pans on while the picture stays zoomed. */
  private endPinch(pinch: Pinch, event: PointerEvent): void {
    const zoomed = this.zoom.pinchEnd();
    const [left] = pinch.points.entries();
    if (left === undefined) {
      this.gesture = undefined;
      return;
    }
    const [pointerId, at] = left;
    this.gesture = zoomed
      ? {
          kind: 'drag',
          pointerId,
          originX: at.x,
          originY: at.y,
          originPosition: this.position,
          pan: this.zoom.zoom,
          following: true,
          samples: [{ time: event.timeStamp, x: at.x, y: at.y }],
          downTime: Number.NEGATIVE_INFINITY,
        }
      : { kind: 'held', pointerId };
    if (zoomed) this.zoom.panBegin();
  }

  /** A touch that never moved: the second of two makes a double tap. A single tap does nothing. */
  private tapped(drag: Drag, event: PointerEvent): void {
    const { zoom } = this;
    const down = { time: drag.downTime, x: drag.originX, y: drag.originY };
    const double = event.type === 'pointerup' && isDoubleTap(this.lastTap, down);
    this.lastTap =
      event.type === 'pointerup' && !double
        ? { time: event.timeStamp, x: event.clientX, y: event.clientY }
        : undefined;
    const page = this.position;
    if (double && page === Math.round(page)) {
      if (zoom.active || zoom.take(page, this.pictureOn(page))) {
        zoom.toggle({ x: event.clientX, y: event.clientY });
        return;
      }
    }
    // A zoom caught on its way by the touch goes on to rest.
    if (zoom.active) zoom.release({ x: 0, y: 0 });
  }

  /** See StripFraming. */
  visiblePart(): VisiblePart | undefined {
    const page = this.position;
    if (this.settle !== undefined || page !== Math.round(page)) return undefined;
    return this.zoom.visiblePart(page, this.pictureOn(page));
  }

  /** The decoded picture on strip page `page`, if it has arrived. */
  private pictureOn(page: number): HTMLImageElement | null {
    return this.track?.querySelector<HTMLImageElement>(`[data-page="${page}"] img`) ?? null;
  }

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
    const start = `translate3d(${this.reading * trackOffset(from, anchor, this.width)}px, 0, 0)`;
    const end = `translate3d(${this.reading * trackOffset(to, anchor, this.width)}px, 0, 0)`;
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
    // The zoomed page has left the screen.
    if (this.zoom.active && this.zoom.page !== page) this.zoom.reset();
    this.phase('idle');
    this.onRest(entryOf(page, this.pageCount));
  }

  private cancelSettle(): void {
    const { settle } = this;
    if (settle === undefined) return;
    this.settle = undefined;
    for (const timer of settle.reportTimers) clearTimeout(timer);
    settle.animation.cancel();
  }

  /**
   * The screen changed size (a rotation): a move under way ends on the page it
   * was heading for, and a zoomed picture stays zoomed about the same spot.
   */
  resized(): void {
    this.zoom.refit();
    if (this.settle !== undefined) this.finishSettle(this.settle.to, false);
    else this.placeTrack();
  }

  dispose(): void {
    this.cancelSettle();
    this.zoom.reset();
    this.gesture = undefined;
    this.lastTap = undefined;
  }
}

const refuse = (event: Event) => event.preventDefault();

/**
 * Takes a finger away from the strip `root`, as the system does when it takes
 * the touch back: its drag, pinch or tap ends here (no tap, no fling), and
 * nothing the finger does afterwards moves the strip.
 */
export function letGoOfStripFinger(root: HTMLElement, pointerId: number): void {
  root.dispatchEvent(new PointerEvent('pointercancel', { pointerId }));
  if (root.hasPointerCapture(pointerId)) root.releasePointerCapture(pointerId);
}

/**
 * A horizontal strip of pages three screen widths wide, swiped one page per
 * fling, endless forward and ending at page 0 backward; the picture (the first
 * `img`) of the page it rests on zooms under a pinch or a double tap.
 */
export function PageStrip({
  pages,
  initialPage,
  onPageChanged,
  onRest = () => {},
  width,
  height,
  framingRef,
}: PageStripProps) {
  const [driver] = useState(() => new StripDriver(initialPage));
  const [layout, setLayout] = useState(driver.layout);
  const rootRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  driver.pageCount = Math.max(1, pages.length);
  driver.onPageChanged = onPageChanged;
  driver.onRest = onRest;
  driver.setLayout = setLayout;

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    driver.root = root;
    driver.zoom.root = root;
    driver.track = trackRef.current;
    root.addEventListener('pointerdown', driver.pointerDown);
    root.addEventListener('pointermove', driver.pointerMove);
    // A finger's lift is heard wherever it lands: a capture released before the browser granted
    // it (the long press lets go of a finger that never moved) sends the lift to whatever lies
    // under the finger then, and the strip would wait for that finger for good. The driver ends
    // a finger's gesture once, so hearing its lift twice changes nothing.
    window.addEventListener('pointerup', driver.pointerUp, true);
    window.addEventListener('pointercancel', driver.pointerUp, true);
    root.addEventListener('lostpointercapture', driver.pointerUp);
    // WebKit's own pinch events: refused, so two fingers never zoom the whole page there.
    root.addEventListener('gesturestart', refuse);
    return () => {
      root.removeEventListener('gesturestart', refuse);
      root.removeEventListener('pointerdown', driver.pointerDown);
      root.removeEventListener('pointermove', driver.pointerMove);
      window.removeEventListener('pointerup', driver.pointerUp, true);
      window.removeEventListener('pointercancel', driver.pointerUp, true);
      root.removeEventListener('lostpointercapture', driver.pointerUp);
      driver.dispose();
    };
  }, [driver]);

  useLayoutEffect(() => {
    if (framingRef === undefined) return;
    framingRef.current = { visiblePart: () => driver.visiblePart() };
    return () => {
      framingRef.current = null;
    };
  }, [driver, framingRef]);

  // Shown for the first time: it rests on its first page.
  useEffect(() => {
    driver.onRest(entryOf(driver.position, driver.pageCount));
  }, [driver]);

  const shown = useRef({ width, height });
  useLayoutEffect(() => {
    const resized =
      driver.width !== 0 && (shown.current.width !== width || shown.current.height !== height);
    shown.current = { width, height };
    driver.width = width;
    if (resized) driver.resized();
  }, [driver, width, height]);

  // Pages and the track move together: both follow the rendered anchor in the same commit.
  useLayoutEffect(() => {
    driver.placeTrack();
  });

  const wide = pageWidth(width);
  return (
    <div
      ref={rootRef}
      className="page-strip"
      data-testid="page-strip"
      data-state="idle"
      data-zoom="1"
    >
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
                transform: `translate3d(${driver.reading * pageLeft(page, layout.anchor, width)}px, 0, 0)`,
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
