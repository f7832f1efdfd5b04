import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, type FileInfo, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type {
  DownloadedFile,
  PictureDownloadOptions,
  PictureStore,
  WholenessJudge,
} from '../ports';
import { untilAborted } from '../timeLimit';
import { appPictureTransfer, type PictureTransfer } from './appPictureTransfer';
import { withoutTrailingSlash } from './handOverFile';
import { Kazeyomi } from './kazeyomiPlugin';

// A folder of its own inside the app's cache directory, which the system may
// empty when storage runs low; a file it took is then a miss.
const folder = 'full-size';
const directory = Directory.Cache;

/**
 * ms the native transfer waits for a connection, and then for each further
 * piece of the answer, before it fails: as long as the loader's own limit on
 * the whole answer, so a dead connection is let go on the native side too.
 */
export const transferTimeout = 30_000;

type FileTransferDownloads = Pick<FileTransferPlugin, 'downloadFile'>;

export type CacheDirectoryPictureStoreOptions = {
  filesystem: Pick<FilesystemPlugin, 'readdir' | 'mkdir' | 'getUri' | 'stat' | 'deleteFile'>;
  /** The WebView's address for a file on the device. */
  convertFileSrc: (uri: string) => string;
  /**
   * A file's bytes as a stream, read by the WebView's own loader from its own
   * server (never the bridge), chunk by chunk: a picture is judged whole
   * without being held in the page's memory.
   */
  readStream: (src: string) => Promise<ReadableStream<Uint8Array>>;
} & (
  | {
      /** iOS: the file-transfer plugin, which cannot be stopped once started. */
      fileTransfer: FileTransferDownloads;
      transfer?: undefined;
    }
  | {
      /** Android: the app's own download, which needs no storage permission. */
      transfer: PictureTransfer;
      fileTransfer?: undefined;
    }
);

/** The file-transfer plugin's download, with the loader's own time limit natively too. */
export function fileTransferDownload(fileTransfer: FileTransferDownloads): PictureTransfer {
  return async (address, uri) => {
    // Rejects for a non-2xx answer as for a network failure.
    await fileTransfer.downloadFile({
      url: address,
      path: uri,
      connectTimeout: transferTimeout,
      readTimeout: transferTimeout,
    });
  };
}

function pathOf(file: string): string {
  return `${folder}/${file}`;
}

/**
 * Phone pictures: downloaded by the native side straight into the cache
 * folder and read by the WebView from there, so the bytes never cross the
 * JavaScript bridge. An abandoned transfer is stopped where the transfer can
 * be (Android); one that cannot (iOS) is let run, and its file deleted when it
 * lands.
 */
export function cacheDirectoryPictureStore({
  filesystem,
  fileTransfer,
  transfer: nativeTransfer,
  convertFileSrc,
  readStream,
}: CacheDirectoryPictureStoreOptions): PictureStore {
  const download = nativeTransfer ?? fileTransferDownload(fileTransfer);
  const statOf = async (file: string): Promise<FileInfo | undefined> => {
    try {
      return await filesystem.stat({ path: pathOf(file), directory });
    } catch {
      // The plugin answers a missing file with a rejection.
      return undefined;
    }
  };

  const deleteQuietly = (file: string) =>
    // Should deleting fail too, the file is unknown to the index and goes at the next start.
    filesystem.deleteFile({ path: pathOf(file), directory }).catch(() => undefined);

  /**
   * The folder has to exist before a download can land in it: on the first
   * run, and again after the system emptied the cache directory.
   */
  const makeFolder = async () => {
    try {
      await filesystem.stat({ path: folder, directory });
      return;
    } catch {
      // Missing: made below.
    }
    try {
      await filesystem.mkdir({ path: folder, directory, recursive: true });
    } catch (error) {
      // Made meanwhile by a download that started at the same time: the plugin refuses to make it twice.
      await filesystem.stat({ path: folder, directory }).catch(() => {
        throw error;
      });
    }
  };

  /** The whole answer stored, its structure read back; rejects for a failed transfer. */
  const transfer = async (
    address: string,
    file: string,
    signal: AbortSignal | undefined,
    judge: WholenessJudge,
  ): Promise<DownloadedFile> => {
    const path = pathOf(file);
    await makeFolder();
    // A name with no extension comes back as a folder's uri, ending in "/".
    const uri = withoutTrailingSlash((await filesystem.getUri({ path, directory })).uri);
    // Abandoned while the folder was being made: no transfer starts.
    signal?.throwIfAborted();
    try {
      await download(address, uri, signal);
      const info = await filesystem.stat({ path, directory });
      const wholeness = await judge(await readStream(convertFileSrc(info.uri)));
      return { size: info.size, wholeness };
    } catch (error) {
      // A broken transfer may leave part of a file; the transfer's own error is the one that matters.
      await deleteQuietly(file);
      throw error;
    }
  };

  return {
    async list() {
      try {
        const { files } = await filesystem.readdir({ path: folder, directory });
        return files.filter((info) => info.type === 'file').map((info) => info.name);
      } catch {
        // First run, or the system emptied the cache.
        await makeFolder();
        return [];
      }
    },

    async download(address: string, file: string, { signal, judge }: PictureDownloadOptions) {
      signal?.throwIfAborted();
      const landing = transfer(address, file, signal, judge);
      try {
        return await untilAborted(landing, signal);
      } catch (error) {
        if (signal?.aborted) {
          void landing.then(
            () => deleteQuietly(file),
            () => {},
          );
        }
        throw error;
      }
    },

    async open(file: string) {
      const info = await statOf(file);
      return info === undefined ? undefined : convertFileSrc(info.uri);
    },

    async locate(file: string) {
      return (await statOf(file))?.uri;
    },

    remove: (file: string) => filesystem.deleteFile({ path: pathOf(file), directory }),

    // Nothing is held in memory: the WebView reads the files itself.
    release() {},
  };
}

/**
 * The store on the phone's own plugins. On Android the app's own plugin
 * downloads: the file-transfer plugin asks for the legacy storage permissions
 * below Android 11 even for the app's own cache, which the app never declares.
 */
export function phonePictureStore(platform: string): PictureStore {
  const common = {
    filesystem: Filesystem,
    convertFileSrc: (uri: string) => Capacitor.convertFileSrc(uri),
    readStream: async (src: string) => {
      // A URL of the WebView's own server: the native HTTP stack leaves it to the WebView.
      const response = await fetch(src);
      if (!response.ok || response.body === null) {
        throw new Error(`Cannot read ${src}: HTTP ${response.status}`);
      }
      return response.body;
    },
  };
  return platform === 'android'
    ? cacheDirectoryPictureStore({ ...common, transfer: appPictureTransfer(Kazeyomi) })
    : cacheDirectoryPictureStore({ ...common, fileTransfer: FileTransfer });
}
