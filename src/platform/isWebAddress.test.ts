/*
 * Checks which addresses count as fetchable: relative paths and the text 'null' fail to parse,
 * other schemes parse but are refused, undefined never reaches the parser.
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress } from './isWebAddress';

describe('isWebAddress', () => {
  it.each([
    ['https://x.test/thumb-1.jpg', true],
    ['http://127.0.0.1:9/a', true],
    ['/relative/thumb-1.jpg', false],
    ['null', false],
    ['javascript:alert(1)', false],
    ['data:image/png;base64,AAAA', false],
    ['file:///etc/passwd', false],
    [undefined, false],
  ])('%s → %s', (address, want) => {
    expect(isWebAddress(address)).toBe(want);
  });
});
