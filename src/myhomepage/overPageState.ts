import { RedrawScheduler, type ScheduleFrame } from './redraw';

/**
 * What the state of a page over the main page (the favourites, the changer) holds besides its
 * own fields: its redraw requests, coalesced to one render a frame, and its closing, once,
 * however many back actions arrive while its transition runs.
 */
export abstract class OverPageState {
  private readonly redraw: RedrawScheduler;
  private readonly close: () => void;
  private closed = false;

  protected constructor(close: () => void, scheduleFrame?: ScheduleFrame) {
    this.close = close;
    this.redraw = new RedrawScheduler(scheduleFrame);
  }

  setState(change: () => void): void {
    change();
    this.redraw.request();
  }

  onRedraw(listener: (() => void) | undefined): void {
    this.redraw.listener = listener;
  }

  render(): void {
    this.redraw.rendered();
  }

  /** The back button or the system back action: closes this page once. */
  onBack(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  dispose(): void {
    this.redraw.listener = undefined;
  }
}
