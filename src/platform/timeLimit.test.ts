/*
 * Checks that work which rejects after its caller has already aborted stays quiet. Each row
 * supplies the late rejection, which goes through untilAborted directly and then through
 * withTimeLimit. Both must reject without letting that error escape, and only a genuine fault may
 * reach the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printedFaults } from './printedFaults';
import { untilAborted, withTimeLimit } from './timeLimit';

afterEach(() => {
  vi.restoreAllMocks();
});

/** Lets every settled promise run its handlers, and the runtime report what none handled. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('work given up on', () => {
  it.each([
    ['its abandonment', (signal: AbortSignal) => signal.reason, []],
    ['a time-out', () => new DOMException('late', 'TimeoutError'), []],
    ['a fault of its own', () => new TypeError('x is not a function'), ['x is not a function']],
  ])(
    'that ends in %s later is never an unhandled rejection; a fault is printed',
    async (_, reason, faults) => {
      const printed = printedFaults();
      const unhandled: unknown[] = [];
      const onUnhandled = (error: unknown) => unhandled.push(error);
      process.on('unhandledRejection', onUnhandled);
      const caller = new AbortController();
      caller.abort(new DOMException('abandoned: https://g.example/1.jpg', 'AbortError'));
      // A step that starts after the abort and sees it at once, as a decoder does.
      const work = Promise.reject(reason(caller.signal));
      // The signal is already aborted, so the answer carries the caller's reason even when the
      // work failed with something else.
      await expect(untilAborted(work, caller.signal)).rejects.toBe(caller.signal.reason);
      await expect(
        withTimeLimit(
          1000,
          'a picture',
          () => Promise.reject(reason(caller.signal)),
          caller.signal,
        ),
      ).rejects.toBeDefined();
      // Node reports unhandled rejections only after the microtasks drain, so the listener must
      // stay attached until then.
      await settled();
      process.off('unhandledRejection', onUnhandled);
      expect(unhandled).toEqual([]);
      // Both calls leave work behind, so the TypeError row prints its message twice and the other
      // rows print nothing.
      expect(printed.map((error) => (error as Error).message)).toEqual([...faults, ...faults]);
    },
  );
});
