import type { SharePlugin } from '@capacitor/share';
import { isWebAddress } from '../isWebAddress';
import type { KeptPictures, Sharer } from '../ports';
import type { HandOverFiles } from './handOverFile';
import { withRealExtension } from './handOverFile';

/** How the share plugin rejects when the user closes its sheet, on Android and on iOS alike. */
export const shareCancelledMessage = 'Share canceled';

export interface NativeSharerOptions {
  share: SharePlugin['share'];
  pictures: KeptPictures;
  files: HandOverFiles;
}

/**
 * Phone sharing: the picture itself, from the disk cache's file, through the
 * system's share sheet, at once: a picture not kept yet (still loading) is
 * shared by its address rather than waited for.
 */
export function nativeSharer({ share, pictures, files }: NativeSharerOptions): Sharer {
  /** The kept file as a file:// URI named with its real extension; undefined when none is kept. */
  async function keptFile(address: string): Promise<string | undefined> {
    // The cache not readable now: the address is shared instead.
    const kept = await pictures.kept(address).catch(() => undefined);
    if (kept === undefined) return undefined;
    try {
      if (kept.location === undefined) return undefined;
      return await withRealExtension(address, kept.location, files);
    } finally {
      kept.release();
    }
  }

  return {
    async share(address) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      const file = await keptFile(address);
      try {
        await share(file === undefined ? { url: address } : { files: [file] });
      } catch (error) {
        if (error instanceof Error && error.message === shareCancelledMessage) return 'cancelled';
        throw error;
      }
      return 'shared';
    },
  };
}
