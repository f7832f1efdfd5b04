import { touchSlop } from './pageStrip';

/** How long a finger rests on the picture before the actions open, in ms. */
export const longPressDelay = 500;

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
