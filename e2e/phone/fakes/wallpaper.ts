// The app's own "Wallpaper" plugin (android/app/…/WallpaperPlugin.java). What it answers depends on
// the Java in the tree, read at test time: whether it tells a refused setStream (code NOT_SET) and
// asks isWallpaperSupported() (`supported`), and which picture types it takes.
import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { nativePlugins } from '../nativeSources';
import { type Device, type PluginFake, Rejection } from '../protocol';
import { androidFolders } from '../sandbox';
import { cropHint, pictureSize, type Rect, screenShape } from './wallpaperCrop';

/**
 * Bases its answers on the device profile and on the text of the plugin's Java source, which
 * javaOf reads again on each call and which is searched for telling strings. setWallpaper checks
 * target, API level, path, file and picture type in that order. After that the profile decides
 * between setting the picture directly and handing it to the system's screen, and each of these
 * outcomes leaves an event.
 */
function javaOf(name: string): string {
  const plugin = nativePlugins().get(name);
  return plugin === undefined ? '' : readFileSync(plugin.source, 'utf8');
}

const targets = ['home', 'lock', 'both'] as const;

/** API level from which Android decodes a picture, by its extension (WallpaperChoices.mimeType). */
const decodedFrom: Record<string, number> = {
  jpg: 0,
  jpeg: 0,
  png: 0,
  gif: 0,
  webp: 0,
  bmp: 0,
  heic: 28,
  heif: 28,
  avif: 31,
};

function decodes(name: string, api: number): boolean {
  const dot = name.lastIndexOf('.');
  const from = dot < 0 ? undefined : decodedFrom[name.slice(dot + 1).toLowerCase()];
  return from !== undefined && api >= from;
}

/** One setStream the plugin made: its screen, its file, the visible part it was handed, its crop hint. */
export interface WallpaperSet {
  screen: 'home' | 'lock' | 'both';
  file: string;
  /** {left, top, right, bottom} as fractions of the picture, as the app handed it; undefined for its middle. */
  visible?: [number, number, number, number];
  /** The crop hint in the picture's pixels; undefined on Android 6, whose setStream takes none. */
  crop?: Rect;
}

export const wallpaperSets = (device: Device) =>
  device.store<WallpaperSet[]>('Wallpaper', () => []);

const edges = ['visibleLeft', 'visibleTop', 'visibleRight', 'visibleBottom'] as const;

/** The visible part from the call's options as WallpaperPlugin.visiblePart reads them. */
function visibleOf(options: Record<string, unknown>): WallpaperSet['visible'] {
  // PluginCall.getDouble answers null for anything but a number.
  const given = edges.map((edge) => options[edge]).filter((value) => typeof value === 'number');
  if (given.length === 0) return undefined;
  if (given.length < edges.length) {
    throw new Rejection(
      'the visible part needs all four edges: visibleLeft, visibleTop, visibleRight, visibleBottom',
    );
  }
  const [left, top, right, bottom] = given as [number, number, number, number];
  const clamp = (value: number) => Math.max(0, Math.min(1, value));
  if (clamp(right) <= clamp(left) || clamp(bottom) <= clamp(top)) {
    throw new Rejection(`the visible part is empty or turned over: [${given.join(', ')}]`);
  }
  return [left, top, right, bottom] as WallpaperSet['visible'];
}

/**
 * The plugin on a phone whose page is `viewport` (CSS px, which are dp): the display is that,
 * and below Android 15 the system bars the page is not drawn under.
 */
export const createWallpaper = (viewport: { width: number; height: number }): PluginFake => ({
  name: 'Wallpaper',
  methods: {
    capabilities(_options, device) {
      const { supported, allowed } = device.profile.wallpaper;
      const lockScreen = device.profile.apiLevel >= 24;
      if (!javaOf('Wallpaper').includes('"supported"')) return { lockScreen };
      return { lockScreen, supported: supported && (device.profile.apiLevel < 24 || allowed) };
    },
    async setWallpaper(options, device) {
      const { path, target } = options;
      const java = javaOf('Wallpaper');
      if (!targets.includes(target as (typeof targets)[number])) {
        throw new Rejection("target must be 'home', 'lock' or 'both'");
      }
      const visible = visibleOf(options);
      const api = device.profile.apiLevel;
      if (api < 24 && target !== 'both')
        throw new Rejection(`the ${target} screen alone needs Android 7 or later`);
      const file = await pictureFile(path, device);
      const { supported, allowed, setStreamReturns, lockSetFails, setStreamThrows } =
        device.profile.wallpaper;
      if (supported && (api < 24 || allowed) && setStreamThrows === true) {
        // The system's crop-and-set screen would take over, once the app has said so.
        return { outcome: 'handOver', screen: 'systemScreen' };
      }
      if (supported && (api < 24 || allowed)) {
        if (setStreamReturns !== 0 || !java.includes('NOT_SET')) {
          // WallpaperStream sets both screens by two calls, home then lock, where it says so.
          const twoCalls = target === 'both' && api >= 24 && java.includes('LOCK_NOT_SET');
          const screens = twoCalls
            ? (['home', 'lock'] as const)
            : [target as WallpaperSet['screen']];
          const size = await pictureSize(device.sandbox.hostPath(file));
          if (size === undefined) throw new Rejection("cannot read the picture's size");
          const { systemBars } = device.profile;
          const bars = api >= 35 ? 0 : systemBars.top + systemBars.bottom;
          const shape = screenShape(viewport.width, viewport.height + bars);
          const crop = api < 24 ? undefined : cropHint(size[0], size[1], shape, visible);
          for (const screen of screens) {
            if (screen === 'lock' && lockSetFails === true) {
              throw new Rejection(
                'the home screen was set, the lock screen was not',
                'LOCK_NOT_SET',
              );
            }
            wallpaperSets(device).push({ screen, file, visible, crop });
          }
          // Today's plugin takes whatever setStream returns for a success.
          device.events.push(
            `wallpaper ${target} ${setStreamReturns !== 0 ? 'set' : 'not set'} ${file}`,
          );
          return { outcome: 'set' };
        }
        throw new Rejection('the system set no wallpaper', 'NOT_SET');
      }
      device.events.push(`wallpaper screen ${file}`);
      return { outcome: 'systemScreen' };
    },
    async handOver({ path, screen }, device) {
      if (screen !== 'systemScreen' && screen !== 'chooser') {
        throw new Rejection("screen must be 'systemScreen' or 'chooser'");
      }
      const file = await pictureFile(path, device);
      device.events.push(`wallpaper ${screen} ${file}`);
      return { outcome: screen };
    },
  },
});

/** WallpaperPlugin.pictureFile: the plain path of a picture in the cache directory that this Android decodes. */
async function pictureFile(path: unknown, device: Device): Promise<string> {
  const file = String(path);
  if (!file.startsWith(`${androidFolders.Cache}/`) || file.includes('/../')) {
    throw new Rejection("the picture must be a file inside the app's cache directory");
  }
  if (
    !(await stat(device.sandbox.hostPath(file)).then(
      (info) => info.isFile(),
      () => false,
    ))
  ) {
    throw new Rejection(`no picture at ${file}`);
  }
  const name = basename(file);
  if (!decodes(name, device.profile.apiLevel))
    throw new Rejection(`this Android cannot decode ${name}`);
  return file;
}
