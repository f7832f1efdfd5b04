// The app's own "Wallpaper" plugin (android/app/…/WallpaperPlugin.java). What it answers depends on
// the Java in the tree, read at test time: whether it tells a refused setStream (code NOT_SET) and
// asks isWallpaperSupported() (`supported`), and which picture types it takes.
import { readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { nativePlugins } from '../nativeSources';
import { type PluginFake, Rejection } from '../protocol';
import { androidFolders } from '../sandbox';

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

export const wallpaper: PluginFake = {
  name: 'Wallpaper',
  methods: {
    capabilities(_options, device) {
      const { supported, allowed } = device.profile.wallpaper;
      const lockScreen = device.profile.apiLevel >= 24;
      if (!javaOf('Wallpaper').includes('"supported"')) return { lockScreen };
      // Below API 24 allowed plays no part: supported but not allowed gives true at 23 and false
      // at 24. setWallpaper tests the same condition.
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
      // The slash after the folder matters: without it a sibling folder whose name merely begins
      // the same would pass.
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
      // The refusal's own wording serves as the sign: if the Java contains it, only jpg, jpeg and
      // png pass below.
      const anyImage = !java.includes('the picture must be a .jpg or .png file');
      if (
        !/\.(jpe?g|png)$/i.test(file) &&
        !(anyImage && /\.(webp|gif|heic|heif|avif)$/i.test(file))
      ) {
        throw new Rejection('the picture must be a .jpg or .png file');
      }
      const { supported, allowed, setStreamReturns } = device.profile.wallpaper;
      if (supported && (api < 24 || allowed)) {
        // The refusal needs both a return of 0 and Java that mentions NOT_SET. With 0 alone the
        // caller still hears 'set', and only the event says 'not set'.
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
