/*
 * Pins down which addresses are rewritten to https when the flag is on, and that none is when off.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './pictureAddress';

describe('the address a picture is asked for at', () => {
  it.each([
    ['http://g.example/w/thumb-1.jpg', 'https://g.example/w/thumb-1.jpg'],
    ['HTTP://g.example:8080/w/1.jpg?x=http://y', 'https://g.example:8080/w/1.jpg?x=http://y'],
    ['https://g.example/w/1.jpg', 'https://g.example/w/1.jpg'],
    ['/w/rel.png', '/w/rel.png'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
  ])('on the phone: %s as %s', (address, asked) => {
    expect(pictureAddress(address, true)).toBe(asked);
  });

  it('in a browser build: as it is', () => {
    expect(pictureAddress('http://g.example/w/1.jpg', false)).toBe('http://g.example/w/1.jpg');
    // Without the second argument phoneBuild decides, so this expectation needs it to be false
    // under test.
    expect(pictureAddress('http://g.example/w/1.jpg')).toBe('http://g.example/w/1.jpg');
  });
});
