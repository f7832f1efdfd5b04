// The app's own "WallpaperChanger" plugin (WallpaperChangerPlugin, ChangerRunner, ChangerState,
// ChangerChoices, the tile and the restart receiver): the state file kept across restarts of the
// app, the system's JobScheduler beside it with the periodic job and the Android 12 retry, a
// shuffled round of the kept favourites, each once before any repeats, the last 20 events, and
// the same refusals, codes and texts as the Java. What the system does without the page (a job's
// run, a tap on the tile, a force stop, a restore, a boot, an update, the screen going on or off,
// time passing while the job is held back) are functions a spec calls.
import { rm, stat } from 'node:fs/promises';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { androidFolders } from '../sandbox';

const hourMs = 60 * 60 * 1000;
const minFlexMs = 5 * 60 * 1000;
/** ChangerChoices.RETRY_DELAY_MS */
const retryDelayMs = 15 * 60 * 1000;
/** ChangerRunner.JOB_ID, RETRY_JOB_ID */
export const changerJobId = 0x4b5a0001;
export const changerRetryJobId = 0x4b5a0002;
const picturesFolder = `${androidFolders.Data}/favourites`;
const jobService = 'app.kazeyomi.wallpapers.ChangerJobService';
/** ChangerState.EVENTS_KEPT */
const eventsKept = 20;
const tooFew = 'Keep at least two favourites to change between them.';
/** ChangerState.PICTURE_GONE */
const pictureGone = "a favourite's picture is gone";

/** A job as JobScheduler holds it. */
export interface ScheduledJob {
  id: number;
  service: string;
  /** Periodic jobs only. */
  periodMs?: number;
  flexMs?: number;
  /** The one-off retry only. */
  minLatencyMs?: number;
  persisted: boolean;
  batteryNotLow: boolean;
  networkType: 'none';
}

type ChangerEvent =
  | { at: number; kind: 'changed'; key: string }
  | { at: number; kind: 'skipped'; reason: 'batteryLow' | 'screenOn' | 'paused' | 'pictureMissing' }
  | { at: number; kind: 'failed'; reason: string };

interface ChangerState {
  enabled: boolean;
  intervalHours: 1 | 6 | 12 | 24;
  target: 'home' | 'lock' | 'both';
  favourites: { key: string; path: string }[];
  round: string[];
  current?: string;
  changedAt: number;
  scheduledAt: number;
  ranAt: number;
  retryAt: number;
  /** Oldest first, as the file keeps them. */
  events: ChangerEvent[];
}

/** The changer's state file in the app's files, which outlives the page. */
export const changerState = (device: Device) =>
  device.store<ChangerState>('WallpaperChanger', () => ({
    enabled: false,
    intervalHours: 24,
    target: 'both',
    favourites: [],
    round: [],
    changedAt: 0,
    scheduledAt: 0,
    ranAt: 0,
    retryAt: 0,
    events: [],
  }));

/** The system's JobScheduler, by job id. */
export const scheduledJobs = (device: Device) =>
  device.store<Map<number, ScheduledJob>>('JobScheduler', () => new Map());

/** What the system knows of the phone and the app beside the state file. */
const system = (device: Device) =>
  device.store('WallpaperChanger.system', () => ({
    /** PowerManager.isInteractive() */
    screenOn: false,
    /** Force-stopped and not opened since: the app hears no broadcast, its jobs never run. */
    stopped: false,
  }));

/** Every wallpaper the changer set, in order: its key, target and path. */
export const changerSets = (device: Device) =>
  device.store<{ key: string; target: string; path: string }[]>('WallpaperChanger.sets', () => []);

/** The tile as the panel shows it, after its last onStartListening or tap. */
export interface TileShown {
  state: 'active' | 'unavailable';
  label: string;
  /** Android 10+ only. */
  subtitle?: string;
}

const enough = (state: ChangerState) => state.favourites.length >= 2;
const periodOf = (state: ChangerState) => state.intervalHours * hourMs;
/** ChangerChoices.flexMs */
const flexOf = (state: ChangerState) => Math.max(minFlexMs, periodOf(state) / 10);
/** ChangerChoices.windowMs: the flex, or on Android 6 (no flex) the whole period. */
const windowOf = (state: ChangerState, device: Device) =>
  device.profile.apiLevel >= 24 ? flexOf(state) : periodOf(state);

/** ChangerState.log: a skip like the newest event only moves its moment; 20 kept. */
function log(state: ChangerState, event: ChangerEvent): void {
  const newest = state.events.at(-1);
  if (event.kind === 'skipped' && newest?.kind === 'skipped' && newest.reason === event.reason) {
    state.events[state.events.length - 1] = event;
    return;
  }
  state.events.push(event);
  while (state.events.length > eventsKept) state.events.shift();
}

/**
 * ChangerRunner.syncJob: one periodic job while on, with the interval's period; a pending one of
 * that period is left alone; one scheduled anew counts its periods from now. A retry the system
 * lost is forgotten.
 */
function syncJob(state: ChangerState, device: Device): void {
  const jobs = scheduledJobs(device);
  if (state.retryAt !== 0 && (!state.enabled || !jobs.has(changerRetryJobId))) state.retryAt = 0;
  if (!state.enabled) {
    jobs.delete(changerJobId);
    jobs.delete(changerRetryJobId);
    return;
  }
  const periodMs = periodOf(state);
  if (jobs.get(changerJobId)?.periodMs === periodMs) return;
  const api = device.profile.apiLevel;
  jobs.set(changerJobId, {
    id: changerJobId,
    service: jobService,
    periodMs,
    // Below Android 7 the one-argument setPeriodic: the whole period is the window.
    flexMs: api >= 24 ? flexOf(state) : periodMs,
    persisted: true,
    batteryNotLow: api >= 26,
    networkType: 'none',
  });
  state.scheduledAt = Date.now();
}

/** ChangerChoices.nextWindowEnd */
function nextWindowEnd(state: ChangerState, flex: number): number {
  const period = periodOf(state);
  if (state.ranAt < state.scheduledAt + period - flex) return state.scheduledAt + period;
  return (
    state.scheduledAt + (Math.floor((state.ranAt - state.scheduledAt + flex) / period) + 1) * period
  );
}

/** WallpaperChangerPlugin.statusOf */
function statusOf(state: ChangerState, device: Device) {
  const now = Date.now();
  const status: Record<string, unknown> = {
    enabled: state.enabled,
    intervalHours: state.intervalHours,
    target: state.target,
    lockScreen: device.profile.apiLevel >= 24,
    tile: device.profile.apiLevel >= 24,
    favourites: state.favourites.length,
  };
  if (state.current !== undefined) status.current = state.current;
  if (state.changedAt > 0) status.changedAt = state.changedAt;
  status.paused = state.enabled && !enough(state);
  if (state.enabled) {
    const window = windowOf(state, device);
    const end = nextWindowEnd(state, window);
    let opens = end - window;
    if (state.retryAt > 0 && state.retryAt < opens) opens = state.retryAt;
    status.notBefore = Math.max(opens, now);
    status.overdue = now - end > periodOf(state);
  }
  status.events = [...state.events].reverse();
  return status;
}

/** ChangerRunner.repair: every way in schedules a job the system lost. */
function repair(device: Device): ChangerState {
  const state = changerState(device);
  syncJob(state, device);
  return state;
}

/**
 * Fisher-Yates on a copy, so the caller's list keeps its order.
 */
function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    // The + 1 lets j equal i, so an item may stay where it is; without it some orders could never
    // come up.
    const j = Math.floor(Math.random() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

/** ChangerState.next */
function next(state: ChangerState, tried: Set<string>) {
  let refilled = false;
  for (;;) {
    while (state.round.length > 0) {
      const othersLeft = state.favourites.some((f) => f.key !== state.current && !tried.has(f.key));
      // The one on screen first in what is left: swapped with the next, or, alone, counted as shown.
      if (state.round[0] === state.current && othersLeft) {
        if (state.round.length === 1) {
          state.round.shift();
          continue;
        }
        [state.round[0], state.round[1]] = [state.round[1] as string, state.round[0] as string];
      }
      const key = state.round.shift() as string;
      const favourite = state.favourites.find((f) => f.key === key);
      if (favourite !== undefined && !tried.has(key)) return favourite;
    }
    if (refilled) return undefined;
    refilled = true;
    state.round = shuffled(state.favourites.map((f) => f.key));
    if (state.round.length > 1 && state.round[0] === state.current) {
      const other = 1 + Math.floor(Math.random() * (state.round.length - 1));
      [state.round[0], state.round[other]] = [
        state.round[other] as string,
        state.round[0] as string,
      ];
    }
  }
}

/** ChangerRunner.setPicture: null when set, else why not. */
async function setPicture(
  device: Device,
  favourite: { key: string; path: string },
  target: ChangerState['target'],
): Promise<string | null> {
  const path = favourite.path;
  if (!path.startsWith(`${picturesFolder}/`) || path.split('/').includes('..'))
    return "a picture outside the favourites' folder";
  const isFile = await stat(device.sandbox.hostPath(path)).then(
    (info) => info.isFile(),
    () => false,
  );
  if (!isFile) return pictureGone;
  const api = device.profile.apiLevel;
  if (api < 24 && target !== 'both') return `the ${target} screen alone needs Android 7 or later`;
  const { supported, allowed, setStreamReturns } = device.profile.wallpaper;
  if (!supported || (api >= 24 && !allowed))
    return 'this phone does not let apps set the wallpaper';
  if (setStreamReturns === 0) return 'the system did not take the picture';
  changerSets(device).push({ key: favourite.key, target, path });
  device.events.push(`wallpaper ${target} set ${path}`);
  return null;
}

type Outcome = 'set' | 'tooFew' | 'picturesMissing' | 'roundFailed';

/** ChangerState.change, as ChangerRunner runs it: the changer stays as it was whatever comes of it. */
async function change(device: Device): Promise<Outcome> {
  const state = changerState(device);
  if (!enough(state)) return 'tooFew';
  const tried = new Set<string>();
  let lastError: string | undefined;
  let allGone = true;
  for (let favourite = next(state, tried); favourite; favourite = next(state, tried)) {
    tried.add(favourite.key);
    const error = await setPicture(device, favourite, state.target);
    const now = Date.now();
    if (error === null) {
      state.current = favourite.key;
      state.changedAt = now;
      log(state, { at: now, kind: 'changed', key: favourite.key });
      return 'set';
    }
    if (error !== pictureGone) allGone = false;
    lastError = error;
  }
  lastFailures.set(device, lastError);
  if (allGone) {
    log(state, { at: Date.now(), kind: 'skipped', reason: 'pictureMissing' });
    return 'picturesMissing';
  }
  log(state, { at: Date.now(), kind: 'failed', reason: lastError ?? '' });
  return 'roundFailed';
}

/** ChangerState.lastFailure: why the last change failed, not saved. */
const lastFailures = new WeakMap<Device, string | undefined>();

/**
 * The system runs one of the changer's jobs (ChangerJobService → ChangerRunner.runJob): the
 * periodic one, or with `retry` the one-off retry. Fails the spec when that job is not pending,
 * or the app is force-stopped (the system runs no job of a stopped app).
 */
export async function runChangerJob(device: Device, { retry = false } = {}): Promise<void> {
  const id = retry ? changerRetryJobId : changerJobId;
  const jobs = scheduledJobs(device);
  if (!jobs.has(id)) throw new Error(`no changer ${retry ? 'retry' : 'job'} is scheduled`);
  if (system(device).stopped) throw new Error('the system runs no job of a force-stopped app');
  // A one-off job is done once it runs.
  if (retry) jobs.delete(id);
  const state = changerState(device);
  const now = Date.now();
  if (!state.enabled) {
    syncJob(state, device);
    return;
  }
  state.ranAt = now;
  if (retry) state.retryAt = 0;
  // The job is a way in too: the periodic one may have been lost while the retry waited.
  syncJob(state, device);
  if (!enough(state)) {
    log(state, { at: now, kind: 'skipped', reason: 'paused' });
    return;
  }
  // Below Android 8 the job checks the battery itself; the profiles' battery is never low.
  if (device.profile.apiLevel === 31 && system(device).screenOn) {
    log(state, { at: now, kind: 'skipped', reason: 'screenOn' });
    jobs.set(changerRetryJobId, {
      id: changerRetryJobId,
      service: jobService,
      minLatencyMs: retryDelayMs,
      persisted: true,
      batteryNotLow: device.profile.apiLevel >= 26,
      networkType: 'none',
    });
    state.retryAt = now + retryDelayMs;
    return;
  }
  await change(device);
  // A periodic run that found the screen off did the retry's work: no second change.
  jobs.delete(changerRetryJobId);
  state.retryAt = 0;
}

/** The tile's look for the state (NextWallpaperTileService.refresh). */
function tileFor(state: ChangerState, device: Device, failed: boolean): TileShown {
  const shown: TileShown = {
    state: enough(state) ? 'active' : 'unavailable',
    label: 'Next wallpaper',
  };
  if (device.profile.apiLevel >= 29) {
    shown.subtitle = failed
      ? 'Could not change'
      : !enough(state)
        ? state.enabled
          ? 'Paused: too few favourites'
          : 'Too few favourites'
        : !state.enabled
          ? 'Changes on a tap'
          : (
              {
                1: 'Changes every hour',
                6: 'Changes every 6 hours',
                12: 'Changes every 12 hours',
                24: 'Changes every day',
              } as const
            )[state.intervalHours];
  }
  return shown;
}

function noTilesBefore7(device: Device): void {
  if (device.profile.apiLevel < 24) throw new Error('no quick-settings tiles before Android 7');
}

/** The user pulls down the quick-settings panel (NextWallpaperTileService.onStartListening). */
export function showTile(device: Device): TileShown {
  noTilesBefore7(device);
  return tileFor(repair(device), device, false);
}

/**
 * A tap on the quick-settings tile "Next wallpaper" (NextWallpaperTileService.onClick). The
 * panel sends no tap to an unavailable tile; a tap that set nothing shows a toast.
 */
export async function tapNextWallpaperTile(device: Device): Promise<TileShown> {
  noTilesBefore7(device);
  if (!enough(changerState(device))) throw new Error('an unavailable tile takes no tap');
  repair(device);
  const outcome = await change(device);
  if (outcome !== 'set') {
    device.events.push(
      `toast ${outcome === 'tooFew' ? tooFew : 'The wallpaper could not be changed.'}`,
    );
  }
  return tileFor(changerState(device), device, outcome !== 'set');
}

/** Settings → Force stop (or a maker's task killer): every job of the app dropped, its files kept. */
export function forceStop(device: Device): void {
  scheduledJobs(device).clear();
  system(device).stopped = true;
}

/**
 * A restore to a new phone: the state file comes back as it was, no job with it, and the kept
 * pictures not at all (the backup rules leave the favourites' folder out).
 */
export async function restoreToNewPhone(device: Device): Promise<void> {
  scheduledJobs(device).clear();
  await rm(device.sandbox.hostPath(picturesFolder), { recursive: true, force: true });
}

/**
 * The phone restarts: persisted jobs are kept (`jobsKept`), unless a maker's system dropped
 * them, and ChangerRestartReceiver hears BOOT_COMPLETED unless the app is force-stopped.
 */
export function boot(device: Device, { jobsKept = true } = {}): void {
  if (!jobsKept) scheduledJobs(device).clear();
  system(device).screenOn = false;
  if (!system(device).stopped) repair(device);
}

/** An update of the app is installed: ChangerRestartReceiver hears MY_PACKAGE_REPLACED. */
export function appUpdated(device: Device): void {
  repair(device);
}

/** The screen goes on or off (PowerManager.isInteractive). */
export function setScreenOn(device: Device, on: boolean): void {
  system(device).screenOn = on;
}

/**
 * Time passes while the system holds every job back (Doze, the app's standby group): every
 * moment the changer keeps moves `ms` into the past, which is the clock moving on for it.
 */
export function timePasses(device: Device, ms: number): void {
  const state = changerState(device);
  const back = (at: number) => (at > 0 ? at - ms : at);
  state.scheduledAt = back(state.scheduledAt);
  state.ranAt = back(state.ranAt);
  state.retryAt = back(state.retryAt);
  state.changedAt = back(state.changedAt);
  state.events = state.events.map((event) => ({ ...event, at: event.at - ms }));
}

const intervals = [1, 6, 12, 24];
const targets = ['home', 'lock', 'both'];

export const wallpaperChanger: PluginFake = {
  name: 'WallpaperChanger',
  // The app's start (Plugin.load): a job the system dropped is scheduled again; the app is no
  // longer stopped.
  load(device) {
    system(device).stopped = false;
    repair(device);
  },
  methods: {
    status(_options, device) {
      return statusOf(repair(device), device);
    },
    configure({ enabled, intervalHours, target }, device) {
      if (intervalHours !== undefined && !intervals.includes(intervalHours as number)) {
        throw new Rejection('intervalHours must be 1, 6, 12 or 24', 'BAD_OPTION');
      }
      if (target !== undefined && !targets.includes(target as string)) {
        throw new Rejection("target must be 'home', 'lock' or 'both'", 'BAD_OPTION');
      }
      if (target !== undefined && target !== 'both' && device.profile.apiLevel < 24) {
        throw new Rejection(`the ${target} screen alone needs Android 7 or later`, 'BAD_OPTION');
      }
      const state = changerState(device);
      const now = Date.now();
      if (target !== undefined) state.target = target as ChangerState['target'];
      if (intervalHours !== undefined && intervalHours !== state.intervalHours) {
        state.intervalHours = intervalHours as ChangerState['intervalHours'];
        if (state.enabled) state.scheduledAt = now;
      }
      if (enabled === true && !state.enabled) {
        if (!enough(state)) throw new Rejection(tooFew, 'NOT_ENOUGH_FAVOURITES');
        state.enabled = true;
        state.scheduledAt = now;
      }
      if (enabled === false) {
        state.enabled = false;
        state.scheduledAt = 0;
        state.retryAt = 0;
      }
      syncJob(state, device);
      return statusOf(state, device);
    },
    setFavourites({ files }, device) {
      if (!Array.isArray(files))
        throw new Rejection('files must be a list of { key, path }', 'BAD_OPTION');
      const state = changerState(device);
      const list: { key: string; path: string }[] = [];
      for (const file of files as { key?: unknown; path?: unknown }[]) {
        if (typeof file?.key !== 'string' || typeof file.path !== 'string') {
          throw new Rejection('files must be a list of { key, path }', 'BAD_OPTION');
        }
        if (!list.some((f) => f.key === file.key)) list.push({ key: file.key, path: file.path });
      }
      // Fewer than two leave it on, paused.
      state.favourites = list;
      state.round = state.round.filter((key) => list.some((f) => f.key === key));
      syncJob(state, device);
      return statusOf(state, device);
    },
    async changeNow(_options, device) {
      repair(device);
      const outcome = await change(device);
      if (outcome === 'tooFew') throw new Rejection(tooFew, 'NOT_ENOUGH_FAVOURITES');
      const result: Record<string, unknown> = {
        ...statusOf(changerState(device), device),
        outcome: outcome === 'set' ? 'set' : 'roundFailed',
      };
      if (outcome !== 'set') result.failure = lastFailures.get(device);
      return result;
    },
    openBatterySettings(_options, device) {
      // Every profile's system has the list (Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS).
      device.events.push('opened settings android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS');
      return { opened: 'batteryOptimization' };
    },
  },
};
