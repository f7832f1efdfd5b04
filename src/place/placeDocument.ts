// Where the user is, as one small JSON document in the key-value store, so
// that a run the system rebuilt (its window recreated, its page's renderer
// lost) can come back there. Pure: reading and writing the text only.

import type { RawItem } from '../listing/listing';

/** The key of the place document. */
export const placeKey = 'place';
/**
 * The key of the main page's entries, kept apart: they are most of the place's
 * bytes and change only with a fetch, while the rest changes at every swipe.
 */
export const entriesKey = 'place.entries';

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

/** The place without its entries, which `serializeEntries` writes; it names how many there are. */
export function serializePlace(place: Place | null): string {
  if (place === null) return JSON.stringify({ version });
  const { rawItems, ...main } = place.main;
  return JSON.stringify({ version, ...place, main: { ...main, entries: rawItems.length } });
}

export function serializeEntries(rawItems: readonly RawItem[]): string {
  return JSON.stringify(rawItems);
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

function readMain(value: unknown, rawItems: unknown): MainPlace | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { entries, nextPage, tapCount, isNoAds } = value as Record<string, unknown>;
  if (!Array.isArray(rawItems) || !isCount(tapCount) || typeof isNoAds !== 'boolean')
    return undefined;
  // Entries of another moment than the place's are no place at all.
  if (entries !== rawItems.length) return undefined;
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

function parseJson(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The place in `text`, with the entries in `entriesText`; null when there is
 * none, or when it cannot be read whole: a place half right would put the user
 * somewhere they never were.
 */
export function parsePlace(text: string | null, entriesText: string | null): Place | null {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== version) return null;
  const main = readMain(record.main, parseJson(entriesText) ?? []);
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
