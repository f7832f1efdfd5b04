export type ScheduleFrame = (callback: () => void) => void;

const animationFrame: ScheduleFrame = (callback) => {
  requestAnimationFrame(() => callback());
};

/**
 * Coalesces redraw requests: however many arrive before the next frame, the
 * listener runs once. A render that happens for another reason first takes
 * the pending request with it.
 */
export class RedrawScheduler {
  listener: (() => void) | undefined;
  private dirty = false;
  private scheduled = false;
  private readonly schedule: ScheduleFrame;

  constructor(schedule: ScheduleFrame = animationFrame) {
    this.schedule = schedule;
  }

  request(): void {
    this.dirty = true;
    if (this.scheduled) return;
    this.scheduled = true;
    this.schedule(() => {
      this.scheduled = false;
      if (this.dirty) this.listener?.();
    });
  }

  /** The page rendered: pending requests are satisfied. */
  rendered(): void {
    this.dirty = false;
  }
}
