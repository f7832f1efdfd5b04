import { type DownloadedFile, pictureEndLength } from './ports';

/** The size and the first and last bytes of a downloaded picture, read from its blob without reading the rest. */
export async function fileEnds(blob: Blob): Promise<DownloadedFile> {
  const [head, tail] = await Promise.all([
    blob.slice(0, pictureEndLength).arrayBuffer(),
    blob.slice(Math.max(0, blob.size - pictureEndLength)).arrayBuffer(),
  ]);
  return { size: blob.size, head: new Uint8Array(head), tail: new Uint8Array(tail) };
}
