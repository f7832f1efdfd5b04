import { isWebAddress } from '../isWebAddress';
import type { Abandonable, ImageSaver } from '../ports';

/**
 * How long the picture's object URL outlives the click that starts its
 * download, in ms: the browser reads the bytes after the click returns, and
 * some read them only once the download has been accepted.
 */
const objectUrlLifetime = 40_000;

/** Used when the address's path ends in a slash. */
const fallbackName = 'wallpaper';

/** The last segment of the address's path, decoded, as the download's file name. */
export function downloadName(address: string): string {
  const segment = new URL(address).pathname.split('/').at(-1) ?? '';
  let name = segment;
  try {
    name = decodeURIComponent(segment);
  } catch {
    // A stray "%": the segment as it stands.
  }
  // An encoded separator must not turn the name into a path.
  name = name.replace(/[/\\]/g, '_').trim();
  return name === '' ? fallbackName : name;
}

/**
 * Browser saving: fetches the bytes and hands them to the browser as a
 * download, which lands in its downloads folder. The download's file name is
 * the identifier. A cross-origin address whose answer cannot be read (no CORS)
 * fails as a network error.
 */
export function browserImageSaver(fetchPicture: typeof fetch = (...args) => fetch(...args)) {
  return {
    async save(address: string, { signal }: Abandonable = {}) {
      if (!isWebAddress(address)) throw new TypeError(`Not an http or https address: ${address}`);
      // The signal covers the body as well: a picture that stalls halfway is abandoned.
      const response = await fetchPicture(address, { signal });
      if (!response.ok) throw new Error(`The picture answered ${response.status}: ${address}`);
      const blob = await response.blob();
      // Given up on meanwhile (the user was told it failed): no download appears later.
      signal?.throwIfAborted();
      const name = downloadName(address);
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), objectUrlLifetime);
      return name;
    },
  } satisfies ImageSaver;
}
