import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Favourite } from '../../favourites/favouritesDocument';
import type {
  ChangerFavourite,
  WallpaperChanger,
  WallpaperChangerStatus,
} from '../../platform/ports';
import { printedFaults } from '../../platform/printedFaults';
import {
  _WallpaperChangerPageState,
  describeMoment,
  noneSetLine,
  notChangedLine,
  tooFewLine,
  unreachableLine,
} from './wallpaperChangerPageState';

const favourite = (n: number): Favourite => ({
  thumbnail: `https://g.example/images/thumb-wallpaper-${n}.jpg`,
  fullSize: `https://g.example/images/wallpaper-${n}.jpg`,
  addedAt: n,
});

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
  };
  readonly calls: string[] = [];
  failNext: unknown;
  /** Keys set by "Change now", in turn. */
  order: string[] = [];
  held: Promise<void> | undefined;

  private async answer<T>(call: string, change: () => T): Promise<T> {
    this.calls.push(call);
    await this.held;
    if (this.failNext !== undefined) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    return change();
  }

  status() {
    return this.answer('status', () => ({ ...this.state }));
  }

  configure(settings: Parameters<WallpaperChanger['configure']>[0]) {
    return this.answer(`configure ${JSON.stringify(settings)}`, () => {
      if (settings.enabled === true && this.state.favourites < 2) {
        throw Object.assign(new Error(tooFewLine), { code: 'NOT_ENOUGH_FAVOURITES' });
      }
      this.state = { ...this.state, ...settings };
      this.state.nextDueAt = this.state.enabled ? t0 + this.state.intervalHours * hour : undefined;
      return { ...this.state };
    });
  }

  setFavourites(files: readonly ChangerFavourite[]) {
    return this.answer('setFavourites', () => {
      this.state.favourites = files.length;
      return { ...this.state };
    });
  }

  changeNow() {
    return this.answer('changeNow', () => {
      const key = this.order.shift();
      if (key === undefined) {
        const failure = 'a favourite’s picture is gone';
        if (this.state.enabled)
          this.state = { ...this.state, enabled: false, stoppedReason: failure };
        return { ...this.state, outcome: 'roundFailed' as const, failure };
      }
      this.state = { ...this.state, current: key, changedAt: t0 };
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
      scheduleFrame: (callback) => frames.push(callback),
      favouritesHandedOver: handedOver,
    },
  );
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
    changer.state.favourites = 1;
    const { state } = await open(changer, [favourite(1)]);
    expect(state.tooFew).toBe(true);
    expect(state.switchOn).toBe(false);
    expect(state.switchEnabled).toBe(false);
    state.onSwitch();
    await state.onChangeNow();
    expect(changer.calls).toEqual(['status', 'status']);
    expect(state.nowLine).toBe('No favourite has been set yet.');
    expect(state.nextLine).toBe('No change is due: the changer is off.');
  });

  it('turns on with three favourites, every day and both screens by default, then takes the choices', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 3;
    const { state } = await open(changer, [favourite(1), favourite(2), favourite(3)]);
    expect(state.status).toMatchObject({ intervalHours: 24, target: 'both' });
    state.onSwitch();
    await vi.waitFor(() => expect(state.switchOn).toBe(true));
    expect(state.nextLine).toBe(`Next change due ${describeMoment(t0 + 24 * hour, t0)}.`);
    expect(state.nextLine).toMatch(/^Next change due tomorrow at /);
    state.onInterval(6);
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

  it('changes now, one at a time, and names the favourite on now', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    changer.order = [favourite(2).fullSize, favourite(9).fullSize];
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    let release = () => {};
    changer.held = new Promise((resolve) => {
      release = resolve;
    });
    const first = state.onChangeNow();
    expect(state.changing).toBe(true);
    void state.onChangeNow();
    release();
    await first;
    expect(changer.calls.filter((call) => call === 'changeNow')).toHaveLength(1);
    expect(state.changing).toBe(false);
    expect(state.currentFavourite).toEqual(favourite(2));
    expect(state.nowLine).toBe(`On now: this favourite, since ${describeMoment(t0, t0)}.`);
    // The one set next is taken out of the favourites since.
    await state.onChangeNow();
    expect(state.currentFavourite).toBeUndefined();
    expect(state.nowLine).toMatch(/^On now: a favourite since taken out, since today at /);
  });

  it('says why after a whole failed round, at the next opening too, until it is on again', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    changer.state.enabled = true;
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    await state.onChangeNow();
    const why =
      'The changer turned itself off: none of the favourites could be set (a favourite’s picture is gone).';
    expect(state.switchOn).toBe(false);
    expect(state.stoppedLine).toBe(why);
    expect(state.failure).toBeUndefined();
    const again = await open(changer, [favourite(1), favourite(2)]);
    expect(again.state.stoppedLine).toBe(why);
    changer.state.stoppedReason = undefined;
    again.state.onSwitch();
    await vi.waitFor(() => expect(again.state.switchOn).toBe(true));
    expect(again.state.stoppedLine).toBeUndefined();
  });

  it('says why a change asked for while off failed, with nothing turned off', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    const { state } = await open(changer, [favourite(1), favourite(2)]);
    await state.onChangeNow();
    expect(state.switchOn).toBe(false);
    expect(state.stoppedLine).toBeUndefined();
    expect(state.failure).toBe(noneSetLine('a favourite’s picture is gone'));
    changer.order = [favourite(1).fullSize];
    await state.onChangeNow();
    expect(state.failure).toBeUndefined();
  });

  it('shows a line for a failed request and reports it; a refusal for too few asks for the status again', async () => {
    const changer = new FakeChanger();
    changer.state.favourites = 2;
    changer.failNext = new Error('plugin gone');
    const close = vi.fn();
    const state = new _WallpaperChangerPageState(
      changer,
      { list: () => [] },
      { close, scheduleFrame: () => {} },
    );
    await state.refresh();
    expect(state.ready).toBe(false);
    expect(state.failure).toBe(unreachableLine);

    await state.refresh();
    expect(state.failure).toBeUndefined();
    changer.failNext = new Error('setStream failed');
    await state.onChangeNow();
    expect(state.failure).toBe(notChangedLine);

    // The last favourite but one was taken out meanwhile.
    changer.state.favourites = 1;
    changer.failNext = Object.assign(new Error(tooFewLine), { code: 'NOT_ENOUGH_FAVOURITES' });
    await state.onChangeNow();
    expect(changer.calls.at(-1)).toBe('status');
    expect(state.tooFew).toBe(true);
    expect(state.failure).toBeUndefined();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(printed).toEqual([
      expect.objectContaining({ message: 'plugin gone' }),
      expect.objectContaining({ message: 'setStream failed' }),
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
    expect(describeMoment(moment, at(1, 10))).toMatch(expected);
  });
});
