import type { MediaPlugin } from '@capacitor-community/media';
import { isWebAddress } from '../isWebAddress';
import type { Abandonable, ImageSaver } from '../ports';

/** The album the wallpapers go into on Android, made by the first save. */
export const albumName = 'Kazeyomi';

type Media = Pick<MediaPlugin, 'getAlbums' | 'getAlbumsPath' | 'createAlbum' | 'savePhoto'>;

export interface MediaImageSaverOptions {
  media: Media;
  /** Capacitor's platform name: "android" or "ios". */
  platform: string;
  /** The disk cache's file for a full-size address, when it holds one. */
  cachedFile: (address: string) => Promise<string | undefined>;
}

// The plugin names the copy it stores after the source's extension, taken from
// the last "." of the whole path on Android: a cached file without one would
// send the copy into a folder that does not exist.
const imageFile = /\/[^/.]+\.(jpe?g|png|webp|gif|avif)$/i;

/**
 * Phone saving through the media plugin. On Android the picture goes into the
 * app's own album in its media folder (no permission needed from Android 10 on);
 * on iOS into the photo library with add-only access, which iOS asks for at the
 * first save, not at start. A picture the disk cache already holds is stored
 * from that file, not downloaded a second time. The answer is the stored
 * file's path (Android) or the new asset's identifier (iOS).
 */
export function mediaImageSaver({ media, platform, cachedFile }: MediaImageSaverOptions) {
  let album: Promise<string> | undefined;

  // Looked up once per run and shared by saves under way at the same time, so
  // that two first presses do not both make the album.
  const androidAlbum = () => {
    album ??= findOrMakeAlbum(media).catch((error: unknown) => {
      album = undefined;
      throw error;
    });
    return album;
  };

  return {
    // The plugin's download cannot be stopped: an abandoned save runs on, and its caller has stopped waiting.
    async save(address: string, { signal }: Abandonable = {}) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      signal?.throwIfAborted();
      const cached = await cachedFile(address);
      const path = cached !== undefined && imageFile.test(cached) ? cached : address;
      if (platform !== 'android') {
        // No album on iOS: making or finding one needs read access to the whole library.
        const { identifier } = await media.savePhoto({ path });
        return identifier || undefined;
      }
      const albumIdentifier = await androidAlbum();
      try {
        const { filePath } = await media.savePhoto({ path, albumIdentifier });
        return filePath || undefined;
      } catch (error) {
        // The album may have been deleted meanwhile: the next save looks again.
        album = undefined;
        throw error;
      }
    },
  } satisfies ImageSaver;
}

async function findOrMakeAlbum(media: Media): Promise<string> {
  // Other apps' folders of the same name are albums too; ours sits in the app's media folder.
  const { path: ownFolder } = await media.getAlbumsPath();
  const find = async () =>
    (await media.getAlbums()).albums.find(
      (candidate) => candidate.name === albumName && candidate.identifier.startsWith(ownFolder),
    )?.identifier;
  const found = await find();
  if (found !== undefined) return found;
  let makeError: unknown;
  try {
    await media.createAlbum({ name: albumName });
  } catch (error) {
    // It rejects when the folder exists already (made since the lookup): the second lookup decides.
    makeError = error;
  }
  const made = await find();
  if (made !== undefined) return made;
  throw makeError ?? new Error(`The album ${albumName} was made but cannot be found`);
}
