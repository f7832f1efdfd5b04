/*
 * Pins the exact full-size address each thumbnail address turns into: a row gives a case name, an
 * input and the expected text, so a marker cut from the host or the query counts as much as one in
 * the file name.
 */
import { describe, expect, it } from 'vitest';
import { fullSizeAddress } from './fullSizeAddress';

describe('fullSizeAddress', () => {
  it.each([
    [
      'at the start of the file name',
      'https://g.example/images/thumb-w-1.jpg',
      'https://g.example/images/w-1.jpg',
    ],
    ['twice', 'https://g.example/thumb-a/thumb-w.jpg', 'https://g.example/a/w.jpg'],
    ['in the host', 'https://thumb-cdn.example/w.jpg', 'https://cdn.example/w.jpg'],
    ['in the query', 'https://g.example/w.jpg?v=thumb-2', 'https://g.example/w.jpg?v=2'],
    ['run together', 'https://g.example/thumb-thumb-w.jpg', 'https://g.example/w.jpg'],
    ['capital T kept', 'https://g.example/Thumb-w.jpg', 'https://g.example/Thumb-w.jpg'],
    ['without a marker', 'https://g.example/w.jpg', 'https://g.example/w.jpg'],
    ['"thumb" without its dash', 'https://g.example/thumbw.jpg', 'https://g.example/thumbw.jpg'],
    ['empty', '', ''],
  ])('%s', (_, thumbnail, expected) => {
    expect(fullSizeAddress(thumbnail)).toBe(expected);
  });

  // Undefined is folded into null before it becomes text, so both absent forms give the same word.
  it('gives "null" for an absent entry', () => {
    expect(fullSizeAddress(undefined)).toBe('null');
    expect(fullSizeAddress(null)).toBe('null');
  });
});
