import { touchSlop } from './pageStrip';

/** How long a finger rests on the picture before the actions open, in ms. */
export const longPressDelay = 500;

/**
 * How long after a long-pressed finger's lift its click may still come, in ms:
 * the browser sends it at once after the lift, a busy one a little later. A
 * new touch ends the wait sooner.
 */
export const liftClickWindow = 1000;

/**
 * Watches one finger for a long press: it must stay within the strip's touch
 * slop (px) for the whole delay. A second finger (a pinch), a move past the
 * slop, a lift or a cancel ends the watch; so does a press that starts where
 * one is not allowed (the picture zoomed, the strip moving).
 */
export class LongPressWatch {
  private watched: { pointerId: number; x: number; y: number } | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly onLongPress: (pointerId: number) => void;

  constructor(onLongPress: (pointerId: number) => void) {
    this.onLongPress = onLongPress;
  }

  /** A finger came down at (x, y), client px. */
  down(pointerId: number, x: number, y: number, allowed: boolean): void {
    // Another finger while one is watched is a pinch, not a press.
    const second = this.watched !== undefined || this.timer !== undefined;
    this.stop();
    if (second || !allowed) return;
    this.watched = { pointerId, x, y };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.watched = undefined;
      this.onLongPress(pointerId);
    }, longPressDelay);
  }

  move(pointerId: number, x: number, y: number): void {
    const { watched } = this;
    if (watched === undefined || watched.pointerId !== pointerId) return;
    if (Math.hypot(x - watched.x, y - watched.y) > touchSlop) this.stop();
  }

  /** The finger lifted or was taken back by the system. */
  end(pointerId: number): void {
    if (this.watched?.pointerId === pointerId) this.stop();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.watched = undefined;
  }
}

/**
 * Keeps the click that may follow a long-pressed finger's lift (a browser that
 * makes no long-press gesture of the touch sends one) from reaching what the
 * long press opened under the finger. A lift with no click after it (the
 * phone's own long press) leaves nothing behind: the next touch, or the
 * window's end, lets every click through again.
 */
export class LiftClickGuard {
  private finger: number | undefined;
  private armed: ReturnType<typeof setTimeout> | undefined;

  /** A long press was taken on this finger. */
  pressed(pointerId: number): void {
    this.disarm();
    this.finger = pointerId;
  }

  /** A finger lifted (`withClick`: a pointerup) or was taken back by the system. */
  lifted(pointerId: number, withClick: boolean): void {
    if (this.finger !== pointerId) return;
    this.finger = undefined;
    if (withClick) this.armed = setTimeout(() => this.disarm(), liftClickWindow);
  }

  /** Another touch began. */
  down(): void {
    this.disarm();
  }

  /** A click arrived: whether it is the lift's, to be kept from the page. */
  takesClick(): boolean {
    if (this.armed === undefined) return false;
    this.disarm();
    return true;
  }

  stop(): void {
    this.disarm();
    this.finger = undefined;
  }

  private disarm(): void {
    clearTimeout(this.armed);
    this.armed = undefined;
  }
}
