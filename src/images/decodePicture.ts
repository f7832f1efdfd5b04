/**
 * Decodes the picture at `src` into an element of its own, off the frame that
 * shows it. Rejects when the picture does not load or decode; aborting the
 * signal stops the element's own request (a picture shown by its address).
 */
export type DecodePicture = (src: string, signal?: AbortSignal) => Promise<HTMLImageElement>;

export const decodeInDocument: DecodePicture = async (src, signal) => {
  const picture = new Image();
  picture.alt = '';
  picture.draggable = false;
  picture.decoding = 'async';
  const stop = () => picture.removeAttribute('src');
  signal?.addEventListener('abort', stop, { once: true });
  try {
    signal?.throwIfAborted();
    picture.src = src;
    await picture.decode();
    signal?.throwIfAborted();
  } catch (error) {
    // Stopped on purpose: the caller's reason, not the decoder's complaint about a missing source.
    if (signal?.aborted) throw signal.reason;
    throw error;
  } finally {
    signal?.removeEventListener('abort', stop);
  }
  return picture;
};
