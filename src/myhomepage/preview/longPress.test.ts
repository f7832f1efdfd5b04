import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LongPressWatch, longPressDelay } from './longPress';
import { touchSlop } from './pageStrip';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function watch() {
  const pressed: number[] = [];
  return { watch: new LongPressWatch((id) => pressed.push(id)), pressed };
}

describe('a long press', () => {
  it('is a finger resting within the touch slop for the whole delay', () => {
    const { watch: w, pressed } = watch();
    w.down(1, 100, 100, true);
    w.move(1, 100 + touchSlop * 0.6, 100 + touchSlop * 0.6);
    vi.advanceTimersByTime(longPressDelay - 1);
    expect(pressed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pressed).toEqual([1]);
  });

  it.each([
    ['moves past the slop', (w: LongPressWatch) => w.move(1, 100, 100 + touchSlop + 1)],
    ['lifts', (w: LongPressWatch) => w.end(1)],
    ['is joined by a second finger (a pinch)', (w: LongPressWatch) => w.down(2, 200, 200, true)],
  ])('is not taken when the finger %s before the delay', (_what, interrupt) => {
    const { watch: w, pressed } = watch();
    w.down(1, 100, 100, true);
    vi.advanceTimersByTime(longPressDelay / 2);
    interrupt(w);
    vi.advanceTimersByTime(longPressDelay);
    expect(pressed).toEqual([]);
  });

  it('does not start where it is not allowed (a zoomed picture, a moving strip)', () => {
    const { watch: w, pressed } = watch();
    w.down(1, 100, 100, false);
    vi.advanceTimersByTime(longPressDelay);
    expect(pressed).toEqual([]);
  });
});
