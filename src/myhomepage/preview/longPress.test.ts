/*
 * Checks, on a fake clock, when a resting finger counts as a long press and which later click is
 * held back. Each case builds a fresh watch or guard, feeds it touches in order, moves the clock
 * by hand and then looks at the recorded ids or at `takesClick()`. Both classes wait with
 * `setTimeout`, so faking the timers lets a case stop on an exact millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiftClickGuard, LongPressWatch } from './longPress';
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

// The delays are written out here, not read from the module: a press that opened
// at the double tap's 300 ms would pass a test that asks the module for its own delay.
describe('a long press', () => {
  it('is a finger resting within the touch slop for 500 ms, not a moment less', () => {
    const { watch: w, pressed } = watch();
    w.down(1, 100, 100, true);
    vi.advanceTimersByTime(350);
    // Six px on each axis is about 8.5 px in a straight line, inside the slop of 10. The move must
    // leave the timer running as it was: 350 + 149 ms is still one short of the delay.
    w.move(1, 100 + touchSlop * 0.6, 100 + touchSlop * 0.6);
    vi.advanceTimersByTime(149);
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
    vi.advanceTimersByTime(250);
    interrupt(w);
    // Long enough for a timer left running, or one started afresh by the second finger, to fire.
    vi.advanceTimersByTime(1000);
    expect(pressed).toEqual([]);
  });

  it('does not start where it is not allowed (a zoomed picture, a moving strip)', () => {
    const { watch: w, pressed } = watch();
    w.down(1, 100, 100, false);
    vi.advanceTimersByTime(1000);
    expect(pressed).toEqual([]);
  });
});

describe('the click after a long-pressed finger lifts', () => {
  type Step = (guard: LiftClickGuard) => void;
  const lift: Step = (g) => g.lifted(1, true);
  // The steps run after a long press on finger 1, so a lift of finger 2 matches nothing and arms
  // no wait.
  it.each<[string, Step[], boolean]>([
    ['right after the lift is kept from the page', [lift], true],
    ['a moment later on a busy machine is kept', [lift, () => vi.advanceTimersByTime(900)], true],
    ['a second after the lift is let through', [lift, () => vi.advanceTimersByTime(1000)], false],
    ['after a new touch is the new touch’s own', [lift, (g) => g.down()], false],
    ['after the system took the finger back is let through', [(g) => g.lifted(1, false)], false],
    ['of another finger’s lift is let through', [(g) => g.lifted(2, true)], false],
  ])('%s', (_what, steps, kept) => {
    const guard = new LiftClickGuard();
    guard.pressed(1);
    for (const step of steps) step(guard);
    expect(guard.takesClick()).toBe(kept);
    // Only one click is ever kept.
    expect(guard.takesClick()).toBe(false);
  });

  it('keeps nothing when no long press was taken', () => {
    const guard = new LiftClickGuard();
    // With no finger recorded by `pressed`, the id does not match and the guard stays unarmed.
    guard.lifted(1, true);
    expect(guard.takesClick()).toBe(false);
  });
});
