import type { Favourite } from '../../favourites/favouritesDocument';
import { appLanguage, t } from '../../i18n/texts';
import {
  badOption,
  type ChangerEvent,
  type ChangerIntervalHours,
  notEnoughFavourites,
  stateNotSaved,
  type WallpaperChanger,
  type WallpaperChangerStatus,
  type WallpaperTarget,
} from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import { OverPageState } from '../overPageState';
import type { ScheduleFrame } from '../redraw';
import { changerTexts as texts } from './changerTexts';

/** The line that the changer wants two favourites, in the app's language. */
export function tooFewLine(): string {
  return texts.tooFew;
}

/** The choices of how often, as the page names them, in its order. */
export const intervalChoices: readonly { hours: ChangerIntervalHours; label: string }[] = (
  [1, 6, 12, 24] as const
).map((hours) => ({
  hours,
  // Read when drawn: the texts are the app's language's only once it is in.
  get label() {
    return texts.intervals[hours];
  },
}));

/** The screens, named as the set-as-wallpaper sheet names them. */
export const targetChoices: readonly { target: WallpaperTarget; label: string }[] = (
  ['home', 'lock', 'both'] as const
).map((target) => ({
  target,
  get label() {
    return texts.targets[target];
  },
}));

/** One event as the page lists it. */
export interface ShownEvent {
  at: number;
  /** "today at 14:05" */
  moment: string;
  text: string;
  /** The favourite's thumbnail, for a change to one that is still a favourite. */
  thumbnail?: string;
}

function eventText(event: ChangerEvent): string {
  switch (event.kind) {
    case 'changed':
      return texts.changed;
    case 'skipped':
      return (
        (texts.skipped as Record<string, string>)[event.reason] ?? texts.skippedOther(event.reason)
      );
    default:
      return texts.failed(event.reason);
  }
}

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

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/** The line for a failed request: the refusals the native side names have their own. */
function lineFor(error: unknown, line: string): string {
  const code = codeOf(error);
  if (code === badOption) return texts.refused;
  if (code === stateNotSaved) return texts.notSaved;
  return line;
}

/**
 * Everything the wallpaper changer's page holds: the changer's status as it
 * last answered, and a line when a request failed. Every control asks the
 * changer and shows its answer; nothing is assumed before it comes.
 */
export class _WallpaperChangerPageState extends OverPageState {
  /** Undefined until the changer has first answered. */
  status: WallpaperChangerStatus | undefined;
  /** A "Change now" is under way. */
  changing = false;
  /** What went wrong with the last request; undefined after one that went through. */
  failure: string | undefined;

  private readonly changer: WallpaperChanger;
  private readonly favourites: { list(): readonly Favourite[] };
  private readonly handedOver: () => Promise<void>;
  private readonly now: () => number;

  constructor(
    changer: WallpaperChanger,
    favourites: { list(): readonly Favourite[] },
    options: WallpaperChangerPageOptions,
  ) {
    super(options.close, options.scheduleFrame);
    this.changer = changer;
    this.favourites = favourites;
    this.handedOver = options.favouritesHandedOver ?? (() => Promise.resolve());
    this.now = options.now ?? Date.now;
  }

  /** Start-up, once, before the first render: asks the changer now, and again once the favourites are handed over. */
  initState(): void {
    void this.refresh();
    void this.handedOver().then(() => this.refresh());
  }

  /** Asks the changer what it is doing (the page opened, or the app came back to the front). */
  async refresh(): Promise<void> {
    await this.ask(() => this.changer.status(), texts.unreachable, false);
  }

  get ready(): boolean {
    return this.status !== undefined;
  }

  /** Fewer than two favourites to change between: nothing changes, and off it cannot be turned on. */
  get tooFew(): boolean {
    return this.status !== undefined && this.status.favourites < 2;
  }

  get switchOn(): boolean {
    return this.status?.enabled === true;
  }

  /** On with too few favourites: it waits, and goes on by itself once two can be set. */
  get paused(): boolean {
    return this.switchOn && this.tooFew;
  }

  /** Off with too few it cannot be turned on; on (paused) it can always be turned off. */
  get switchEnabled(): boolean {
    return this.ready && (!this.tooFew || this.switchOn);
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

  /** When the wallpaper last changed: a fact, not a promise. */
  get lastLine(): string {
    const at = this.status?.changedAt;
    if (at === undefined) return texts.notChangedYet;
    return texts.lastChanged(describeMoment(at, this.now()));
  }

  /** The earliest the next change may come, or why none will. */
  get nextLine(): string {
    const notBefore = this.status?.notBefore;
    if (!this.switchOn || notBefore === undefined) return texts.off;
    if (this.paused) return texts.paused;
    return texts.notBefore(describeMoment(notBefore, this.now()));
  }

  /** Its changes are late by more than an interval: the phone holds the job back. */
  get heldBack(): boolean {
    return this.switchOn && !this.paused && this.status?.overdue === true;
  }

  /** The last events, newest first, as the page lists them. */
  get events(): readonly ShownEvent[] {
    const now = this.now();
    const favourites = this.favourites.list();
    return (this.status?.events ?? []).map((event) => {
      const shown: ShownEvent = {
        at: event.at,
        moment: describeMoment(event.at, now),
        text: eventText(event),
      };
      if (event.kind === 'changed') {
        const thumbnail = favourites.find((f) => f.fullSize === event.key)?.thumbnail;
        if (thumbnail !== undefined) shown.thumbnail = thumbnail;
      }
      return shown;
    });
  }

  onSwitch(): void {
    if (!this.switchEnabled) return;
    const enabled = !this.switchOn;
    void this.ask(() => this.changer.configure({ enabled }), texts.unreachable);
  }

  onInterval(hours: ChangerIntervalHours): void {
    if (!this.ready || this.status?.intervalHours === hours) return;
    void this.ask(() => this.changer.configure({ intervalHours: hours }), texts.unreachable);
  }

  onTarget(target: WallpaperTarget): void {
    if (!this.ready || this.status?.target === target) return;
    void this.ask(() => this.changer.configure({ target }), texts.unreachable);
  }

  /** The system's battery-optimisation list, where the user lets the changer run on time. */
  async onBatterySettings(): Promise<void> {
    try {
      await this.changer.openBatterySettings();
      this.setState(() => {
        this.failure = undefined;
      });
    } catch (error) {
      this.setState(() => {
        this.failure = texts.batterySettingsFailed;
      });
      printFailure(error);
    }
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
      }, texts.notChanged);
      if (failure !== undefined) {
        const reason = failure;
        this.setState(() => {
          this.failure = texts.noneSet(reason);
        });
      }
    } finally {
      this.setState(() => {
        this.changing = false;
      });
    }
  }

  /**
   * One request: its answer becomes the status. A refusal for too few
   * favourites (the count changed under the page) asks for the status again;
   * any other failure shows its line (a refused setting and a state not saved
   * their own, else `line`) and reaches the console.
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
      if (codeOf(error) === notEnoughFavourites && askAgainOnRefusal) {
        await this.refresh();
        return;
      }
      this.setState(() => {
        this.failure = lineFor(error, line);
      });
      printFailure(error);
    }
  }
}
