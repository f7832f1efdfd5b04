import type { DecodePicture } from './decodePicture';

/** Where Capacitor serves the app's files on its own origin (`Capacitor.convertFileSrc`). */
const capacitorFilePath = '/_capacitor_file_/';

// A full-size picture decoded at its own size costs width × height × 4 bytes for
// as long as it is kept: 130 MB for a 7680 × 4320 wallpaper, on a screen that
// shows 10 MB of it. `HTMLImageElement.decode()` does exactly that, and the
// decoded frame then stays with the picture's address. An <img> that is only
// drawn is decoded by the compositor at the size it is drawn at (device px), and
// again at a larger size while a zoom shows more of it, never above its own.
// So the picture's bytes are proven to decode by a decoder of their own, whose
// pixels are let go at once, and the element is handed on undecoded.

/**
 * The copies the picture store hands out: an object URL (browser) or the app's own
 * address of a file in its cache (phone). Their bytes are read without a request
 * to any server; any other address is a picture shown straight from the network.
 */
function isStoredCopy(src: string): boolean {
  if (src.startsWith('blob:')) return true;
  try {
    const url = new URL(src, document.baseURI);
    return url.origin === window.location.origin && url.pathname.startsWith(capacitorFilePath);
  } catch {
    return false;
  }
}

/** Loads `picture` from `src` (its header, not its pixels); rejects if the browser cannot. */
function loaded(picture: HTMLImageElement, src: string, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      picture.removeEventListener('load', onLoad);
      picture.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
    };
    const onLoad = () => {
      done();
      resolve();
    };
    const onError = () => {
      done();
      reject(new Error(`Picture ${src}: does not load`));
    };
    const onAbort = () => {
      done();
      picture.removeAttribute('src');
      reject(signal?.reason);
    };
    picture.addEventListener('load', onLoad);
    picture.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort, { once: true });
    picture.src = src;
  });
}

/**
 * Decodes the picture at `src` once to prove it whole, and answers an element
 * that the compositor decodes at the size it shows it. A picture shown from the
 * network by its address (its bytes unreadable here) is decoded in the element
 * at its own size: reading it again would be another request.
 */
export const decodeForScreen: DecodePicture = async (src, signal) => {
  signal?.throwIfAborted();
  const picture = new Image();
  picture.alt = '';
  picture.draggable = false;
  picture.decoding = 'async';
  if (!isStoredCopy(src)) {
    await loaded(picture, src, signal);
    await picture.decode();
    signal?.throwIfAborted();
    return picture;
  }
  const bytes = await (await fetch(src, { signal })).blob();
  // The smallest output: the decoder still reads every byte, and keeps one pixel.
  const proof = await createImageBitmap(bytes, {
    resizeWidth: 1,
    resizeHeight: 1,
    resizeQuality: 'pixelated',
  });
  proof.close();
  signal?.throwIfAborted();
  await loaded(picture, src, signal);
  return picture;
};
