import { isWebAddress } from '../isWebAddress';
import { pictureKindNamed, pictureKindOf, pictureMimeType, signatureLength } from '../pictureKind';
import type { KeptPictures, Sharer } from '../ports';
import { downloadName } from './browserImageSaver';

export interface WebSharerOptions {
  pictures: KeptPictures;
  navigator: Partial<Pick<Navigator, 'share' | 'canShare' | 'clipboard'>>;
  fetch: typeof fetch;
}

/** The user closed the share sheet: the Web Share API's answer for it. */
function isCancelled(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browser sharing, the best the browser offers: the picture itself as a file
 * where `navigator.canShare` says it takes it, else its full-size address
 * through the share sheet, else the address copied to the clipboard.
 *
 * The browser lets a page share only within a few seconds of the tap (its
 * user activation), so nothing is downloaded here: the file is the copy the
 * disk cache already keeps, read from the browser's own storage; a picture
 * not kept (still loading, or its bytes unreadable) is shared by its address.
 */
export function webSharer({ pictures, navigator, fetch }: WebSharerOptions): Sharer {
  /** The kept copy as a named file; undefined when there is none to read. */
  async function keptFile(address: string): Promise<File | undefined> {
    const kept = await pictures.kept(address).catch(() => undefined);
    if (kept === undefined) return undefined;
    try {
      // An object URL of the cached copy: read without any request.
      const response = await fetch(kept.src);
      if (!response.ok) return undefined;
      // A blob stays in the browser's storage; only its first bytes are read here.
      const blob = await response.blob();
      const kind = pictureKindOf(
        new Uint8Array(await blob.slice(0, signatureLength).arrayBuffer()),
      );
      if (kind === undefined) return undefined;
      // The browser lets only some types be shared, and judges them by the name's extension too.
      const name = downloadName(address);
      const named = pictureKindNamed(name) === kind ? name : `${name}.${kind}`;
      return new File([blob], named, { type: pictureMimeType[kind] });
    } catch {
      // Gone meanwhile: the address is shared instead.
      return undefined;
    } finally {
      kept.release();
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
      const file = await keptFile(address);
      // Files only where the browser says it takes them: one without canShare takes none.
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
