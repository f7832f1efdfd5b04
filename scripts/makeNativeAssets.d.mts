/**
 * Types for a PNG round trip: decodePng yields a Picture, resize makes a new one, and encodePng
 * turns one into bytes.
 */
export interface Picture {
  width: number;
  height: number;
  /** Premultiplied RGBA, 0..1. */
  data: Float32Array;
}
export declare const primary1: [number, number, number];
export declare function decodePng(bytes: Buffer): Picture;
export declare function encodePng(image: Picture, options: { opaque: boolean }): Buffer;
export declare function resize(image: Picture, width: number, height: number): Picture;
