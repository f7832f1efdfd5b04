// The whole-picture walk in the browser: a 16 MB progressive JPEG with a motion photo's
// video after its end marker, read from a Blob's stream chunk by chunk and judged, beside a
// bare read of the same stream that only counts its bytes.
import { wholenessOfStream } from '../src/images/wholePicture';

export interface WholeSamples {
  /** ms per walk of the file, one per sample. */
  walk: number[];
  /** ms per bare read of the same file, paired with walk. */
  bare: number[];
  bytes: number;
  verdict: string;
}

export interface WholeOptions {
  /** Bytes of entropy-coded data, split over the scans. */
  scanBytes: number;
  scans: number;
  trailerBytes: number;
  samples: number;
}

declare global {
  interface Window {
    kzWhole: (options: WholeOptions) => Promise<WholeSamples>;
    gc?: () => void;
  }
}

/** A segment of marker 0xFF `code` holding `length` zero bytes of body. */
const segment = (code: number, length: number) => {
  const bytes = new Uint8Array(length + 4);
  bytes.set([0xff, code, (length + 2) >> 8, (length + 2) & 0xff]);
  return bytes;
};

/**
 * Entropy-coded data as an encoder leaves it: pseudo-random bytes in which every 0xFF is
 * followed by a stuffed 0x00, with a restart marker every 4 KB.
 */
function scanData(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
    if (bytes[i] === 0xff && i + 1 < length) bytes[++i] = 0x00;
    else if (i % 4096 === 4095 && i + 1 < length) {
      bytes[i] = 0xff;
      bytes[++i] = 0xd0 + ((i >> 12) & 7);
    }
  }
  // No marker may end a scan's data half-way.
  if (bytes[length - 1] === 0xff) bytes[length - 1] = 0;
  return bytes;
}

function progressiveJpeg({ scanBytes, scans, trailerBytes }: WholeOptions): Blob {
  const parts: Uint8Array[] = [Uint8Array.of(0xff, 0xd8), segment(0xe1, 8000), segment(0xc2, 15)];
  for (let scan = 0; scan < scans; scan++) {
    parts.push(segment(0xc4, 30), segment(0xda, 8), scanData(scanBytes / scans, scan + 1));
  }
  parts.push(Uint8Array.of(0xff, 0xd9), new Uint8Array(trailerBytes).fill(0x42));
  return new Blob(parts as BlobPart[]);
}

async function timeWalk(blob: Blob): Promise<[number, string]> {
  window.gc?.();
  const start = performance.now();
  const verdict = await wholenessOfStream(blob.stream());
  return [performance.now() - start, verdict];
}

async function timeBare(blob: Blob): Promise<number> {
  window.gc?.();
  const start = performance.now();
  const reader = blob.stream().getReader();
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    bytes += value.length;
  }
  if (bytes !== blob.size) throw new Error('short read');
  return performance.now() - start;
}

window.kzWhole = async (options) => {
  const blob = progressiveJpeg(options);
  // Only the picture itself is walked; the bare read stops at the same byte.
  const picture = blob.slice(0, blob.size - options.trailerBytes);
  let verdict = '';
  for (let i = 0; i < 3; i++) {
    [, verdict] = await timeWalk(blob);
    await timeBare(picture);
  }
  const walk: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < options.samples; i++) {
    // Alternating the order spreads garbage collection and clock drift over both sides.
    if (i % 2 === 0) {
      walk.push((await timeWalk(blob))[0]);
      bare.push(await timeBare(picture));
    } else {
      bare.push(await timeBare(picture));
      walk.push((await timeWalk(blob))[0]);
    }
  }
  return { walk, bare, bytes: blob.size, verdict };
};
