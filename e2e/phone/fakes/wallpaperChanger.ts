// The app's own "WallpaperChanger" plugin (WallpaperChangerPlugin, ChangerRunner, ChangerState,
// ChangerChoices): the state kept across restarts of the app, one periodic job in the system's
// JobScheduler while it is on, a shuffled round of the kept favourites, each once before any
// repeats, and the same refusals, codes and messages. The job's run and the tile's tap, which
// the system starts without the page, are functions a spec calls.
import { stat } from 'node:fs/promises';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { androidFolders } from '../sandbox';

const hourMs = 60 * 60 * 1000;
const minFlexMs = 5 * 60 * 1000;
/** ChangerRunner.JOB_ID */
export const changerJobId = 0x4b5a0001;
const picturesFolder = `${androidFolders.Data}/favourites`;
const tooFew = 'Keep at least two favourites to change between them.';

/** A job as JobScheduler holds it. */
export interface ScheduledJob {
  id: number;
  service: string;
  periodMs: number;
  flexMs?: number;
  persisted: boolean;
  batteryNotLow: boolean;
  networkType: 'none';
}

interface ChangerState {
  enabled: boolean;
  intervalHours: 1 | 6 | 12 | 24;
  target: 'home' | 'lock' | 'both';
  favourites: { key: string; path: string }[];
  round: string[];
  current?: string;
  changedAt: number;
  scheduledAt: number;
  stoppedReason?: string;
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
  }));

/** The system's JobScheduler, by job id. */
export const scheduledJobs = (device: Device) =>
  device.store<Map<number, ScheduledJob>>('JobScheduler', () => new Map());

/** Every wallpaper the changer set, in order: its key, target and path. */
export const changerSets = (device: Device) =>
  device.store<{ key: string; target: string; path: string }[]>('WallpaperChanger.sets', () => []);

const enough = (state: ChangerState) => state.favourites.length >= 2;

/** ChangerRunner.syncJob: one job while on, with the interval's period; a pending one of that period is left alone. */
function syncJob(state: ChangerState, device: Device): void {
  const jobs = scheduledJobs(device);
  if (!state.enabled) {
    jobs.delete(changerJobId);
    return;
  }
  const periodMs = state.intervalHours * hourMs;
  if (jobs.get(changerJobId)?.periodMs === periodMs) return;
  const api = device.profile.apiLevel;
  jobs.set(changerJobId, {
    id: changerJobId,
    service: 'app.kazeyomi.wallpapers.ChangerJobService',
    periodMs,
    flexMs: api >= 24 ? Math.max(minFlexMs, periodMs / 10) : undefined,
    persisted: true,
    batteryNotLow: api >= 26,
    networkType: 'none',
  });
}

function statusOf(state: ChangerState, device: Device) {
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
  if (state.enabled) {
    const period = state.intervalHours * hourMs;
    const now = Date.now();
    status.nextDueAt =
      state.scheduledAt + (Math.floor((now - state.scheduledAt) / period) + 1) * period;
  }
  if (state.stoppedReason !== undefined) status.stoppedReason = state.stoppedReason;
  return status;
}

function shuffled<T>(items: readonly T[]): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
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
    return 'a picture outside the favourites’ folder';
  const isFile = await stat(device.sandbox.hostPath(path)).then(
    (info) => info.isFile(),
    () => false,
  );
  if (!isFile) return 'a favourite’s picture is gone';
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

/** ChangerState.change, as ChangerRunner runs it. */
async function change(device: Device): Promise<'set' | 'tooFew' | 'roundFailed'> {
  const state = changerState(device);
  if (!enough(state)) return 'tooFew';
  const tried = new Set<string>();
  let lastError: string | undefined;
  for (let favourite = next(state, tried); favourite; favourite = next(state, tried)) {
    tried.add(favourite.key);
    const error = await setPicture(device, favourite, state.target);
    if (error === null) {
      state.current = favourite.key;
      state.changedAt = Date.now();
      return 'set';
    }
    lastError = error;
  }
  lastFailures.set(device, lastError);
  if (state.enabled) {
    state.enabled = false;
    state.scheduledAt = 0;
    state.stoppedReason = lastError;
    syncJob(state, device);
  }
  return 'roundFailed';
}

/** ChangerState.lastFailure: why the last change failed, not saved. */
const lastFailures = new WeakMap<Device, string | undefined>();

/** The system runs the changer's job (ChangerJobService → ChangerRunner.runJob). */
export async function runChangerJob(device: Device): Promise<void> {
  const state = changerState(device);
  if (!scheduledJobs(device).has(changerJobId)) throw new Error('no changer job is scheduled');
  if (!state.enabled) {
    syncJob(state, device);
    return;
  }
  await change(device);
}

/** A tap on the quick-settings tile "Next wallpaper" (NextWallpaperTileService.onClick). */
export async function tapNextWallpaperTile(device: Device): Promise<void> {
  if (device.profile.apiLevel < 24) throw new Error('no quick-settings tiles before Android 7');
  await change(device);
}

const intervals = [1, 6, 12, 24];
const targets = ['home', 'lock', 'both'];

export const wallpaperChanger: PluginFake = {
  name: 'WallpaperChanger',
  methods: {
    status(_options, device) {
      return statusOf(changerState(device), device);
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
        state.stoppedReason = undefined;
      }
      if (enabled === false) {
        state.enabled = false;
        state.scheduledAt = 0;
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
      state.favourites = list;
      state.round = state.round.filter((key) => list.some((f) => f.key === key));
      if (!enough(state)) state.enabled = false;
      syncJob(state, device);
      return statusOf(state, device);
    },
    async changeNow(_options, device) {
      const outcome = await change(device);
      if (outcome === 'tooFew') throw new Rejection(tooFew, 'NOT_ENOUGH_FAVOURITES');
      const result: Record<string, unknown> = {
        ...statusOf(changerState(device), device),
        outcome,
      };
      if (outcome === 'roundFailed') result.failure = lastFailures.get(device);
      return result;
    },
  },
};
