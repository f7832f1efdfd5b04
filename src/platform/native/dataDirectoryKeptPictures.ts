import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { KeptPictureFiles } from '../ports';
import { plainPath, uriInFolder, withoutTrailingSlash } from './handOverFile';

// A folder of the app's own files, which the system never empties, unlike the cache.
const folder = 'favourites';

/**
 * Android: Context.getFilesDir(), where the wallpaper changer's Java reads the
 * folder by the same name. iOS: the Library, out of the iCloud backup (the
 * pictures can be downloaded again).
 */
export function keptDirectory(platform: string): Directory {
  return platform === 'ios' ? Directory.LibraryNoCloud : Directory.Data;
}

export interface DataDirectoryKeptPicturesOptions {
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'mkdir' | 'getUri' | 'copy' | 'deleteFile'>;
  directory: Directory;
  /** The WebView's address for a file on the device. */
  convertFileSrc: (uri: string) => string;
}

/** Kept pictures as files of the app's own folder, copied in by the native side: no bytes over the bridge. */
export function dataDirectoryKeptPictures({
  filesystem,
  directory,
  convertFileSrc,
}: DataDirectoryKeptPicturesOptions): KeptPictureFiles {
  let folderUri: Promise<string> | undefined;
  const uriOfFolder = () => {
    // The folder's place never changes within a run; a failed question is asked again.
    folderUri ??= filesystem.getUri({ path: folder, directory }).then(
      ({ uri }) => uri,
      (error: unknown) => {
        folderUri = undefined;
        throw error;
      },
    );
    return folderUri;
  };
  return {
    async list() {
      try {
        const { files } = await filesystem.readdir({ path: folder, directory });
        return files.filter((info) => info.type === 'file').map((info) => info.name);
      } catch {
        // None kept yet: the folder is made by the first copy.
        return [];
      }
    },
    async keep(uri, name) {
      // It exists after the first copy, and mkdir then rejects.
      await filesystem.mkdir({ path: folder, directory, recursive: true }).catch(() => undefined);
      const path = `${folder}/${name}`;
      await filesystem.deleteFile({ path, directory }).catch(() => undefined);
      await filesystem.copy({ from: uri, to: path, toDirectory: directory });
    },
    async open(name) {
      return convertFileSrc(uriInFolder(await uriOfFolder(), name));
    },
    async folder() {
      return plainPath(withoutTrailingSlash(await uriOfFolder()));
    },
    remove: (name) => filesystem.deleteFile({ path: `${folder}/${name}`, directory }),
  };
}

/** The kept pictures on the phone's own plugins. */
export function phoneKeptPictures(): KeptPictureFiles {
  return dataDirectoryKeptPictures({
    filesystem: Filesystem,
    directory: keptDirectory(Capacitor.getPlatform()),
    convertFileSrc: (uri) => Capacitor.convertFileSrc(uri),
  });
}
