/*
 * Checks the cache policy's pure functions with plain values: an index survives being written and
 * read back, an entry that is malformed or names an unusable file goes without taking the others
 * along, a new file name keeps the picture's extension, and each structure verdict has one
 * admission. No clock or storage is faked, since time and counter are passed in.
 */
import { describe, expect, it } from 'vitest';
import { admissionOf, fileNameFor, parseIndex, serializeIndex } from './cachePolicy';

const entry = { file: 'a.jpg', size: 10, fetchedAt: 1, lastUsed: 2 };

describe('the index document', () => {
  it('reads back what it wrote', () => {
    const index = new Map([['https://g.test/1.jpg', entry]]);
    expect(parseIndex(serializeIndex(index))).toEqual(index);
  });

  // The file names come back from the device and are joined to the cache
  // folder's path: none may step out of it.
  it.each([
    ['../../shared_prefs/x.xml', false],
    ['sub/a.jpg', false],
    ['.hidden', false],
    ['', false],
    ['m1abc-0.jpg', true],
    ['m1abc-0', true],
  ])('an entry naming file %j is kept: %s', (file, kept) => {
    const text = JSON.stringify({
      version: 1,
      entries: { 'https://g.test/1.jpg': { ...entry, file } },
    });
    expect(parseIndex(text).size).toBe(kept ? 1 : 0);
  });

  // The fifth entry is valid by itself but names a.jpg, which the first has taken; two addresses
  // sharing a file would lose it together.
  it('drops malformed entries one by one, and a second entry for a file already named', () => {
    const text = JSON.stringify({
      version: 1,
      entries: {
        'https://g.test/1.jpg': entry,
        'https://g.test/2.jpg': { ...entry, size: '10' },
        'https://g.test/3.jpg': { ...entry, lastUsed: null },
        'https://g.test/4.jpg': 'a.jpg',
        'https://g.test/5.jpg': entry,
      },
    });
    expect([...parseIndex(text).keys()]).toEqual(['https://g.test/1.jpg']);
  });
});

describe('fileNameFor', () => {
  it.each([
    ['https://g.test/wallpapers/1080/a-b.JPG?w=1', '.jpg'],
    ['https://g.test/p.webp', '.webp'],
    ['https://g.test/picture.php?id=3.png', ''],
    ['https://g.test/download', ''],
  ])('%s keeps the extension %j', (address, extension) => {
    // In base 36 the time is loyw3v28 and 35 is z. The extension is lower-cased and sought in the
    // path alone, so id=3.png in a query adds none.
    const name = fileNameFor(address, 1_700_000_000_000, 35);
    expect(name).toBe(`loyw3v28-z${extension}`);
  });
});

describe('what becomes of a download, by its structure', () => {
  it.each([
    ['whole', 'keep'],
    ['unproven', 'showOnly'],
    ['cut', 'refuse'],
    ['notPicture', 'refuse'],
  ] as const)('%s: %s', (wholeness, admission) => {
    expect(admissionOf(wholeness)).toBe(admission);
  });
});
