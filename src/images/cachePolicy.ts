// What the full-size picture cache keeps, for how long, and what it drops
// first. Pure: no storage, no clock of its own.

import type { Wholeness } from '../platform/ports';

/** A downloaded copy is shown without asking the gallery again for 30 days. */
export const freshForMs = 30 * 24 * 60 * 60 * 1000;

/** A full-size picture is 0.5–3 MB: 200 of them keep the cache to a few hundred MB. */
export const maxFiles = 200;

/** Bumped when the index's shape changes; an index of another version is dropped. */
export const indexVersion = 1;

/** One cached picture; times in ms since the epoch, size in bytes. */
export interface CacheEntry {
  file: string;
  size: number;
  fetchedAt: number;
  lastUsed: number;
}

/** Address → its cached copy. */
export type CacheIndex = Map<string, CacheEntry>;

/**
 * Whether a copy may be shown without asking the gallery again. A pinned copy
 * (a favourite's) always may: a picture at an address does not change, and a
 * favourite opened once must open again offline, however long ago that was.
 */
export function isFresh(entry: CacheEntry, now: number, pinned = false): boolean {
  if (pinned) return true;
  const age = now - entry.fetchedAt;
  // A clock set back past the download makes the age negative: fetch again
  // rather than trust a copy whose age is unknown.
  return age >= 0 && age < freshForMs;
}

/**
 * The addresses to drop so that at most `limit` remain, least recently used
 * first. Pinned addresses (favourites) are kept outside the limit: they are
 * neither counted nor dropped.
 */
export function evictions(
  index: CacheIndex,
  limit = maxFiles,
  isPinned: (address: string) => boolean = () => false,
): string[] {
  const candidates = [...index.entries()].filter(([address]) => !isPinned(address));
  const excess = candidates.length - limit;
  if (excess <= 0) return [];
  return candidates
    .sort(([, a], [, b]) => a.lastUsed - b.lastUsed)
    .slice(0, excess)
    .map(([address]) => address);
}

/** Files in the store that no entry names: left by a crash or an index that was lost. */
export function unknownFiles(index: CacheIndex, files: readonly string[]): string[] {
  const known = new Set([...index.values()].map((entry) => entry.file));
  return files.filter((file) => !known.has(file));
}

// Names the store may hold. The index is read back from the device; a name
// with a separator or ".." in it could point outside the cache folder.
const fileNamePattern = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9]+)?$/;

export function isCacheFileName(name: string): boolean {
  return fileNamePattern.test(name);
}

// The extension is kept so that the phone's WebView serves the file with an
// image type and a saved copy opens in the gallery app.
const imageExtension = /\.(jpe?g|png|webp|gif|avif|heic|heif)$/i;

/** A new file name for a download of `address`; `seq` tells apart names made in the same ms. */
export function fileNameFor(address: string, now: number, seq: number): string {
  let extension = '';
  try {
    extension = imageExtension.exec(new URL(address).pathname)?.[0].toLowerCase() ?? '';
  } catch {
    // Not an address: no extension, the name is still unique.
  }
  return `${now.toString(36)}-${seq.toString(36)}${extension}`;
}

function isTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

function asEntry(value: unknown): CacheEntry | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { file, size, fetchedAt, lastUsed } = value as Record<string, unknown>;
  if (typeof file !== 'string' || !isCacheFileName(file)) return undefined;
  if (!isTime(size) || !isTime(fetchedAt) || !isTime(lastUsed)) return undefined;
  return { file, size, fetchedAt, lastUsed };
}

/**
 * The index from its stored text. Absent, corrupt or of another version: empty,
 * so its files become unknown and are deleted. A malformed entry is dropped on
 * its own, and so is a second entry naming a file already taken.
 */
export function parseIndex(text: string | null): CacheIndex {
  const index: CacheIndex = new Map();
  if (text === null) return index;
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return index;
  }
  if (typeof document !== 'object' || document === null) return index;
  const { version, entries } = document as Record<string, unknown>;
  if (version !== indexVersion || typeof entries !== 'object' || entries === null) return index;
  const taken = new Set<string>();
  for (const [address, value] of Object.entries(entries)) {
    const entry = asEntry(value);
    if (entry === undefined || taken.has(entry.file)) continue;
    taken.add(entry.file);
    index.set(address, entry);
  }
  return index;
}

export function serializeIndex(index: CacheIndex): string {
  return JSON.stringify({ version: indexVersion, entries: Object.fromEntries(index) });
}

// A picture is kept only when it is whole. Captive portals answer 200 with a
// login page, a link that drops mid-body can still end in a complete HTTP
// answer, and a cut JPEG or PNG decodes into half a picture; the bytes decide,
// whatever the Content-Type said.

/**
 * What becomes of a download, by its structure: kept in the disk cache (a
 * whole picture, once it decodes); shown for this run only, when it decodes
 * (a picture whose end cannot be proven); or refused before it is decoded (no
 * picture, or cut short).
 */
export type Admission = 'keep' | 'showOnly' | 'refuse';

export function admissionOf(wholeness: Wholeness): Admission {
  switch (wholeness) {
    case 'whole':
      return 'keep';
    case 'unproven':
      return 'showOnly';
    default:
      return 'refuse';
  }
}

/**
 * Pictures shown this run though not kept (their end unproven) stay in the
 * store outside the index, so that a swipe back or a reopening does not
 * download them again: at most this many, the least recently used going
 * first, and every one of them at the next start, when the store is swept of
 * files the index does not name.
 */
export const maxSessionFiles = 20;
