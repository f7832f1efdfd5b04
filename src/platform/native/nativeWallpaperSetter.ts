import { isWebAddress } from '../isWebAddress';
import type { ImageSaver, WallpaperSetter, WallpaperTarget } from '../ports';
import { plainPath } from './handOverFile';

/** The app's own Android plugin, registered as "Wallpaper" in the native project. */
export interface WallpaperPlugin {
  /** lockScreen is false where the system has no lock-screen wallpaper of its own (Android 6). */
  capabilities(): Promise<{ lockScreen: boolean }>;
  /**
   * `path`: the plain absolute path of a .jpg or .png file in the app's cache directory.
   * 'set': set by the app; 'systemScreen' and 'chooser': the system's crop-and-set
   * screen or the "Set as…" chooser took over. Rejects when nothing could be done.
   */
  setWallpaper(options: {
    path: string;
    target: WallpaperTarget;
  }): Promise<{ outcome: 'set' | 'systemScreen' | 'chooser' }>;
}

const everyTarget: readonly WallpaperTarget[] = ['home', 'lock', 'both'];
const bothOnly: readonly WallpaperTarget[] = ['both'];

/** Android: the plugin sets the disk cache's file of the picture, on the screens the user picks. */
export function androidWallpaperSetter(
  plugin: WallpaperPlugin,
  pictureFile: (address: string) => Promise<string>,
): WallpaperSetter {
  let capabilities: Promise<{ lockScreen: boolean }> | undefined;
  return {
    offered: true,
    async targets() {
      // Asked once per run; a failed question is asked again next time.
      capabilities ??= plugin.capabilities().catch((error: unknown) => {
        capabilities = undefined;
        throw error;
      });
      return (await capabilities).lockScreen ? everyTarget : bothOnly;
    },
    async set(address, target) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      const path = plainPath(await pictureFile(address));
      const { outcome } = await plugin.setWallpaper({ path, target });
      return outcome === 'set' ? 'set' : 'handedOver';
    },
  };
}

/**
 * iOS has no public way for an app to set the wallpaper: the picture goes to
 * Photos through the saver, and the page tells the user how to go on there.
 */
export function photosWallpaperSetter(saver: ImageSaver): WallpaperSetter {
  return {
    offered: true,
    targets: async () => [],
    async set(address) {
      await saver.save(address);
      return 'savedToPhotos';
    },
  };
}
