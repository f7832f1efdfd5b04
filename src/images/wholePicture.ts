// Whether a downloaded file is a whole picture, by walking its own structure
// to its format's end: a file's last bytes prove nothing, since a camera's
// motion photo appends a video after a JPEG's end marker, some tools pad with
// zeros, and a PNG may carry chunks after IEND. Fed chunk by chunk, so that a
// file of any size is judged while it streams by, in a few bytes of memory.

import { pictureFormat } from '../platform/pictureKind';
import type { Wholeness } from '../platform/ports';

/** Bytes enough for every signature the walk tells apart. */
const headLength = 12;

/** One format's walk: each chunk in turn; a verdict once its end (or a dead end) is reached. */
interface Walk {
  feed(bytes: Uint8Array): Wholeness | undefined;
  /** The verdict once the bytes ran out before the walk reached its end: 'cut' unless said otherwise. */
  end?(): Wholeness;
}

/**
 * JPEG: segments by their lengths, and each scan's entropy-coded data up to
 * the next marker (0xFF 0x00 is a stuffed data byte, 0xFF 0xD0–0xD7 a restart).
 * Bytes that are no marker where one is due are stepped over, as decoders do,
 * but then the end reached proves nothing. A walk that runs out of bytes
 * although the file ends with an end marker (zero padding aside) has lost its
 * way in a malformed segment rather than met a cut: unproven, not cut (a cut
 * inside entropy-coded data cannot end so, 0xFF being always followed by 0x00
 * or a restart there).
 */
/**
 * Finds the 0xFF bytes of one chunk, 16 bytes a step through a 32-bit view of it:
 * about twice as quick as `indexOf` on megabytes of coded picture data, where one
 * byte in 256 is 0xFF.
 */
export class FFSearch {
  readonly #bytes: Uint8Array;
  /** The chunk's whole 32-bit words, from the first that starts on a multiple of 4. */
  readonly #words: Uint32Array;
  /** Bytes of the chunk before its first whole word. */
  readonly #lead: number;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
    const lead = (4 - (bytes.byteOffset & 3)) & 3;
    if (lead >= bytes.length) {
      // Too short to hold a whole word: byte by byte.
      this.#lead = bytes.length;
      this.#words = new Uint32Array(0);
    } else {
      this.#lead = lead;
      this.#words = new Uint32Array(
        bytes.buffer,
        bytes.byteOffset + lead,
        (bytes.length - lead) >> 2,
      );
    }
  }

  /** The index of the first 0xFF at or after `from`, or -1. */
  from(from: number): number {
    const bytes = this.#bytes;
    const words = this.#words;
    const lead = this.#lead;
    const n = bytes.length;
    let i = from;
    // Byte by byte up to the start of a word.
    while (i < n && (i < lead || ((i - lead) & 3) !== 0)) {
      if (bytes[i] === 0xff) return i;
      i++;
    }
    let k = (i - lead) >> 2;
    const lastBlock = words.length - 3;
    while (k < lastBlock) {
      const a = words[k] as number;
      const b = words[k + 1] as number;
      const c = words[k + 2] as number;
      const d = words[k + 3] as number;
      // A byte of x is 0xFF exactly where ~x has a zero byte, which sets its top bit here.
      const marks =
        (((~a - 0x01010101) | 0) & a) |
        (((~b - 0x01010101) | 0) & b) |
        (((~c - 0x01010101) | 0) & c) |
        (((~d - 0x01010101) | 0) & d);
      if ((marks & 0x80808080) !== 0) break;
      k += 4;
    }
    for (let j = Math.max(i, lead + k * 4); j < n; j++) if (bytes[j] === 0xff) return j;
    return -1;
  }
}

class JpegWalk implements Walk {
  #state: 'marker' | 'code' | 'length' | 'skip' | 'entropy' | 'entropyFF' = 'marker';
  #code = 0;
  #length = 0;
  #lengthBytes = 0;
  #skip = 0;
  #afterSkip: 'marker' | 'entropy' = 'marker';
  #sawStart = false;
  #irregular = false;
  /** The last two bytes other than zero seen so far, in order. */
  #beforeLast = 0;
  #last = 0;

  feed(bytes: Uint8Array): Wholeness | undefined {
    this.#noteEnd(bytes);
    const n = bytes.length;
    let i = 0;
    // Made once a scan's coded data is reached in this chunk.
    let search: FFSearch | undefined;
    while (i < n) {
      switch (this.#state) {
        case 'skip': {
          const take = Math.min(this.#skip, n - i);
          i += take;
          this.#skip -= take;
          if (this.#skip === 0) this.#state = this.#afterSkip;
          break;
        }
        case 'marker':
          if (bytes[i++] === 0xff) this.#state = 'code';
          else this.#irregular = true;
          break;
        case 'code':
        case 'entropyFF': {
          const code = bytes[i++] as number;
          // 0xFF repeated: fill bytes before a marker.
          if (code === 0xff) break;
          if (this.#state === 'entropyFF' && (code === 0x00 || (code >= 0xd0 && code <= 0xd7))) {
            this.#state = 'entropy';
            break;
          }
          const verdict = this.#marker(code);
          if (verdict !== undefined) return verdict;
          break;
        }
        case 'length':
          this.#length = (this.#length << 8) | (bytes[i++] as number);
          if (++this.#lengthBytes < 2) break;
          if (this.#length < 2) {
            this.#irregular = true;
            this.#state = 'marker';
            break;
          }
          // After a scan's header (SOS) comes its entropy-coded data.
          this.#afterSkip = this.#code === 0xda ? 'entropy' : 'marker';
          this.#skip = this.#length - 2;
          this.#state = this.#skip > 0 ? 'skip' : this.#afterSkip;
          break;
        case 'entropy': {
          // Stuffed zeros and restart markers are passed over here, without a turn of the
          // state machine each: in coded data they come every few hundred bytes.
          search ??= new FFSearch(bytes);
          let at = search.from(i);
          while (at >= 0 && at + 1 < n) {
            const next = bytes[at + 1] as number;
            if (next !== 0x00 && (next < 0xd0 || next > 0xd7)) break;
            at = search.from(at + 2);
          }
          if (at < 0) i = n;
          else {
            i = at + 1;
            this.#state = 'entropyFF';
          }
          break;
        }
      }
    }
    return undefined;
  }

  end(): Wholeness {
    return this.#beforeLast === 0xff && this.#last === 0xd9 ? 'unproven' : 'cut';
  }

  /** Keeps the last two bytes other than zero, read from the chunk's end backwards. */
  #noteEnd(bytes: Uint8Array): void {
    let found = 0;
    for (let j = bytes.length - 1; j >= 0 && found < 2; j--) {
      const byte = bytes[j] as number;
      if (byte === 0) continue;
      if (found === 0) {
        this.#beforeLast = this.#last;
        this.#last = byte;
      } else {
        this.#beforeLast = byte;
      }
      found++;
    }
  }

  #marker(code: number): Wholeness | undefined {
    if (code === 0xd9) return this.#irregular ? 'unproven' : 'whole';
    this.#state = 'marker';
    if (code === 0xd8) {
      if (this.#sawStart) this.#irregular = true;
      this.#sawStart = true;
    } else if (code === 0x00) {
      this.#irregular = true;
    } else if (!((code >= 0xd0 && code <= 0xd7) || code === 0x01)) {
      // Every other marker carries a two-byte length that counts itself.
      this.#code = code;
      this.#length = 0;
      this.#lengthBytes = 0;
      this.#state = 'length';
    }
    return undefined;
  }
}

/** The IEND chunk whole: zero length, its type, its CRC. */
const pngEndChunk = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

/**
 * PNG: chunk by chunk (length, type, data, CRC) after the signature, up to the
 * end of IEND's CRC. A walk that runs out although the file ends with the IEND
 * chunk has lost its way in a chunk of the wrong length: unproven, not cut.
 */
class PngWalk implements Walk {
  #skip = 8;
  readonly #header = new Uint8Array(8);
  #headerBytes = 0;
  #isEnd = false;
  /** The last bytes seen, as many as the IEND chunk has. */
  readonly #tail = new Uint8Array(pngEndChunk.length);

  end(): Wholeness {
    return this.#tail.every((byte, i) => byte === pngEndChunk[i]) ? 'unproven' : 'cut';
  }

  feed(bytes: Uint8Array): Wholeness | undefined {
    const length = this.#tail.length;
    if (bytes.length >= length) this.#tail.set(bytes.subarray(bytes.length - length));
    else {
      this.#tail.copyWithin(0, bytes.length);
      this.#tail.set(bytes, length - bytes.length);
    }
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      if (this.#skip > 0) {
        const take = Math.min(this.#skip, n - i);
        i += take;
        this.#skip -= take;
        if (this.#skip === 0 && this.#isEnd) return 'whole';
        continue;
      }
      this.#header[this.#headerBytes++] = bytes[i++] as number;
      if (this.#headerBytes < 8) continue;
      this.#headerBytes = 0;
      const view = new DataView(this.#header.buffer);
      const length = view.getUint32(0);
      // The format caps a chunk at 2³¹ − 1 bytes: past that the walk has lost its way.
      if (length > 0x7fffffff) return 'unproven';
      this.#isEnd = view.getUint32(4) === 0x49454e44; // "IEND"
      this.#skip = length + 4;
    }
    return undefined;
  }
}

/** GIF: header, colour tables, then blocks of sub-blocks, up to the trailer 0x3B. */
class GifWalk implements Walk {
  #state: 'screen' | 'skip' | 'block' | 'label' | 'image' | 'codeSize' | 'subBlock' = 'screen';
  #skip = 0;
  #afterSkip: 'block' | 'codeSize' | 'subBlock' = 'block';
  readonly #bytes = new Uint8Array(13);
  #collected = 0;

  /** The colour table a packed field announces, in bytes. */
  static #table(packed: number): number {
    return packed & 0x80 ? 3 << ((packed & 0x07) + 1) : 0;
  }

  feed(bytes: Uint8Array): Wholeness | undefined {
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      switch (this.#state) {
        case 'skip': {
          const take = Math.min(this.#skip, n - i);
          i += take;
          this.#skip -= take;
          if (this.#skip === 0) this.#state = this.#afterSkip;
          break;
        }
        case 'screen':
        case 'image': {
          // The signature and screen descriptor (13 bytes), or an image descriptor after its 0x2C (9).
          const want = this.#state === 'screen' ? 13 : 9;
          this.#bytes[this.#collected++] = bytes[i++] as number;
          if (this.#collected < want) break;
          this.#collected = 0;
          const packed = this.#bytes[want - (this.#state === 'screen' ? 3 : 1)] as number;
          this.#skipThen(GifWalk.#table(packed), this.#state === 'screen' ? 'block' : 'codeSize');
          break;
        }
        case 'block': {
          const introducer = bytes[i++];
          if (introducer === 0x3b) return 'whole';
          if (introducer === 0x21) this.#state = 'label';
          else if (introducer === 0x2c) this.#state = 'image';
          else return 'unproven';
          break;
        }
        case 'label':
        case 'codeSize':
          // An extension's label, or an image's LZW code size: one byte before the sub-blocks.
          i++;
          this.#state = 'subBlock';
          break;
        case 'subBlock': {
          const size = bytes[i++] as number;
          if (size === 0) this.#state = 'block';
          else this.#skipThen(size, 'subBlock');
          break;
        }
      }
    }
    return undefined;
  }

  #skipThen(count: number, then: 'block' | 'codeSize' | 'subBlock'): void {
    this.#afterSkip = then;
    this.#skip = count;
    this.#state = count > 0 ? 'skip' : then;
  }
}

/** WebP: whole once the bytes its RIFF header counts (after its first 8) are there. */
class WebpWalk implements Walk {
  readonly #header = new Uint8Array(8);
  #seen = 0;
  #end = Number.POSITIVE_INFINITY;

  feed(bytes: Uint8Array): Wholeness | undefined {
    if (this.#seen < 8) {
      const take = bytes.subarray(0, 8 - this.#seen);
      this.#header.set(take, this.#seen);
      if (this.#seen + take.length === 8) {
        this.#end = new DataView(this.#header.buffer).getUint32(4, true) + 8;
      }
    }
    this.#seen += bytes.length;
    return this.#seen >= this.#end ? 'whole' : undefined;
  }
}

/** A box's header: its 32-bit size and type, then the 64-bit size when the first says 1. */
const boxHeader = 8;
const largeBoxHeader = 16;
/** Sizes past 2⁵³ bytes lose their last bits in a number: no real picture is that large. */
const largestBoxSize = Number.MAX_SAFE_INTEGER;

/**
 * AVIF and HEIF (ISO base media files): top-level boxes by their sizes, after
 * `ftyp`. Whole once `meta` (which says where the picture's data lies; `moov`
 * for a sequence) and one `mdat` (that data) have been read to their ends;
 * boxes after them, zero padding or a trailer are allowed. A box of size 0
 * runs to the file's end, wherever that is, so nothing proves it whole; nor a
 * file that ends between two boxes before both were read (its data may sit in
 * the `meta` itself): the decoder decides. One that ends inside a box is cut.
 */
class IsoBmffWalk implements Walk {
  readonly #header = new Uint8Array(largeBoxHeader);
  #headerBytes = 0;
  #headerLength = boxHeader;
  #type = '';
  #skip = 0;
  #boxes = 0;
  #sawMeta = false;
  #sawMdat = false;

  feed(bytes: Uint8Array): Wholeness | undefined {
    const n = bytes.length;
    let i = 0;
    while (i < n) {
      if (this.#skip > 0) {
        const take = Math.min(this.#skip, n - i);
        i += take;
        this.#skip -= take;
        if (this.#skip === 0 && this.#boxRead()) return 'whole';
        continue;
      }
      this.#header[this.#headerBytes++] = bytes[i++] as number;
      if (this.#headerBytes < this.#headerLength) continue;
      const view = new DataView(this.#header.buffer);
      let size = view.getUint32(0);
      if (this.#headerBytes === boxHeader) {
        this.#type = String.fromCharCode(...this.#header.subarray(4, 8));
        if (this.#boxes === 0 && this.#type !== 'ftyp') return 'unproven';
        if (size === 1) {
          this.#headerLength = largeBoxHeader;
          continue;
        }
      } else {
        size = view.getUint32(8) * 2 ** 32 + view.getUint32(12);
      }
      const headerLength = this.#headerLength;
      this.#headerBytes = 0;
      this.#headerLength = boxHeader;
      this.#boxes++;
      if (size === 0) return 'unproven';
      // A box smaller than its own header, or beyond any file: the walk has lost its way.
      if (size < headerLength || size > largestBoxSize) return 'unproven';
      this.#skip = size - headerLength;
      if (this.#skip === 0 && this.#boxRead()) return 'whole';
    }
    return undefined;
  }

  end(): Wholeness {
    return this.#skip === 0 && this.#headerBytes === 0 ? 'unproven' : 'cut';
  }

  /** Notes the box just read to its end; true once the picture is whole. */
  #boxRead(): boolean {
    if (this.#type === 'meta' || this.#type === 'moov') this.#sawMeta = true;
    else if (this.#type === 'mdat') this.#sawMdat = true;
    return this.#sawMeta && this.#sawMdat;
  }
}

function walkFor(head: Uint8Array): Walk | undefined {
  switch (pictureFormat(head)) {
    case 'jpeg':
      return new JpegWalk();
    case 'png':
      return new PngWalk();
    case 'gif':
      return new GifWalk();
    case 'webp':
      return new WebpWalk();
    case 'avif':
    case 'heif':
      return new IsoBmffWalk();
    default:
      return undefined;
  }
}

/**
 * Judges a file fed to it chunk by chunk, in order. `push` answers the
 * verdict as soon as the bytes so far settle it (the rest need not be read);
 * `end`, once there are no more bytes, answers it in every case.
 */
export class WholenessScanner {
  readonly #head = new Uint8Array(headLength);
  #headBytes = 0;
  #walk: Walk | undefined;
  #verdict: Wholeness | undefined;

  push(chunk: Uint8Array): Wholeness | undefined {
    if (this.#verdict !== undefined) return this.#verdict;
    let rest = chunk;
    if (this.#walk === undefined) {
      const take = chunk.subarray(0, headLength - this.#headBytes);
      this.#head.set(take, this.#headBytes);
      this.#headBytes += take.length;
      if (this.#headBytes < headLength) return undefined;
      rest = chunk.subarray(take.length);
      this.#begin();
    }
    if (this.#verdict === undefined && rest.length > 0) this.#feed(rest);
    return this.#verdict;
  }

  end(): Wholeness {
    if (this.#verdict === undefined && this.#walk === undefined) this.#begin();
    this.#verdict ??= this.#walk === undefined ? 'notPicture' : (this.#walk.end?.() ?? 'cut');
    return this.#verdict;
  }

  #begin(): void {
    const head = this.#head.subarray(0, this.#headBytes);
    this.#walk = walkFor(head);
    if (this.#walk === undefined) this.#verdict = 'notPicture';
    else this.#feed(head);
  }

  #feed(bytes: Uint8Array): void {
    this.#verdict = this.#walk?.feed(bytes);
  }
}

/** The verdict on bytes held whole. */
export function wholenessOf(bytes: Uint8Array): Wholeness {
  const scanner = new WholenessScanner();
  return scanner.push(bytes) ?? scanner.end();
}

/**
 * The verdict on a stream of a file's bytes, read chunk by chunk and never
 * held: the stream is cancelled once the verdict is known.
 */
export async function wholenessOfStream(stream: ReadableStream<Uint8Array>): Promise<Wholeness> {
  const scanner = new WholenessScanner();
  const reader = stream.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return scanner.end();
      const verdict = scanner.push(value);
      if (verdict !== undefined) return verdict;
    }
  } finally {
    // The rest is not wanted; a failure to stop reading it changes nothing.
    reader.cancel().catch(() => undefined);
  }
}
