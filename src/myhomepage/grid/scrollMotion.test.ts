/*
 * Drives ScrollMotion with a hand-set scroll offset and a simulated clock, so each sample's
 * distance and time are exact and no test waits in real time. A test moves the host, then either
 * calls wake() as a row crossing would or lets time pass until a poll fires. It then reads
 * `flinging`, moving(), the recorded changes or the number of timers left.
 */
import { describe, expect, it } from 'vitest';
import { flingPollInterval, type MotionClock, pollInterval, ScrollMotion } from './scrollMotion';

/** A list and a clock that move only when told to. */
function harness() {
  const host = { scrollTop: 0 };
  let now = 1_000;
  let timers: { at: number; run: () => void }[] = [];
  const clock: MotionClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      const timer = { at: now + ms, run };
      timers.push(timer);
      return timer;
    },
    clearTimeout: (handle) => {
      timers = timers.filter((timer) => timer !== handle);
    },
  };
  const changes: boolean[] = [];
  // The callback reads `motion` only when a fling starts or ends, after the constructor has
  // returned, and records the state already set.
  const motion: ScrollMotion = new ScrollMotion(host, () => changes.push(motion.flinging), clock);
  /** Lets `ms` pass, firing the timers that fall due on the way. */
  const wait = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh on each pass, earliest first, because a poll that finds the list moving
      // sets another timer, which may also fall due within this wait.
      const due = timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (due === undefined) break;
      timers = timers.filter((timer) => timer !== due);
      // The clock stands at the due time while the timer runs, so sample() measures the true span
      // and a new timer counts from there.
      now = due.at;
      due.run();
    }
    now = end;
  };
  /** One frame of 16 ms in which the list moves by `px`, its window crossing a row. */
  const crossingFrame = (px: number) => {
    wait(16);
    host.scrollTop += px;
    motion.wake();
  };
  return { host, motion, changes, wait, crossingFrame, pending: () => timers.length };
}

describe('scroll motion', () => {
  it('tells a fling from the second crossing one frame apart, and its end at the first look at rest', () => {
    const { motion, changes, crossingFrame, wait, pending } = harness();
    crossingFrame(300);
    expect(motion.flinging).toBe(false);
    // The first crossing only set a baseline. This one finds 300 px in 16 ms, counted as a 16.67
    // ms frame: 18 px/ms, well over 1.5.
    crossingFrame(300);
    expect(motion.flinging).toBe(true);
    crossingFrame(300);
    expect(changes).toEqual([true]);
    wait(flingPollInterval);
    expect(motion.flinging).toBe(false);
    expect(changes).toEqual([true, false]);
    // At rest nothing more is looked at.
    expect(pending()).toBe(0);
  });

  it.each([
    { what: 'a slow frame amid a fling keeps it', slowFor: 16, flinging: true },
    { what: 'three slow frames end it', slowFor: 3 * 16, flinging: false },
  ])('$what', ({ slowFor, flinging }) => {
    const { host, motion, crossingFrame, wait } = harness();
    crossingFrame(300);
    crossingFrame(300);
    // Under 1 px/ms, then a crossing that says so.
    wait(slowFor);
    // After 16 ms this is 8 px, a slow sample but shorter than 48 ms, so the fling stays. After 48
    // ms it is 24 px at 0.5 px/ms, long enough to end it. The fling's 100 ms poll has not fired in
    // either case.
    host.scrollTop += slowFor * 0.5;
    motion.wake();
    expect(motion.flinging).toBe(flinging);
  });

  it('polls a list that moves without crossing rows, at under 1.5 px/ms no fling', () => {
    const { host, motion, wait } = harness();
    motion.wake();
    for (let i = 0; i < 5; i++) {
      host.scrollTop += 40;
      // Each wait ends on a poll: 40 px in 50 ms is 0.8 px/ms.
      wait(pollInterval);
    }
    expect(motion.flinging).toBe(false);
    expect(motion.moving()).toBe(true);
  });

  it.each([
    { what: 'at rest', steps: [], moving: false },
    // The offset set at once, and the small correction right after it.
    { what: 'after a jump and its correction', steps: [2], moving: false },
    { what: 'moving in two looks in a row', steps: [40, 40], moving: true },
  ])('a touch $what is a tap: $moving', ({ steps, moving }) => {
    const { host, motion, wait } = harness();
    host.scrollTop = 5_000;
    // Waking after the jump makes 5,000 the baseline, so the jump itself is not a moving sample.
    // The 2 px correction is then the only one, and moving() needs two when the offset has not
    // changed since the last look.
    motion.wake();
    for (const step of steps) {
      host.scrollTop += step;
      wait(pollInterval);
    }
    wait(20);
    expect(motion.moving()).toBe(moving);
  });

  it('a list that moved since the last look is moving, even after one look', () => {
    const { host, motion, wait } = harness();
    motion.wake();
    wait(pollInterval - 1);
    host.scrollTop += 30;
    wait(1);
    host.scrollTop += 30;
    // The poll at 50 ms counted one moving sample; the second 30 px has not been sampled, so the
    // offset differs from the last one seen and that alone is enough.
    expect(motion.moving()).toBe(true);
  });

  it('stop() leaves no timer behind', () => {
    const { host, motion, crossingFrame, pending } = harness();
    crossingFrame(300);
    host.scrollTop += 1;
    motion.stop();
    expect(pending()).toBe(0);
  });
});
