// The favourites as one stored document: what it holds, how it is read back,
// and the rules for adding and taking out. Pure: no storage, no clock.

/** Bumped when the document's shape changes; a document of another version is kept aside, not read. */
export const favouritesVersion = 1;

/** The most favourites kept: the page stays quick to open and the document a few hundred KB at most. */
export const maxFavourites = 1000;

/** One favourite wallpaper; `addedAt` in ms since the epoch. */
export interface Favourite {
  /** The thumbnail address, as the listing gave it: what the favourites page shows. */
  thumbnail: string;
  /** The full-size address: what the disk cache keeps for it. */
  fullSize: string;
  addedAt: number;
}

export interface ReadFavourites {
  /** Newest first. */
  favourites: Favourite[];
  /**
   * False when the stored text was not a clean document of this version: it
   * must be kept aside before anything overwrites it.
   */
  intact: boolean;
}

function asFavourite(value: unknown): Favourite | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { thumbnail, fullSize, addedAt } = value as Record<string, unknown>;
  if (typeof thumbnail !== 'string' || thumbnail === '') return undefined;
  if (typeof fullSize !== 'string' || fullSize === '') return undefined;
  if (typeof addedAt !== 'number' || !Number.isFinite(addedAt) || addedAt < 0) return undefined;
  return { thumbnail, fullSize, addedAt };
}

/**
 * The favourites from their stored text. None stored: none, intact. Not JSON,
 * not this shape or of another version: none, not intact. A document whose
 * list holds a malformed entry, a repeat or more than the limit keeps the good
 * entries, in order, and is not intact either.
 */
export function parseFavourites(text: string | null): ReadFavourites {
  if (text === null) return { favourites: [], intact: true };
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { favourites: [], intact: false };
  }
  if (typeof document !== 'object' || document === null) return { favourites: [], intact: false };
  const { version, favourites: entries } = document as Record<string, unknown>;
  if (version !== favouritesVersion || !Array.isArray(entries)) {
    return { favourites: [], intact: false };
  }
  const favourites: Favourite[] = [];
  const seen = new Set<string>();
  for (const entry of entries) {
    const favourite = asFavourite(entry);
    if (favourite === undefined || seen.has(favourite.thumbnail)) continue;
    if (favourites.length === maxFavourites) break;
    seen.add(favourite.thumbnail);
    favourites.push(favourite);
  }
  return { favourites, intact: favourites.length === entries.length };
}

export function serializeFavourites(favourites: readonly Favourite[]): string {
  return JSON.stringify({ version: favouritesVersion, favourites });
}

export type AddOutcome = 'added' | 'present' | 'full';

/** The list with `favourite` first; unchanged when it is there already or the list is full. */
export function withFavourite(
  favourites: readonly Favourite[],
  favourite: Favourite,
): { favourites: readonly Favourite[]; outcome: AddOutcome } {
  if (favourites.some((kept) => kept.thumbnail === favourite.thumbnail)) {
    return { favourites, outcome: 'present' };
  }
  if (favourites.length >= maxFavourites) return { favourites, outcome: 'full' };
  return { favourites: [favourite, ...favourites], outcome: 'added' };
}

/** The list without the favourite of thumbnail address `thumbnail`. */
export function withoutFavourite(
  favourites: readonly Favourite[],
  thumbnail: string,
): readonly Favourite[] {
  const kept = favourites.filter((favourite) => favourite.thumbnail !== thumbnail);
  return kept.length === favourites.length ? favourites : kept;
}
