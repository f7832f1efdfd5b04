import type { SharePlugin } from '@capacitor/share';
import { isWebAddress } from '../isWebAddress';
import type { Sharer } from '../ports';

/** How the share plugin rejects when the user closes its sheet, on Android and on iOS alike. */
export const shareCancelledMessage = 'Share canceled';

export interface NativeSharerOptions {
  share: SharePlugin['share'];
  /** The picture's file (a file:// URI with its real extension), from the disk cache. */
  pictureFile: (address: string) => Promise<string>;
}

/** Phone sharing: the picture itself, from the disk cache's file, through the system's share sheet. */
export function nativeSharer({ share, pictureFile }: NativeSharerOptions): Sharer {
  return {
    async share(address) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      const file = await pictureFile(address);
      try {
        await share({ files: [file] });
      } catch (error) {
        if (error instanceof Error && error.message === shareCancelledMessage) return 'cancelled';
        throw error;
      }
      return 'shared';
    },
  };
}
