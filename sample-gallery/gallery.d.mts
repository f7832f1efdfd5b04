import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

/** Listing pages that hold entries: /by-category/3?page=1 … ?page=PAGE_COUNT. */
export declare const PAGE_COUNT: 8;
/** Entries on a full listing page. */
export declare const ENTRIES_PER_PAGE: 24;

/** How a listing answer is bent; each may also be given as a query parameter of the listing request. */
export interface GalleryKnobs {
  /** Delay before answering, in ms (0–120000). */
  latency?: number;
  /** Status code of the answer (200–599); the body is still the listing page. */
  status?: number;
  /** charset parameter of Content-Type, or "none" for a bare `text/html`. Does not change the body's bytes. */
  charset?: string;
  /** Send the body as ISO-8859-1 bytes (code points above 0xFF as `&#N;`); Content-Type then has no charset unless `charset` says so. */
  latin1?: boolean;
  /** Send the body in this encoding behind its byte-order mark (wins over `latin1`); Content-Type then has no charset unless `charset` says so. */
  bom?: 'utf-8' | 'utf-16le' | 'utf-16be';
  /** Destroy the socket without answering. */
  drop?: boolean;
  /** Never answer: no headers, no body, the connection held open until the client gives up. */
  hang?: boolean;
  /** Send the headers (Content-Length of the whole body) and half the body, then hold the connection open. */
  stall?: boolean;
  /** Send the headers and half the body, then reset the connection. */
  reset?: boolean;
  /** Entries on the page (0–10000) instead of ENTRIES_PER_PAGE; pages past the last stay empty. */
  entries?: number;
}

/** One rule of POST /__gallery/knobs (the body is one rule or an array of them). */
export interface GalleryKnobRule extends GalleryKnobs {
  /** Only listing requests for these page numbers; every page when absent. */
  pages?: number[];
  /** The rule expires after this many matching listing requests; never when absent. */
  times?: number;
}

/**
 * One rule of POST /__gallery/pictures (the body is one rule or an array of them, added to the
 * rules already there): how the full-size pictures are bent. Thumbnails are never bent.
 * DELETE /__gallery/pictures clears them.
 */
export interface GalleryPictureRule {
  /** Delay before answering, in ms (0–120000). */
  latency?: number;
  /** Status code of the answer (200–599); anything but 200 comes with a short text body. */
  status?: number;
  /** Never answer; the request stays open until the client gives up. */
  hang?: boolean;
  /**
   * Another 200 answer. No picture: "html" a captive portal's login page (text/html), "empty"
   * no bytes, "half" the first half of the JPEG with a Content-Length of that half, "corrupt"
   * junk between a JPEG's start and end markers. A whole picture with bytes after its end:
   * "trailer" the JPEG with a motion photo's video (64 KB) after its end marker, "padded" the
   * JPEG followed by 4,096 zero bytes; "png" the picture as a PNG (image/png), "png-after-iend"
   * that PNG with a text chunk after IEND. "stray-bytes" the JPEG with two stray bytes after
   * its first segment: it decodes, but its end cannot be proven. "png-junk" a PNG whole by its
   * structure whose image data is junk: an <img> loads it, createImageBitmap rejects it.
   */
  body?:
    | 'html'
    | 'empty'
    | 'half'
    | 'corrupt'
    | 'trailer'
    | 'padded'
    | 'png'
    | 'png-after-iend'
    | 'stray-bytes'
    | 'png-junk';
  /**
   * "cross-origin": a 302 to the same picture on the other loopback origin (127.0.0.1 and
   * localhost swap), whose answer carries no CORS headers and is bent by no rule.
   */
  redirect?: 'cross-origin';
  /** Only the pictures of these wallpaper numbers; every picture when absent. */
  numbers?: number[];
  /** The rule expires after this many matching requests; never when absent. */
  times?: number;
}

export interface GalleryOptions {
  /** Listing pages that hold entries; PAGE_COUNT by default. */
  pageCount?: number;
}

export interface GalleryHandler {
  (req: IncomingMessage, res: ServerResponse, next?: (error?: unknown) => void): void;
  /** Requests per pathname+search (listing, images, wallpaper pages; not the control API). */
  readonly counts: Map<string, number>;
  /** Clears counts and knobs. */
  reset(): void;
  /** Replaces the knob rules, as POST /__gallery/knobs does; throws on an invalid rule. */
  setKnobs(rules: GalleryKnobRule | GalleryKnobRule[]): void;
  /** Adds picture rules, as POST /__gallery/pictures does; throws on an invalid rule. */
  addPictureKnobs(rules: GalleryPictureRule | GalleryPictureRule[]): void;
}

export interface RunningGallery {
  /** Origin without a trailing slash, e.g. http://127.0.0.1:43211 */
  url: string;
  port: number;
  close(): Promise<void>;
  handler: GalleryHandler;
}

export interface ListingPageOptions {
  page: number;
  /** Origin the thumbnail addresses are built on, e.g. http://127.0.0.1:43211 */
  origin: string;
  /** Entries to render; ENTRIES_PER_PAGE by default. */
  entries?: number;
  /** Number of the first entry; by default (page − 1) × max(ENTRIES_PER_PAGE, entries) + 1. */
  firstNumber?: number;
  /** Last page the pagination links to; PAGE_COUNT by default. */
  pageCount?: number;
  /** Value of the page's <meta charset>; "utf-8" by default. */
  charset?: string;
}

export declare function createGalleryHandler(options?: GalleryOptions): GalleryHandler;
export declare function galleryPlugin(options?: GalleryOptions): Plugin;
export declare function startGallery(
  options?: { port?: number; host?: string } & GalleryOptions,
): Promise<RunningGallery>;
export declare function renderListingPage(options: ListingPageOptions): string;
/** JPEG bytes of wallpaper `number`: the 300×500 thumbnail when `thumb`, else the full-size picture. */
export declare function renderWallpaperJpeg(number: number, thumb: boolean): Buffer;
/** Every LANDSCAPE_EVERY-th wallpaper (3, 11, 19, …) has a landscape full-size picture. */
export declare const LANDSCAPE_EVERY: 8;
export declare function isLandscape(number: number): boolean;
/** Size of the full-size picture: 1080 × 1920, or 1920 × 1080 where `isLandscape`. */
export declare function fullSizeOf(number: number): { width: number; height: number };
/** e.g. /images/thumb-wallpaper-01234.jpg */
export declare function thumbnailPath(number: number): string;
/** e.g. /images/wallpaper-01234.jpg */
export declare function wallpaperPath(number: number): string;
