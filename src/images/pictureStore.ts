// What the full-size loader needs from a device: somewhere to keep pictures
// by file name, and somewhere to keep the one small index document.

/** A picture just stored: what the page can show, and its size in bytes. */
export interface StoredPicture {
  src: string;
  size: number;
}

export interface PictureStore {
  /** The names of the files the store holds. */
  list(): Promise<string[]>;
  /**
   * Downloads `address` into `file`. Resolves undefined when the bytes cannot
   * be kept (a cross-origin picture without CORS in a browser); rejects for a
   * non-2xx answer or a network error, leaving no file behind.
   */
  download(address: string, file: string): Promise<StoredPicture | undefined>;
  /** A src for `file`; undefined when it is missing or cannot be read. */
  open(file: string): Promise<string | undefined>;
  /** The file's location on the device, for a store that has one; undefined when missing. */
  locate?(file: string): Promise<string | undefined>;
  remove(file: string): Promise<void>;
  /** Drops every in-memory hold on pictures (object URLs); stored files stay. */
  releaseMemory(): void;
}

/** The index document: read once at start, then rewritten whole. */
export interface IndexStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}
