// Where the user is, as one small JSON document in the key-value store, so
// that a run the system rebuilt (its window recreated, its page's renderer
// lost) can come back there. Pure: reading and writing the text only.

import type { RawItem } from '../listing';

/** The key of the place document. */
export const placeKey = 'place';

/** The main page as it stood: the listing entries fetched so far and the run's ad state. */
export interface MainPlace {
  rawItems: RawItem[];
  /** The listing page "More" asks for next. */
  nextPage: number | null;
  tapCount: number;
  isNoAds: boolean;
}

/** An open preview: the list it was handed and the wallpaper on screen. */
export interface PreviewPlace {
  imageUrls: (string | null)[];
  index: number;
  /** Opened over the favourites page rather than the main page's grid. */
  fromFavourites: boolean;
}

/**
 * What the user is to be told on coming back: the outcome of the action that
 * was under way, or only that one was (a wallpaper being set, whose answer
 * the rebuilt app never heard).
 */
export type PendingOutcome = { message: string } | { settingWallpaper: true };

export interface Place {
  main: MainPlace;
  /** The favourites page is open over the main page. */
  favourites: boolean;
  preview: PreviewPlace | null;
  pending: PendingOutcome | null;
}

const version = 1;

export function serializePlace(place: Place | null): string {
  return JSON.stringify(place === null ? { version } : { version, ...place });
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextOrNull = (value: unknown): value is string | null => value === null || isText(value);
const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function readRawItem(value: unknown): RawItem | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { srcimage, hreflink } = value as Record<string, unknown>;
  if (!isTextOrNull(srcimage) || !isTextOrNull(hreflink)) return undefined;
  return { srcimage, hreflink };
}

function readMain(value: unknown): MainPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { rawItems, nextPage, tapCount, isNoAds } = value as Record<string, unknown>;
  if (!Array.isArray(rawItems) || !isCount(tapCount) || typeof isNoAds !== 'boolean')
    return undefined;
  if (nextPage !== null && !isCount(nextPage)) return undefined;
  const items = rawItems.map(readRawItem);
  if (items.some((item) => item === undefined)) return undefined;
  return { rawItems: items as RawItem[], nextPage, tapCount, isNoAds };
}

function readPreview(value: unknown): PreviewPlace | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return undefined;
  const { imageUrls, index, fromFavourites } = value as Record<string, unknown>;
  if (!Array.isArray(imageUrls) || imageUrls.length === 0 || !imageUrls.every(isTextOrNull))
    return undefined;
  if (!isCount(index) || index >= imageUrls.length || typeof fromFavourites !== 'boolean')
    return undefined;
  return { imageUrls, index, fromFavourites };
}

function readPending(value: unknown): PendingOutcome | null {
  if (typeof value !== 'object' || value === null) return null;
  const { message, settingWallpaper } = value as Record<string, unknown>;
  if (isText(message) && message !== '') return { message };
  if (settingWallpaper === true) return { settingWallpaper: true };
  return null;
}

/**
 * The place in `text`; null when there is none, or when it cannot be read
 * whole: a place half right would put the user somewhere they never were.
 */
export function parsePlace(text: string | null): Place | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== version) return null;
  const main = readMain(record.main);
  const preview = readPreview(record.preview);
  if (main === undefined || preview === undefined || typeof record.favourites !== 'boolean')
    return null;
  // A preview of the grid needs the grid's entries beneath it.
  if (preview !== null && !preview.fromFavourites && main.rawItems.length === 0) return null;
  return {
    main,
    favourites: record.favourites,
    preview,
    // An outcome belongs to an open preview; without one nothing is told.
    pending: preview === null ? null : readPending(record.pending),
  };
}
