import { isWebAddress } from '../isWebAddress';
import { pictureKindNamed, pictureKindOf, pictureMimeType } from '../pictureKind';
import type { CachedPictures, Sharer } from '../ports';
import { downloadName } from './browserImageSaver';

export interface WebSharerOptions {
  pictures: CachedPictures;
  navigator: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;
  fetch: typeof fetch;
}

/** The user closed the share sheet: the Web Share API's answer for it. */
function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browser sharing, the best the browser offers: the picture itself as a file
 * where `navigator.canShare` takes it, else its full-size address through the
 * share sheet, else the address copied to the clipboard.
 */
export function webSharer({ pictures, navigator, fetch }: WebSharerOptions): Sharer {
  /** The picture as a named file, from the disk cache's copy; undefined when its bytes cannot be read. */
  async function pictureFile(address: string): Promise<File | undefined> {
    let picture: HTMLImageElement | undefined;
    try {
      picture = await pictures.load(address);
      // An object URL of the cached copy, or the address itself where the bytes cannot be kept.
      const response = await fetch(picture.src);
      if (!response.ok) return undefined;
      const bytes = new Uint8Array(await response.arrayBuffer());
      const kind = pictureKindOf(bytes);
      if (kind === undefined) return undefined;
      // The browser lets only some types be shared, and judges them by the name's extension too.
      const name = downloadName(address);
      const named = pictureKindNamed(name) === kind ? name : `${name}.${kind}`;
      return new File([bytes], named, { type: pictureMimeType[kind] });
    } catch {
      // Cross-origin without CORS, or gone meanwhile: the address is shared instead.
      return undefined;
    } finally {
      // The bytes are read: the decoded picture and its object URL need not stay.
      if (picture !== undefined) pictures.release(picture);
    }
  }

  return {
    async share(address) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      const { share, canShare, clipboard } = navigator;
      if (share === undefined) {
        if (clipboard === undefined) throw new Error('This browser can neither share nor copy');
        await clipboard.writeText(address);
        return 'linkCopied';
      }
      const file = await pictureFile(address);
      const data: ShareData =
        file !== undefined && canShare?.call(navigator, { files: [file] }) === true
          ? { files: [file] }
          : { url: address };
      try {
        await share.call(navigator, data);
      } catch (error) {
        if (isCancelled(error)) return 'cancelled';
        throw error;
      }
      return 'shared';
    },
  };
}
