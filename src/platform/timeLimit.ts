// Giving up on asynchronous work: at a time limit, or when the caller leaves. A
// binding may not heed the abort signal it is handed (a plugin whose transfer
// cannot be stopped, a fake in a test), so the answer never waits for it.

import { printFault } from './printFault';

/**
 * Settles like `work`, but rejects at once with the signal's reason when
 * `signal` aborts first, whether or not the work stops. Work given up on is
 * still watched: its own rejection (most often the same abort, seen by a step
 * that started after it) is an outcome nobody waits for, never an unhandled one.
 */
export function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (signal === undefined) return work;
  if (signal.aborted) {
    leftBehind(work, signal);
    return Promise.reject(signal.reason);
  }
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

/**
 * Watches work whose answer nobody waits for any more. A rejection that is its
 * abandonment (the signal's reason, an abort, a time-out) is dropped; any other
 * is a fault of its own and is printed.
 */
function leftBehind(work: Promise<unknown>, signal: AbortSignal): void {
  work.catch((error: unknown) => {
    if (error === signal.reason || isGivenUp(error)) return;
    printFault('Work given up on', error);
  });
}

/** An abort or a time-out: how work that was given up on ends. */
function isGivenUp(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'AbortError' || error.name === 'TimeoutError')
  );
}

/** The reason a piece of work that ran out of time is abandoned with. */
export function timeoutError(limit: number, what: string): DOMException {
  return new DOMException(`no full answer within ${limit} ms: ${what}`, 'TimeoutError');
}

/**
 * Runs `work` with a signal that aborts `limit` ms from now, or when `signal`
 * (the caller's) aborts. The answer rejects at that moment with a TimeoutError
 * (or the caller's reason), even if the work does not heed its signal.
 */
export function withTimeLimit<T>(
  limit: number,
  what: string,
  work: (signal: AbortSignal) => Promise<T>,
  signal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(timeoutError(limit, what)), limit);
  const leave = () => controller.abort(signal?.reason);
  if (signal?.aborted) leave();
  else signal?.addEventListener('abort', leave, { once: true });
  let started: Promise<T>;
  try {
    started = work(controller.signal);
  } catch (error) {
    started = Promise.reject(error);
  }
  return untilAborted(started, controller.signal).finally(() => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', leave);
  });
}
