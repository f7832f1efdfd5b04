import type { MediaPlugin } from '@capacitor-community/media';
import { isWebAddress } from '../isWebAddress';
import type { Abandonable, ImageSaver } from '../ports';
import { plainPath } from './handOverFile';
import type { KazeyomiPlugin } from './kazeyomiPlugin';

/** The album the wallpapers go into: Pictures/Kazeyomi on Android. */
export const albumName = 'Kazeyomi';

export interface MediaImageSaverOptions {
  /** iOS: the media plugin, into the photo library. */
  media: Pick<MediaPlugin, 'savePhoto'>;
  /** Android: the app's own plugin, into MediaStore. */
  gallery: Pick<KazeyomiPlugin, 'saveToGallery'>;
  /** Capacitor's platform name: "android" or "ios". */
  platform: string;
  /**
   * The disk cache's file of the full-size picture at an address, as a file:// URI named
   * with its real extension; downloaded into the cache first when it is not there.
   */
  pictureFile: (address: string, options: Abandonable) => Promise<string>;
}

/**
 * Phone saving, always from the disk cache's file, never from the picture's address:
 * a plugin handed an address would download it itself (the media plugin on Android does
 * so synchronously on the one thread every plugin call goes through, with no time limit).
 * On Android the app's own plugin stores the file in Pictures/Kazeyomi through MediaStore,
 * hidden until written, and answers the entry's content URI; on iOS the media plugin adds
 * it to the photo library with add-only access, which iOS asks for at the first save, and
 * answers the new asset's identifier.
 */
export function mediaImageSaver({ media, gallery, platform, pictureFile }: MediaImageSaverOptions) {
  return {
    async save(address: string, { signal }: Abandonable = {}) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      signal?.throwIfAborted();
      const file = await pictureFile(address, { signal });
      // Abandoned while the picture was being fetched: nothing is stored.
      signal?.throwIfAborted();
      if (platform === 'android') {
        const { identifier } = await gallery.saveToGallery({
          path: plainPath(file),
          album: albumName,
        });
        return identifier || undefined;
      }
      // No album on iOS: making or finding one needs read access to the whole library.
      const { identifier } = await media.savePhoto({ path: file });
      return identifier || undefined;
    },
  } satisfies ImageSaver;
}
