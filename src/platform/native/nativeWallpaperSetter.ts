import { isWebAddress } from '../isWebAddress';
import type {
  HandOverScreen,
  ImageSaver,
  VisiblePart,
  WallpaperSetter,
  WallpaperTarget,
} from '../ports';
import { plainPath } from './handOverFile';

/** The app's own Android plugin, registered as "Wallpaper" in the native project. */
export interface WallpaperPlugin {
  /**
   * lockScreen is false where the system has no lock-screen wallpaper of its own (Android 6);
   * supported is false where the phone lets no app set a wallpaper (wallpapers disabled, a
   * policy that forbids it).
   */
  capabilities(): Promise<{ lockScreen: boolean; supported: boolean }>;
  /**
   * `path`: the plain absolute path of a picture file in the app's cache directory, in any
   * format the phone decodes. 'set': set by the app; 'handOver': the app could not, and
   * `screen` is the one that would take over (handOver starts it); 'systemScreen' and
   * 'chooser', from an older native side: that screen took over. `visibleLeft` … `visibleBottom`
   * (all four or none): the part of the picture on screen, as fractions of its width and height,
   * which the crop hint holds, at the screen's shape; without them, the picture's middle.
   * Rejects when nothing could be done, with code NOT_SET when the system stored nothing, and
   * LOCK_NOT_SET when of both screens only the home screen was set.
   */
  setWallpaper(options: {
    path: string;
    target: WallpaperTarget;
    visibleLeft?: number;
    visibleTop?: number;
    visibleRight?: number;
    visibleBottom?: number;
  }): Promise<
    { outcome: 'set' | HandOverScreen } | { outcome: 'handOver'; screen: HandOverScreen }
  >;
  /**
   * Starts `screen`, as setWallpaper answered it, on the picture at `path`; answers the one
   * that took over (the chooser where the system's screen would not start).
   */
  handOver(options: { path: string; screen: HandOverScreen }): Promise<{ outcome: HandOverScreen }>;
}

/** The plugin's code for both screens asked for and only the home screen set. */
const lockNotSet = 'LOCK_NOT_SET';

function visibleOptions(visible: VisiblePart | undefined) {
  if (visible === undefined) return {};
  return {
    visibleLeft: visible.left,
    visibleTop: visible.top,
    visibleRight: visible.right,
    visibleBottom: visible.bottom,
  };
}

const everyTarget: readonly WallpaperTarget[] = ['home', 'lock', 'both'];
const bothOnly: readonly WallpaperTarget[] = ['both'];

/**
 * Android: the plugin sets the disk cache's file of the picture, on the screens the user
 * picks. The phone is asked at once whether it lets the app set a wallpaper (long before
 * any sheet can open, past the splash); until it has answered, and when the question
 * fails, the action is offered and a refusal is told as a failure.
 */
export function androidWallpaperSetter(
  plugin: WallpaperPlugin,
  pictureFile: (address: string) => Promise<string>,
): WallpaperSetter {
  let supported = true;
  let capabilities: Promise<{ lockScreen: boolean; supported: boolean }> | undefined;
  const ask = () => {
    // Asked once per run; a failed question is asked again next time.
    capabilities ??= plugin.capabilities().then(
      (answer) => {
        // An answer without the field (an older native side) keeps the action.
        supported = answer.supported !== false;
        return answer;
      },
      (error: unknown) => {
        capabilities = undefined;
        throw error;
      },
    );
    return capabilities;
  };
  ask().catch(() => {
    // Asked again when the user chooses the action.
  });
  return {
    get offered() {
      return supported;
    },
    async targets() {
      return (await ask()).lockScreen ? everyTarget : bothOnly;
    },
    async set(address, target, { visible, beforeHandOver } = {}) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      const path = plainPath(await pictureFile(address));
      let answer: Awaited<ReturnType<WallpaperPlugin['setWallpaper']>>;
      try {
        answer = await plugin.setWallpaper({ path, target, ...visibleOptions(visible) });
      } catch (error) {
        if ((error as { code?: unknown } | null)?.code === lockNotSet) return 'homeOnly';
        throw error;
      }
      if (answer.outcome === 'set') return 'set';
      if (answer.outcome !== 'handOver') return 'handedOver';
      const { screen } = answer;
      if (beforeHandOver !== undefined && !(await beforeHandOver(screen))) return 'declined';
      await plugin.handOver({ path, screen });
      return 'handedOver';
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
