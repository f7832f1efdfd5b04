import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { signatureLength } from '../pictureKind';
import type { HandOverFiles } from './handOverFile';

// Copies of cached pictures renamed with their extension, in the cache
// directory beside the cache's own folder: the Java side refuses anything
// outside that directory, and the FileProvider serves it as cache-path.
const folder = 'handover';
const directory = Directory.Cache;
/** A copy older than this, in ms, has long been read by whoever it was handed to. */
const copyLifetime = 24 * 60 * 60 * 1000;

/** Deletes copies past their lifetime; each failure is left for the next hand-over. */
async function sweep(now: number): Promise<void> {
  const { files } = await Filesystem.readdir({ path: folder, directory });
  await Promise.all(
    files
      .filter((file) => file.type === 'file' && now - file.mtime > copyLifetime)
      .map((file) =>
        Filesystem.deleteFile({ path: `${folder}/${file.name}`, directory }).catch(() => undefined),
      ),
  );
}

export const cacheHandOverFiles = {
  async readHead(uri: string) {
    // Read by the WebView from its own server, so the bytes never cross the bridge,
    // and only the first chunk of them: the rest of the file is never read.
    const response = await fetch(Capacitor.convertFileSrc(uri));
    if (!response.ok || response.body === null) {
      throw new Error(`Cannot read ${uri}: ${response.status}`);
    }
    const reader = response.body.getReader();
    const head = new Uint8Array(signatureLength);
    let length = 0;
    try {
      while (length < signatureLength) {
        const { done, value } = await reader.read();
        if (done) break;
        const take = value.subarray(0, signatureLength - length);
        head.set(take, length);
        length += take.length;
      }
    } finally {
      // The rest is not wanted; a failure to stop reading it changes nothing.
      reader.cancel().catch(() => undefined);
    }
    return head.subarray(0, length);
  },

  async copyToHandOver(uri: string, name: string) {
    // It exists after the first hand-over, and mkdir then rejects.
    await Filesystem.mkdir({ path: folder, directory, recursive: true }).catch(() => undefined);
    await sweep(Date.now()).catch(() => undefined);
    const path = `${folder}/${name}`;
    // A copy of the same picture made earlier is replaced, not copied onto.
    await Filesystem.deleteFile({ path, directory }).catch(() => undefined);
    const { uri: copied } = await Filesystem.copy({ from: uri, to: path, toDirectory: directory });
    return copied;
  },
} satisfies HandOverFiles;
