import type { Abandonable, FullSizeImageLoader } from '../platform/ports';
import { printFault } from '../platform/printFault';
import type { DecodePicture } from './decodePicture';

/** Where a full-size picture may be kept outside the disk cache (the favourites' own files). */
export interface KeptLookup {
  /** A src of the picture kept for `address`; undefined when none is. */
  open(address: string): Promise<string | undefined>;
}

/** Prints the fault to the console; the kept copy counts as missing. */
function reportAndMiss(error: unknown): undefined {
  printFault("A favourite's kept picture", error);
  return undefined;
}

/**
 * The full-size loader that shows a kept picture first: a favourite opens
 * from the app's own files, offline and after the system has emptied the
 * cache; every other picture, and a kept one that does not decode, comes
 * through the disk cache as before. Saving, sharing and setting a wallpaper
 * keep handing over the disk cache's file.
 */
export function keptFirstLoader(
  cache: FullSizeImageLoader,
  kept: KeptLookup,
  decode: DecodePicture,
): FullSizeImageLoader {
  // The kept pictures' srcs are file addresses: nothing to let go of.
  const fromKept = new WeakSet<HTMLImageElement>();
  return {
    async load(address: string, options: Abandonable = {}) {
      const { signal } = options;
      const src = await kept.open(address).catch(reportAndMiss);
      signal?.throwIfAborted();
      if (src !== undefined) {
        try {
          const picture = await decode(src, signal);
          fromKept.add(picture);
          return picture;
        } catch (error) {
          if (signal?.aborted) throw error;
          // A kept file gone bad: the cache's copy, or the network's; the fault reaches the console.
          reportAndMiss(error);
        }
      }
      return cache.load(address, options);
    },
    release(picture: HTMLImageElement) {
      if (fromKept.delete(picture)) return;
      cache.release(picture);
    },
    cachedFile: (address: string) => cache.cachedFile(address),
  };
}
