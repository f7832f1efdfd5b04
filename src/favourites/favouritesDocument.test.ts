/*
 * Checks the pure rules of the favourites document: whole lists go through the serializer and
 * back, damaged texts go through the parser alone, and adding and taking out run on plain arrays.
 * Entries are built from a number, so two made from the same number share a thumbnail address and
 * count as repeats whatever their time.
 */
import { describe, expect, it } from 'vitest';
import {
  type Favourite,
  maxFavourites,
  parseFavourites,
  serializeFavourites,
  withFavourite,
  withoutFavourite,
} from './favouritesDocument';

const favourite = (n: number, addedAt = n): Favourite => ({
  thumbnail: `https://g.example/images/thumb-wallpaper-${n}.jpg`,
  fullSize: `https://g.example/images/wallpaper-${n}.jpg`,
  addedAt,
});

describe('reading the document back', () => {
  it('gives back what was written, newest first', () => {
    const list = [favourite(3), favourite(1), favourite(2)];
    // The times run 3, 1, 2, so this holds only because parsing keeps the stored order; it does
    // not sort by `addedAt`.
    expect(parseFavourites(serializeFavourites(list))).toEqual({ favourites: list, intact: true });
  });

  // Each row holds a title, the stored text, the favourites expected and `intact`. In the mixed
  // row four entries yield two, so `intact` is false, and the first of the repeats wins, with
  // `addedAt` 1 rather than 9.
  it.each([
    ['nothing stored', null, [], true],
    ['text that is not JSON', '{"version":1,"favour', [], false],
    ['a document of another version', JSON.stringify({ version: 2, favourites: [] }), [], false],
    ['a bare list', JSON.stringify([favourite(1)]), [], false],
    ['a list that is not one', JSON.stringify({ version: 1, favourites: {} }), [], false],
    [
      'a malformed entry and a repeat among good ones',
      JSON.stringify({
        version: 1,
        favourites: [
          favourite(1),
          { thumbnail: 'x', fullSize: 'y', addedAt: '5' },
          favourite(1, 9),
          favourite(2),
        ],
      }),
      [favourite(1), favourite(2)],
      false,
    ],
  ])('%s', (_what, text, favourites, intact) => {
    expect(parseFavourites(text)).toEqual({ favourites, intact });
  });

  it('keeps no more than the limit', () => {
    // One entry over: reading stops at 1000 kept, and 1000 against 1001 stored is not intact.
    const list = Array.from({ length: maxFavourites + 1 }, (_, i) => favourite(i));
    const read = parseFavourites(JSON.stringify({ version: 1, favourites: list }));
    expect(read.favourites).toHaveLength(maxFavourites);
    expect(read.intact).toBe(false);
  });
});

describe('adding and taking out', () => {
  it('puts a new favourite first and refuses a repeat', () => {
    const { favourites, outcome } = withFavourite([favourite(1)], favourite(2));
    expect(outcome).toBe('added');
    expect(favourites).toEqual([favourite(2), favourite(1)]);
    expect(withFavourite(favourites, favourite(1, 99))).toEqual({ favourites, outcome: 'present' });
  });

  it('adds nothing once the list is full', () => {
    const full = Array.from({ length: maxFavourites }, (_, i) => favourite(i));
    const { favourites, outcome } = withFavourite(full, favourite(maxFavourites));
    expect(outcome).toBe('full');
    // The very same array comes back, which is how the store tells that nothing needs writing.
    expect(favourites).toBe(full);
    // One taken out makes room again.
    const room = withoutFavourite(full, favourite(5).thumbnail);
    expect(room).toHaveLength(maxFavourites - 1);
    expect(withFavourite(room, favourite(maxFavourites)).outcome).toBe('added');
  });
});
