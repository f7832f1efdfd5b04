// How fast a list is moving, told without a scroll listener. A listener, however small, costs
// an event dispatch on the main thread in every frame of every scroll; this samples the scroll
// offset only when the grid's window moves by a row, when a touch turns into a drag, and every
// `pollInterval` ms while the list is in motion, and stops at rest.

/** Scrolling faster than this, in px per ms, is a fling: new thumbnails wait. */
const flingSpeed = 1.5;
/** ms between two looks at a moving list; the first look that finds it still means rest. */
export const pollInterval = 50;
/**
 * The same in a fling, in ms: rows are crossed every 80 ms or less at fling speeds, and each
 * crossing is a look, so a timer would mostly be one more task for the main thread.
 */
export const flingPollInterval = 100;
/**
 * A fling ends on a slow sample that spans at least this many ms: three frames at 60 Hz. A
 * single late or uneven frame amid a fling would otherwise release every held tile's picture
 * at once, 16 decodes in one frame, and hold them back again a frame later.
 */
const slowSpan = 48;
/**
 * One frame at 60 Hz, in ms. The offset moves at most once a frame, so a sample taken less than
 * a frame after the last one counts as a frame long: its move is that frame's.
 */
const frameSpan = 1000 / 60;
/** A list that moved in two samples in a row, the latest this many ms ago, is still moving. */
const movingGap = 50;

export interface MotionClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browserClock: MotionClock = {
  now: () => performance.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export class ScrollMotion {
  /** True during a fast fling, until a slow sample or rest. */
  flinging = false;
  private lastTop = 0;
  private lastTime = 0;
  /** Samples in a row that found the list moved, since it was last at rest. */
  private movingSamples = 0;
  private timer: unknown;

  constructor(
    private readonly host: { readonly scrollTop: number },
    /** Told when `flinging` changes. */
    private readonly onFlingChange: () => void,
    private readonly clock: MotionClock = browserClock,
  ) {}

  /**
   * The list may be moving: its window crossed a row, or a touch became a drag. From rest this
   * takes the offset as a baseline and starts looking; in motion it samples at once.
   */
  wake(): void {
    if (this.timer === undefined) {
      this.lastTop = this.host.scrollTop;
      this.lastTime = this.clock.now();
      this.movingSamples = 0;
      this.schedule();
    } else {
      this.sample();
    }
  }

  /**
   * Whether a touch now would stop a moving list rather than tap it: the list has moved since
   * the last look, which found it moving, or two looks in a row found it moving, the latest
   * under `movingGap` ms ago. A jump of the offset, and the small correction the browser may
   * make right after it, are not motion.
   */
  moving(): boolean {
    if (this.timer === undefined || this.movingSamples === 0) return false;
    if (this.host.scrollTop !== this.lastTop) return true;
    return this.movingSamples >= 2 && this.clock.now() - this.lastTime < movingGap;
  }

  /** Stops looking, for good. */
  stop(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = this.clock.setTimeout(
      () => {
        this.timer = undefined;
        this.sample(true);
      },
      this.flinging ? flingPollInterval : pollInterval,
    );
  }

  private sample(polled = false): void {
    const top = this.host.scrollTop;
    const now = this.clock.now();
    const span = Math.max(frameSpan, now - this.lastTime);
    const moved = Math.abs(top - this.lastTop);
    this.lastTop = top;
    this.lastTime = now;
    if (moved === 0) {
      if (polled) {
        // At rest: nothing more to look at until the next row or drag.
        this.movingSamples = 0;
        this.setFlinging(false);
      } else {
        this.schedule();
      }
      return;
    }
    this.movingSamples++;
    const speed = moved / span;
    if (speed > flingSpeed) this.setFlinging(true);
    else if (span >= slowSpan) this.setFlinging(false);
    this.schedule();
  }

  private setFlinging(flinging: boolean): void {
    if (this.flinging === flinging) return;
    this.flinging = flinging;
    this.onFlingChange();
  }
}
