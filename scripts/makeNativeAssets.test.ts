/*
 * Checks the PNG reader, writer and scaler against small pictures computed in memory, with no
 * image files. The writer emits rows with filter 0 only, so its output is re-encoded here under
 * each of the five filter types before the reader gets it back. The scaler is checked on a striped
 * row with known averages and on a uniform picture that must keep its values.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, type Picture, resize } from './makeNativeAssets.mjs';

function picture(
  width: number,
  height: number,
  pixel: (x: number, y: number) => number[],
): Picture {
  const data = new Float32Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  }
  return { width, height, data };
}

/** The same PNG with every row stored under PNG filter `type` (1 Sub … 4 Paeth). */
function refiltered(png: Buffer, type: number, channels: number): Buffer {
  // Width is the first IHDR field: 8 signature bytes, 4 of length and 4 of type come before it.
  const width = png.readUInt32BE(16);
  // The signature (8) plus the whole IHDR chunk (12 + 13) end at 33, where encodePng puts its
  // single IDAT.
  const idatAt = 33;
  const length = png.readUInt32BE(idatAt);
  const raw = inflateSync(png.subarray(idatAt + 8, idatAt + 8 + length));
  const stride = width * channels;
  const rows = raw.length / (stride + 1);
  const out = Buffer.alloc(raw.length);
  for (let y = 0; y < rows; y++) {
    out[y * (stride + 1)] = type;
    for (let i = 0; i < stride; i++) {
      // Neighbours left of the row or above the picture count as 0. They are read from the
      // unfiltered bytes, which are what a decoder has rebuilt by then.
      const at = (yy: number, ii: number) =>
        yy < 0 || ii < 0 ? 0 : (raw[yy * (stride + 1) + 1 + ii] ?? 0);
      const [a, b, c] = [at(y, i - channels), at(y - 1, i), at(y - 1, i - channels)];
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][type] ?? 0;
      out[y * (stride + 1) + 1 + i] = (at(y, i) - predictor) & 0xff;
    }
  }
  const body = deflateSync(out);
  const chunk = Buffer.alloc(12 + body.length);
  chunk.writeUInt32BE(body.length, 0);
  chunk.write('IDAT', 4, 'latin1');
  body.copy(chunk, 8);
  chunk.writeUInt32BE(crc32(chunk.subarray(4, 8 + body.length)), 8 + body.length);
  // The old IDAT, its 12 bytes of framing included, is swapped out; IHDR and IEND stay as written.
  return Buffer.concat([png.subarray(0, idatAt), chunk, png.subarray(idatAt + 12 + length)]);
}

describe('the icon drawer', () => {
  // Straight colours in whole 1/255 steps, premultiplied; a clear and a half-clear pixel.
  const source = picture(7, 5, (x, y) => {
    const alpha = x === 0 ? 0 : x === 1 ? 128 / 255 : 1;
    return [((x * 37 + y * 11) % 256) / 255, ((y * 53) % 256) / 255, 200 / 255, 1].map((v, i) =>
      i === 3 ? alpha : v * alpha,
    );
  });

  it.each([0, 1, 2, 3, 4])('reads back what it wrote, under PNG filter %i', (type) => {
    for (const opaque of [false, true]) {
      const png = refiltered(encodePng(source, { opaque }), type, opaque ? 3 : 4);
      const back = decodePng(png);
      expect([back.width, back.height]).toEqual([7, 5]);
      const expected = opaque
        ? picture(7, 5, (x, y) => {
            // Without an alpha channel the file holds straight colour, so the expected value is
            // divided by alpha, a clear pixel is black, and alpha reads back as 1.
            const p = (y * 7 + x) * 4;
            const a = source.data[p + 3] ?? 0;
            return [0, 1, 2].map((c) => (a > 0 ? (source.data[p + c] ?? 0) / a : 0)).concat(1);
          }).data
        : source.data;
      for (let i = 0; i < expected.length; i++) {
        // Two digits allow an error under 0.005, which covers rounding to a 1/255 step (at most
        // about 0.002).
        expect(back.data[i]).toBeCloseTo(expected[i] ?? Number.NaN, 2);
      }
    }
  });

  it('shrinks by averaging what each pixel covers, partial pixels by their share', () => {
    const stripes = picture(3, 1, (x) => (x === 1 ? [1, 1, 1, 1] : [0, 0, 0, 0]));
    // Each half of the 3 pixels: 1.5 of them, of which 0.5 white.
    const half = resize(stripes, 2, 1);
    expect([...half.data].map((v) => Number(v.toFixed(4)))).toEqual([
      0.3333, 0.3333, 0.3333, 0.3333, 0.3333, 0.3333, 0.3333, 0.3333,
    ]);
    // A uniform picture stays uniform at any size, up or down.
    const grey = picture(5, 3, () => [0.25, 0.25, 0.25, 0.5]);
    for (const [w, h] of [
      [2, 2],
      [11, 7],
    ] as const) {
      for (const v of resize(grey, w, h).data)
        expect([0.25, 0.5]).toContainEqual(Number(v.toFixed(6)));
    }
  });
});
