import type { Favourite } from '../../favourites/favouritesDocument';
import {
  type ChangerIntervalHours,
  notEnoughFavourites,
  type WallpaperChanger,
  type WallpaperChangerStatus,
  type WallpaperTarget,
} from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import { RedrawScheduler, type ScheduleFrame } from '../redraw';

export const tooFewLine = 'Keep at least two favourites to change between them.';
export const unreachableLine = 'The wallpaper changer cannot be reached.';
export const notChangedLine = 'The wallpaper could not be changed.';
/** A "Change now" asked for while off, when no favourite could be set. */
export const noneSetLine = (reason: string) =>
  `The wallpaper could not be changed: none of the favourites could be set (${reason}).`;

/** The choices of how often, as the page names them, in its order. */
export const intervalChoices: readonly { hours: ChangerIntervalHours; label: string }[] = [
  { hours: 1, label: 'Every hour' },
  { hours: 6, label: 'Every 6 hours' },
  { hours: 12, label: 'Every 12 hours' },
  { hours: 24, label: 'Every day' },
];

/** The screens, named as the set-as-wallpaper sheet names them. */
export const targetChoices: readonly { target: WallpaperTarget; label: string }[] = [
  { target: 'home', label: 'Home screen' },
  { target: 'lock', label: 'Lock screen' },
  { target: 'both', label: 'Both' },
];

const dayMs = 24 * 60 * 60 * 1000;

/** A clock time in the phone's own format, e.g. "14:05" or "2:05 PM". */
function clockTime(at: number): string {
  return new Date(at).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** When `at` is, seen from `now`: "today at 14:05", "tomorrow at 09:00", or the weekday (within a week). */
export function describeMoment(at: number, now: number): string {
  const days = Math.round((startOfDay(at) - startOfDay(now)) / dayMs);
  const time = clockTime(at);
  if (days === 0) return `today at ${time}`;
  if (days === 1) return `tomorrow at ${time}`;
  if (days === -1) return `yesterday at ${time}`;
  const weekday = new Date(at).toLocaleDateString(undefined, { weekday: 'long' });
  if (days > 1 && days < 7) return `${weekday} at ${time}`;
  return `${new Date(at).toLocaleDateString()} at ${time}`;
}

export interface WallpaperChangerPageOptions {
  /** Takes this page off the stack; the view supplies it. */
  close: () => void;
  /** Settles once the favourites' kept pictures have been handed to the changer, so its count is current. */
  favouritesHandedOver?: () => Promise<void>;
  /** ms since the epoch. */
  now?: () => number;
  scheduleFrame?: ScheduleFrame;
}

/** Prints the failure the page shows to the console, with its cause. */
function printFailure(error: unknown): void {
  printFault('Wallpaper changer', error);
}

function isRefusal(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === notEnoughFavourites;
}

/**
 * Everything the wallpaper changer's page holds: the changer's status as it
 * last answered, and a line when a request failed. Every control asks the
 * changer and shows its answer; nothing is assumed before it comes.
 */
export class _WallpaperChangerPageState {
  /** Undefined until the changer has first answered. */
  status: WallpaperChangerStatus | undefined;
  /** A "Change now" is under way. */
  changing = false;
  /** What went wrong with the last request; undefined after one that went through. */
  failure: string | undefined;

  private readonly changer: WallpaperChanger;
  private readonly favourites: { list(): readonly Favourite[] };
  private readonly close: () => void;
  private readonly handedOver: () => Promise<void>;
  private readonly now: () => number;
  private readonly redraw: RedrawScheduler;
  private closed = false;

  constructor(
    changer: WallpaperChanger,
    favourites: { list(): readonly Favourite[] },
    options: WallpaperChangerPageOptions,
  ) {
    this.changer = changer;
    this.favourites = favourites;
    this.close = options.close;
    this.handedOver = options.favouritesHandedOver ?? (() => Promise.resolve());
    this.now = options.now ?? Date.now;
    this.redraw = new RedrawScheduler(options.scheduleFrame);
  }

  /** Start-up, once, before the first render: asks the changer now, and again once the favourites are handed over. */
  initState(): void {
    void this.refresh();
    void this.handedOver().then(() => this.refresh());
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

  /** Asks the changer what it is doing (the page opened, or the app came back to the front). */
  async refresh(): Promise<void> {
    await this.ask(() => this.changer.status(), unreachableLine, false);
  }

  get ready(): boolean {
    return this.status !== undefined;
  }

  /** Fewer than two favourites to change between: the switch is off and cannot be turned on. */
  get tooFew(): boolean {
    return this.status !== undefined && this.status.favourites < 2;
  }

  get switchOn(): boolean {
    return this.status?.enabled === true;
  }

  get switchEnabled(): boolean {
    return this.ready && !this.tooFew;
  }

  /** The screens offered: all three, or only both where the lock screen has no wallpaper of its own. */
  get targets(): typeof targetChoices {
    return this.status?.lockScreen === false
      ? targetChoices.filter((choice) => choice.target === 'both')
      : targetChoices;
  }

  /** The favourite on screen now, while it is still a favourite. */
  get currentFavourite(): Favourite | undefined {
    const key = this.status?.current;
    if (key === undefined) return undefined;
    return this.favourites.list().find((favourite) => favourite.fullSize === key);
  }

  /** Which favourite is on now. */
  get nowLine(): string {
    const status = this.status;
    if (status?.current === undefined) return 'No favourite has been set yet.';
    const since =
      status.changedAt === undefined
        ? ''
        : `, since ${describeMoment(status.changedAt, this.now())}`;
    if (this.currentFavourite === undefined) return `On now: a favourite since taken out${since}.`;
    return `On now: this favourite${since}.`;
  }

  /** When the next change is due, or that none is. */
  get nextLine(): string {
    const due = this.status?.nextDueAt;
    if (!this.switchOn || due === undefined) return 'No change is due: the changer is off.';
    return `Next change due ${describeMoment(due, this.now())}.`;
  }

  /** Why the changer turned itself off after a whole round failed; shown until it is turned on again. */
  get stoppedLine(): string | undefined {
    const reason = this.status?.stoppedReason;
    if (reason === undefined || this.switchOn) return undefined;
    return `The changer turned itself off: none of the favourites could be set (${reason}).`;
  }

  onSwitch(): void {
    if (!this.switchEnabled) return;
    const enabled = !this.switchOn;
    void this.ask(() => this.changer.configure({ enabled }), unreachableLine);
  }

  onInterval(hours: ChangerIntervalHours): void {
    if (!this.ready || this.status?.intervalHours === hours) return;
    void this.ask(() => this.changer.configure({ intervalHours: hours }), unreachableLine);
  }

  onTarget(target: WallpaperTarget): void {
    if (!this.ready || this.status?.target === target) return;
    void this.ask(() => this.changer.configure({ target }), unreachableLine);
  }

  get canChangeNow(): boolean {
    return this.ready && !this.tooFew && !this.changing;
  }

  /** "Change now": the next favourite at once; one at a time. */
  async onChangeNow(): Promise<void> {
    if (!this.canChangeNow) return;
    this.setState(() => {
      this.changing = true;
    });
    try {
      let failure: string | undefined;
      await this.ask(async () => {
        const answer = await this.changer.changeNow();
        if (answer.outcome === 'roundFailed') failure = answer.failure;
        return answer;
      }, notChangedLine);
      // Asked for while off, it stopped nothing: the reason shows here instead.
      if (failure !== undefined && this.stoppedLine === undefined) {
        const reason = failure;
        this.setState(() => {
          this.failure = noneSetLine(reason);
        });
      }
    } finally {
      this.setState(() => {
        this.changing = false;
      });
    }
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

  /**
   * One request: its answer becomes the status. A refusal for too few
   * favourites (the count changed under the page) asks for the status again;
   * any other failure shows `line` and reaches the console.
   */
  private async ask(
    request: () => Promise<WallpaperChangerStatus>,
    line: string,
    askAgainOnRefusal = true,
  ): Promise<void> {
    try {
      const status = await request();
      this.setState(() => {
        this.status = status;
        this.failure = undefined;
      });
    } catch (error) {
      if (isRefusal(error) && askAgainOnRefusal) {
        await this.refresh();
        return;
      }
      this.setState(() => {
        this.failure = line;
      });
      printFailure(error);
    }
  }
}
