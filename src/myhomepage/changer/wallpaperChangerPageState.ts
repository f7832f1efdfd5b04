import type { Favourite } from '../../favourites/favouritesDocument';
import { appLanguage, type MessageKey, t } from '../../i18n/texts';
import {
  type ChangerIntervalHours,
  notEnoughFavourites,
  type WallpaperChanger,
  type WallpaperChangerStatus,
  type WallpaperTarget,
} from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import { RedrawScheduler, type ScheduleFrame } from '../redraw';

/** The choices of how often, in the page's order. */
export const intervalChoices: readonly ChangerIntervalHours[] = [1, 6, 12, 24];

/** The screens, named as the set-as-wallpaper sheet names them (catalogue keys). */
export const targetChoices: readonly { target: WallpaperTarget; label: MessageKey }[] = [
  { target: 'home', label: 'preview.home' },
  { target: 'lock', label: 'preview.lock' },
  { target: 'both', label: 'preview.both' },
];

const dayMs = 24 * 60 * 60 * 1000;

function startOfDay(at: number): number {
  const day = new Date(at);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/**
 * When `at` is, seen from `now`, in the app's language: "today at 14:05", "tomorrow at
 * 09:00", the weekday within a week, else the date; the clock time as the language writes it.
 */
export function describeMoment(at: number, now: number): string {
  const language = appLanguage();
  const days = Math.round((startOfDay(at) - startOfDay(now)) / dayMs);
  const moment = new Date(at);
  const time = moment.toLocaleTimeString(language, { hour: 'numeric', minute: '2-digit' });
  let day: string;
  if (Math.abs(days) <= 1) {
    day = new Intl.RelativeTimeFormat(language, { numeric: 'auto' }).format(days, 'day');
  } else if (days > 1 && days < 7) {
    day = moment.toLocaleDateString(language, { weekday: 'long' });
  } else {
    day = moment.toLocaleDateString(language);
  }
  return t('changer.dayAtTime', { day, time });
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
    await this.ask(() => this.changer.status(), t('changer.unreachable'), false);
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
    if (status?.current === undefined) return t('changer.noneYet');
    const gone = this.currentFavourite === undefined;
    if (status.changedAt === undefined) return gone ? t('changer.nowGone') : t('changer.nowThis');
    const moment = describeMoment(status.changedAt, this.now());
    return gone ? t('changer.nowGoneSince', { moment }) : t('changer.nowThisSince', { moment });
  }

  /** When the next change is due, or that none is. */
  get nextLine(): string {
    const due = this.status?.nextDueAt;
    if (!this.switchOn || due === undefined) return t('changer.off');
    return t('changer.nextDue', { moment: describeMoment(due, this.now()) });
  }

  /** Why the changer turned itself off after a whole round failed; shown until it is turned on again. */
  get stoppedLine(): string | undefined {
    const reason = this.status?.stoppedReason;
    if (reason === undefined || this.switchOn) return undefined;
    return t('changer.stopped', { reason });
  }

  onSwitch(): void {
    if (!this.switchEnabled) return;
    const enabled = !this.switchOn;
    void this.ask(() => this.changer.configure({ enabled }), t('changer.unreachable'));
  }

  onInterval(hours: ChangerIntervalHours): void {
    if (!this.ready || this.status?.intervalHours === hours) return;
    void this.ask(() => this.changer.configure({ intervalHours: hours }), t('changer.unreachable'));
  }

  onTarget(target: WallpaperTarget): void {
    if (!this.ready || this.status?.target === target) return;
    void this.ask(() => this.changer.configure({ target }), t('changer.unreachable'));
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
      }, t('changer.notChanged'));
      // Asked for while off, it stopped nothing: the reason shows here instead.
      if (failure !== undefined && this.stoppedLine === undefined) {
        const reason = failure;
        this.setState(() => {
          this.failure = t('changer.noneSet', { reason });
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
