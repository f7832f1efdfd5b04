// The app's own "Wallpaper" plugin (android/app/…/WallpaperPlugin.java). What it answers depends on
// the Java in the tree, read at test time: whether it tells a refused setStream (code NOT_SET) and
// asks isWallpaperSupported() (`supported`), and which picture types it takes.
import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { nativePlugins } from '../nativeSources';
import { type PluginFake, Rejection } from '../protocol';
import { androidFolders } from '../sandbox';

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

export const wallpaper: PluginFake = {
  name: 'Wallpaper',
  methods: {
    capabilities(_options, device) {
      const { supported, allowed } = device.profile.wallpaper;
      const lockScreen = device.profile.apiLevel >= 24;
      if (!javaOf('Wallpaper').includes('"supported"')) return { lockScreen };
      return { lockScreen, supported: supported && (device.profile.apiLevel < 24 || allowed) };
    },
    async setWallpaper({ path, target }, device) {
      const java = javaOf('Wallpaper');
      if (!targets.includes(target as (typeof targets)[number])) {
        throw new Rejection("target must be 'home', 'lock' or 'both'");
      }
      const api = device.profile.apiLevel;
      if (api < 24 && target !== 'both')
        throw new Rejection(`the ${target} screen alone needs Android 7 or later`);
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
      if (!decodes(name, api)) throw new Rejection(`this Android cannot decode ${name}`);
      const { supported, allowed, setStreamReturns } = device.profile.wallpaper;
      if (supported && (api < 24 || allowed)) {
        if (setStreamReturns !== 0 || !java.includes('NOT_SET')) {
          // Today's plugin takes whatever setStream returns for a success.
          device.events.push(
            `wallpaper ${target} ${setStreamReturns !== 0 ? 'set' : 'not set'} ${file}`,
          );
          return { outcome: 'set' };
        }
        throw new Rejection('the system did not set the wallpaper', 'NOT_SET');
      }
      device.events.push(`wallpaper screen ${file}`);
      return { outcome: 'systemScreen' };
    },
  },
};
