import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, type FileInfo, Filesystem } from '@capacitor/filesystem';
import type { PictureStore } from '../ports';

// A folder of its own inside the app's cache directory, which the system may
// empty when storage runs low; a file it took is then a miss.
const folder = 'full-size';
const directory = Directory.Cache;

function pathOf(file: string): string {
  return `${folder}/${file}`;
}

async function statOf(file: string): Promise<FileInfo | undefined> {
  try {
    return await Filesystem.stat({ path: pathOf(file), directory });
  } catch {
    // The plugin answers a missing file with a rejection.
    return undefined;
  }
}

/**
 * Phone pictures: downloaded by the native side straight into the cache
 * folder and read by the WebView from there, so the bytes never cross the
 * JavaScript bridge.
 */
export const cacheDirectoryPictureStore = {
  async list() {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory });
      return files.filter((info) => info.type === 'file').map((info) => info.name);
    } catch {
      // First run, or the system emptied the cache: the folder has to exist
      // before a download can land in it.
      await Filesystem.mkdir({ path: folder, directory, recursive: true });
      return [];
    }
  },

  async download(address: string, file: string) {
    const path = pathOf(file);
    const { uri } = await Filesystem.getUri({ path, directory });
    try {
      // Rejects for a non-2xx answer as for a network failure.
      await FileTransfer.downloadFile({ url: address, path: uri });
      const info = await Filesystem.stat({ path, directory });
      return { src: Capacitor.convertFileSrc(info.uri), size: info.size };
    } catch (error) {
      // A broken transfer may leave part of a file. Should deleting it fail
      // too, it is unknown to the index and goes at the next start; the
      // transfer's own error is the one that matters.
      await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
      throw error;
    }
  },

  async open(file: string) {
    const info = await statOf(file);
    return info === undefined ? undefined : Capacitor.convertFileSrc(info.uri);
  },

  async locate(file: string) {
    return (await statOf(file))?.uri;
  },

  remove: (file: string) => Filesystem.deleteFile({ path: pathOf(file), directory }),

  // Nothing is held in memory: the WebView reads the files itself.
  releaseMemory() {},
} satisfies PictureStore;
