/**
 * Decodes the picture at `src` into an element of its own, off the frame that
 * shows it. Rejects when the picture does not load or decode; aborting the
 * signal stops the element's own request (a picture shown by its address).
 */
export type DecodePicture = (src: string, signal?: AbortSignal) => Promise<HTMLImageElement>;
