import { plainPath } from './handOverFile';
import type { KazeyomiPlugin } from './kazeyomiPlugin';

/**
 * A native download of `address` into the file at the file:// URI `uri`: resolves once
 * the whole answer is stored there; rejects for a failed answer or network, and when
 * `signal` aborts where the transfer can be stopped.
 */
export type PictureTransfer = (
  address: string,
  uri: string,
  signal: AbortSignal | undefined,
) => Promise<void>;

let downloads = 0;

/**
 * Android: the app's own plugin, which needs no storage permission on any version and is
 * stopped, not let run, when the signal aborts (the loader has abandoned the picture).
 */
export function appPictureTransfer(
  plugin: Pick<KazeyomiPlugin, 'download' | 'cancelDownload'>,
): PictureTransfer {
  return async (address, uri, signal) => {
    signal?.throwIfAborted();
    downloads += 1;
    const id = `d${downloads}`;
    const path = plainPath(uri);
    const cancel = () => {
      // A download that has just ended has nothing left to stop.
      plugin.cancelDownload({ id }).catch(() => undefined);
    };
    signal?.addEventListener('abort', cancel, { once: true });
    try {
      await plugin.download({ id, url: address, path });
    } finally {
      signal?.removeEventListener('abort', cancel);
    }
  };
}
