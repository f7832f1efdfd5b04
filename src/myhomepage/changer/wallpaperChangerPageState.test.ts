/*
 * Drives the wallpaper changer's page state against an in-memory changer and checks what the page
 * would show and which requests it sends. Most tests set the fake's state, open the page through a
 * helper that waits for the first status, call a handler and then read getters such as the lines,
 * the switch and the events. The fake's state and the page's status are separate copies, so a
 * change made to the fake reaches the page only with its next answer. Handlers that return nothing
 * are followed by polling, the others are awaited. A last group checks how a moment is worded
 * relative to a fixed now.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Favourite } from '../../favourites/favouritesDocument';
import type {
  ChangerFavourite,
  WallpaperChanger,
  WallpaperChangerStatus,
} from '../../platform/ports';
import { printedFaults } from '../../platform/printedFaults';
import { changerTexts } from './changerTexts';
import {
  _WallpaperChangerPageState,
  describeMoment,
  tooFewLine,
} from './wallpaperChangerPageState';

const favourite = (n: number): Favourite => ({
  thumbnail: `https://g.example/images/thumb-wallpaper-${n}.jpg`,
  fullSize: `https://g.example/images/wallpaper-${n}.jpg`,
  addedAt: n,
});

/**
 * 1 June 2026 at 10:00 in local time, since months count from 0. Building it from local parts
 * keeps "today", "tomorrow" and "yesterday" true in whatever time zone the tests run.
 */
const t0 = new Date(2026, 5, 1, 10, 0).getTime();
const hour = 60 * 60 * 1000;

/** The plugin as the page sees it: a status it keeps, refusals with their code, and a log of calls. */
class FakeChanger implements WallpaperChanger {
  state: WallpaperChangerStatus = {
    enabled: false,
    intervalHours: 24,
    target: 'both',
    lockScreen: true,
    favourites: 0,
    paused: false,
    events: [],
  };
  readonly calls: string[] = [];
  /**
   * Thrown once, by the next call of whatever kind, and then cleared.
   */
  failNext: unknown;
  /** Keys set by "Change now", in turn. */
  order: string[] = [];
  /**
   * While this is pending, each call made is logged but gets no answer, which lets a test look at
   * the page in the middle of a request.
   */
  held: Promise<void> | undefined;

  /**
   * The call is logged before the wait, so requests still under way are counted too. A planned
   * failure is thrown before `change` runs, so a failed request leaves the fake's state as it was.
   */
  private async answer<T>(call: string, change: () => T): Promise<T> {
    this.calls.push(call);
    await this.held;
    if (this.failNext !== undefined) {
      const error = this.failNext;
      // Cleared before the throw so that a status request the page sends in reply to the failure
      // gets through.
      this.failNext = undefined;
      throw error;
    }
    return change();
  }

  status() {
    // A copy, so that a test can later alter the fake's count while the page still holds the old
    // one.
    return this.answer('status', () => ({ ...this.state }));
  }

  openBatterySettings() {
    return this.answer('openBatterySettings', () => undefined);
  }

  configure(settings: Parameters<WallpaperChanger['configure']>[0]) {
    return this.answer(`configure ${JSON.stringify(settings)}`, () => {
      // Only turning on is refused; with one favourite the changer can still be turned off or
      // given another interval or target.
      if (settings.enabled === true && this.state.favourites < 2) {
        throw Object.assign(new Error(tooFewLine()), { code: 'NOT_ENOUGH_FAVOURITES' });
      }
      this.state = { ...this.state, ...settings };
      // The earliest next change is nine tenths of the interval after t0: 24 hours give 21.6, so
      // 07:36 the next day. Off, there is none.
      this.state.notBefore = this.state.enabled
        ? t0 + this.state.intervalHours * hour * 0.9
        : undefined;
      return { ...this.state };
    });
  }

  setFavourites(files: readonly ChangerFavourite[]) {
    return this.answer('setFavourites', () => {
      this.state.favourites = files.length;
      this.state.paused = this.state.enabled && files.length < 2;
      return { ...this.state };
    });
  }

  changeNow() {
    return this.answer('changeNow', () => {
      const key = this.order.shift();
      // An empty `order` stands for a round in which no picture could be set. It is an ordinary
      // answer with its own outcome, not a rejection, so the page has to look at `outcome` to
      // notice it.
      if (key === undefined) {
        const failure = "a favourite's picture is gone";
        this.state = {
          ...this.state,
          events: [{ at: t0, kind: 'skipped', reason: 'pictureMissing' }, ...this.state.events],
        };
        return { ...this.state, outcome: 'roundFailed' as const, failure };
      }
      // The new event goes in front because the page keeps the order it is given and does not
      // sort.
      this.state = {
        ...this.state,
        current: key,
        changedAt: t0,
        events: [{ at: t0, kind: 'changed', key }, ...this.state.events],
      };
      return { ...this.state, outcome: 'set' as const };
    });
  }
}

async function open(changer: FakeChanger, list: Favourite[], handedOver?: () => Promise<void>) {
  const close = vi.fn();
  const frames: (() => void)[] = [];
  const state = new _WallpaperChangerPageState(
    changer,
    { list: () => list },
    {
      close,
      now: () => t0,
      // Frame callbacks are gathered and not run; the tests read the state itself.
      scheduleFrame: (callback) => frames.push(callback),
      favouritesHandedOver: handedOver,
    },
  );
  // Asks for the status at once and again after the hand-over, which without `handedOver` is an
  // already resolved promise. That is why a plain opening logs two status calls.
  state.initState();
  await vi.waitFor(() => expect(state.ready).toBe(true));
  return { state, close, frames };
}

// Failures are printed to the console, never left to escape as printed rejections.
let printed: unknown[] = [];
beforeEach(() => {
  printed = printedFaults();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the wallpaper changer page', () => {
  it('keeps the switch off with fewer than two favourites and never asks to turn it on', async () => {
    const changer = new FakeChanger();
    // The page takes the count from the changer's status; the list given to `open` serves only to
    // find the current favourite and the thumbnails.
    changer.state.favourites = 1;
    const { state } = await open(changer, [favourite(1)]);
    expect(state.tooFew).toBe(true);
    expect(state.switchOn).toBe(false);
    expect(state.switchEnabled).toBe(false);
    // Both handlers return at their own guards, so the log below still holds nothing but the two
    // status calls of the opening.
    state.onSwitch();
    await state.onChangeNow();
    expect(changer.calls).toEqual(['status', 'status']);
    expect(state.lastLine).toBe('Not changed yet.');
    expect(state.nextLine).toBe('No change is due: the changer is off.');
    expect(state.paused).toBe(false);
  });

  it('turns on with three favourites, every day and both screens by default, then takes the choices', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 3;
    const { state } = await open(changer, [favourite(1), favourite(2), favourite(3)]);
    expect(state.status).toMatchObject({ intervalHours: 24, target: 'both' });
    state.onSwitch();
    await vi.waitFor(() => expect(state.switchOn).toBe(true));
    expect(state.nextLine).toBe(
      `Next change not before ${describeMoment(t0 + 24 * hour * 0.9, t0)}.`,
    );
    // The comparison above would pass with any wording `describeMoment` gives; this one pins the
    // day, as 10:00 plus 21.6 hours falls on the next morning.
    expect(state.nextLine).toMatch(/^Next change not before tomorrow at /);
    state.onInterval(6);
    // Each answer is awaited before the next choice, because the handlers compare with the last
    // status received and the switch sends the opposite of it.
    await vi.waitFor(() => expect(state.status?.intervalHours).toBe(6));
    state.onTarget('lock');
    await vi.waitFor(() => expect(state.status?.target).toBe('lock'));
    // The same choice again asks nothing.
    state.onInterval(6);
    state.onTarget('lock');
    state.onSwitch();
    await vi.waitFor(() => expect(state.switchOn).toBe(false));
    expect(changer.calls.filter((call) => call !== 'status')).toEqual([
      'configure {"enabled":true}',
      'configure {"intervalHours":6}',
      'configure {"target":"lock"}',
      'configure {"enabled":false}',
    ]);
  });

  it('changes now, one at a time, and says when it last changed', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    // The second key belongs to no favourite in the list, so it has neither a current favourite
    // nor a thumbnail to find.
    changer.order = [favourite(2).fullSize, favourite(9).fullSize];
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    let release = () => {};
    // Set only after opening, so that the status requests are not held up. The promise runs its
    // function at once, so `release` is the real one before it is called.
    changer.held = new Promise((resolve) => {
      release = resolve;
    });
    const first = state.onChangeNow();
    // True without any waiting: the handler sets it before its first await, and that is what turns
    // the second call away.
    expect(state.changing).toBe(true);
    void state.onChangeNow();
    release();
    await first;
    expect(changer.calls.filter((call) => call === 'changeNow')).toHaveLength(1);
    expect(state.changing).toBe(false);
    expect(state.currentFavourite).toEqual(favourite(2));
    expect(state.lastLine).toBe(`Last changed ${describeMoment(t0, t0)}.`);
    expect(state.lastLine).toMatch(/^Last changed today at /);
    // The one set next is taken out of the favourites since: listed, without a thumbnail.
    await state.onChangeNow();
    expect(state.currentFavourite).toBeUndefined();
    expect(state.events).toEqual([
      { at: t0, moment: describeMoment(t0, t0), text: 'changed' },
      {
        at: t0,
        moment: describeMoment(t0, t0),
        text: 'changed',
        thumbnail: favourite(2).thumbnail,
      },
    ]);
  });

  it('lists the events newest first, each in its words', async () => {
    const changer = new FakeChanger();
    changer.state = {
      ...changer.state,
      favourites: 2,
      enabled: true,
      events: [
        { at: t0 - hour, kind: 'failed', reason: 'the system did not take the picture' },
        { at: t0 - 2 * hour, kind: 'skipped', reason: 'screenOn' },
        { at: t0 - 3 * hour, kind: 'skipped', reason: 'batteryLow' },
        { at: t0 - 4 * hour, kind: 'skipped', reason: 'paused' },
        { at: t0 - 5 * hour, kind: 'skipped', reason: 'pictureMissing' },
        { at: t0 - 30 * hour, kind: 'changed', key: favourite(1).fullSize },
      ],
    };
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    expect(state.events.map((event) => `${event.moment} ${event.text}`)).toEqual([
      `${describeMoment(t0 - hour, t0)} failed: the system did not take the picture`,
      `${describeMoment(t0 - 2 * hour, t0)} skipped: screen on`,
      `${describeMoment(t0 - 3 * hour, t0)} skipped: battery low`,
      `${describeMoment(t0 - 4 * hour, t0)} skipped: paused`,
      `${describeMoment(t0 - 5 * hour, t0)} skipped: picture missing`,
      `${describeMoment(t0 - 30 * hour, t0)} changed`,
    ]);
    // 30 hours before 10:00 on 1 June is 04:00 on 31 May.
    expect(state.events.at(-1)?.moment).toMatch(/^yesterday at /);
    expect(state.events.at(-1)?.thumbnail).toBe(favourite(1).thumbnail);
  });

  it('pauses with too few favourites, stays on and can be turned off, and goes on with two', async () => {
    const changer = new FakeChanger();
    // `notBefore` matters here: without it the next line would say the changer is off, since that
    // is checked before the pause.
    changer.state = { ...changer.state, favourites: 1, enabled: true, paused: true, notBefore: t0 };
    const { state } = await open(changer, [favourite(1)]);
    expect(state.switchOn).toBe(true);
    expect(state.paused).toBe(true);
    expect(state.tooFew).toBe(true);
    expect(state.nextLine).toBe(changerTexts.paused);
    expect(state.canChangeNow).toBe(false);
    expect(state.switchEnabled).toBe(true);
    // The page works out its pause from `enabled` and the count, so it is the second favourite
    // that ends it, not the `paused` flag.
    changer.state = { ...changer.state, favourites: 2, paused: false };
    await state.refresh();
    expect(state.paused).toBe(false);
    expect(state.nextLine).toMatch(/^Next change not before today at /);
    state.onSwitch();
    await vi.waitFor(() => expect(state.switchOn).toBe(false));
  });

  it('shows the battery hint only while on, not paused, and overdue; its button opens the settings', async () => {
    const changer = new FakeChanger();
    changer.state = {
      ...changer.state,
      favourites: 2,
      enabled: true,
      notBefore: t0,
      overdue: true,
    };
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    expect(state.heldBack).toBe(true);
    await state.onBatterySettings();
    expect(changer.calls.at(-1)).toBe('openBatterySettings');
    expect(state.failure).toBeUndefined();
    changer.failNext = Object.assign(new Error('no settings'), { code: 'NO_SETTINGS' });
    await state.onBatterySettings();
    expect(state.failure).toBe(changerTexts.batterySettingsFailed);
    // Each entry breaks one condition of the hint: overdue, not paused, switched on. It is spread
    // last so that it overrides the values that would show the hint.
    for (const change of [
      { overdue: false },
      { favourites: 1, paused: true },
      { enabled: false },
    ]) {
      changer.state = { ...changer.state, favourites: 2, enabled: true, overdue: true, ...change };
      await state.refresh();
      expect(state.heldBack, JSON.stringify(change)).toBe(false);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toEqual([expect.objectContaining({ message: 'no settings' })]);
  });

  it('says why a change now set nothing, with the changer left as it was', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    changer.state.enabled = true;
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    await state.onChangeNow();
    expect(state.switchOn).toBe(true);
    // The answer is first taken as a success, which clears the failure; the reason is set after
    // that, so it stays.
    expect(state.failure).toBe(changerTexts.noneSet("a favourite's picture is gone"));
    expect(state.events[0]?.text).toBe('skipped: picture missing');
    changer.order = [favourite(1).fullSize];
    await state.onChangeNow();
    expect(state.failure).toBeUndefined();
  });

  it('shows a line for a failed request and reports it; a refusal for too few asks for the status again', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    changer.failNext = new Error('plugin gone');
    const close = vi.fn();
    // Built by hand without `initState`, whose second status request would succeed and wipe out
    // the failure before it could be seen.
    const state = new _WallpaperChangerPageState(
      changer,
      { list: () => [] },
      { close, scheduleFrame: () => {} },
    );
    await state.refresh();
    expect(state.ready).toBe(false);
    expect(state.failure).toBe(changerTexts.unreachable);

    await state.refresh();
    expect(state.failure).toBeUndefined();
    changer.failNext = new Error('setStream failed');
    await state.onChangeNow();
    expect(state.failure).toBe(changerTexts.notChanged);

    // A refused setting and a state not saved each say so, in their own words.
    changer.failNext = Object.assign(new Error('target must be'), { code: 'BAD_OPTION' });
    state.onTarget('home');
    await vi.waitFor(() => expect(state.failure).toBe(changerTexts.refused));
    changer.failNext = Object.assign(new Error('not saved'), { code: 'STATE_NOT_SAVED' });
    state.onInterval(1);
    await vi.waitFor(() => expect(state.failure).toBe(changerTexts.notSaved));
    // Guards the checks above: if two of these texts were the same, they could not tell one
    // failure from another.
    expect(
      new Set([changerTexts.refused, changerTexts.notSaved, changerTexts.unreachable]).size,
    ).toBe(3);

    // The last favourite but one was taken out meanwhile.
    changer.state.favourites = 1;
    // The page still holds a count of 2, so "Change now" is let through and meets the refusal.
    changer.failNext = Object.assign(new Error(tooFewLine()), { code: 'NOT_ENOUGH_FAVOURITES' });
    await state.onChangeNow();
    expect(changer.calls.at(-1)).toBe('status');
    expect(state.tooFew).toBe(true);
    expect(state.failure).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The refusal for too few is missing from the list because the page answers it with a new
    // status request and prints nothing.
    expect(printed).toEqual([
      expect.objectContaining({ message: 'plugin gone' }),
      expect.objectContaining({ message: 'setStream failed' }),
      expect.objectContaining({ message: 'target must be' }),
      expect.objectContaining({ message: 'not saved' }),
    ]);
  });

  it('offers only both screens where the lock screen has no wallpaper of its own', async () => {
    const changer = new FakeChanger();
    changer.state.lockScreen = false;
    const { state } = await open(changer, []);
    expect(state.targets.map((choice) => choice.label)).toEqual(['Both']);
    changer.state.lockScreen = true;
    await state.refresh();
    expect(state.targets.map((choice) => choice.label)).toEqual([
      'Home screen',
      'Lock screen',
      'Both',
    ]);
  });

  it('asks again once the favourites are handed to the changer, and closes once', async () => {
    const changer = new FakeChanger();
    let handOver = () => {};
    const handedOver = new Promise<void>((resolve) => {
      handOver = resolve;
    });
    const { state, close } = await open(changer, [favourite(1), favourite(2)], () => handedOver);
    // The hand-over is still pending, so the changer counts 0 although the list has two.
    expect(state.tooFew).toBe(true);
    changer.state.favourites = 2;
    handOver();
    await vi.waitFor(() => expect(state.tooFew).toBe(false));
    state.onBack();
    state.onBack();
    expect(close).toHaveBeenCalledTimes(1);
    expect(state.isOpen).toBe(false);
  });
});

describe('a moment as the page says it', () => {
  const at = (day: number, h: number) => new Date(2026, 5, day, h, 5).getTime();
  const weekday = (moment: number) =>
    new Date(moment).toLocaleDateString(undefined, { weekday: 'long' });
  // A local date can hold dots or slashes, as in 20.6.2026, and an unescaped dot would match any
  // character.
  const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  it.each([
    ['later today', at(1, 14), /^today at /],
    ['tomorrow morning', at(2, 9), /^tomorrow at /],
    ['just before midnight last night', at(1, 0) - 10 * 60_000, /^yesterday at /],
    ['within the week', at(4, 9), new RegExp(`^${weekday(at(4, 9))} at `)],
    [
      'further off',
      at(20, 9),
      new RegExp(`^${escaped(new Date(at(20, 9)).toLocaleDateString())} at `),
    ],
  ])('%s', (_, moment, expected) => {
    // Now is 1 June at 10:05. Days are counted between midnights, not in spans of 24 hours: 23:55
    // the evening before is only some ten hours back, yet it is yesterday. 4 June is 3 days ahead
    // and gets its weekday; 20 June is 19 ahead, past the limit of 6, and gets its date.
    expect(describeMoment(moment, at(1, 10))).toMatch(expected);
  });
});
