// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CodeChunk, codeChunk, codeRetryDelay, useCodeChunk } from './codeChunk';

// Tells React that updates run under `act`; without it React warns through `console.error`, which
// a test below counts.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A fetch that fails the first `failures` times, then gives `code`. */
function flakyFetch(failures: number, code: string) {
  let calls = 0;
  const fetchCode = vi.fn(async () => {
    calls++;
    // With `failures` 2, calls 1 and 2 throw and call 3 gives the code.
    if (calls <= failures) throw new Error(`fetch ${calls} failed`);
    return code;
  });
  return fetchCode;
}

afterEach(() => vi.useRealTimers());

function View({ chunk }: { chunk: CodeChunk<string> }) {
  return <p>{useCodeChunk(chunk) ?? 'waiting'}</p>;
}

describe('a chunk of code', () => {
  it('is fetched once however often it is asked for, and again only after a failure', async () => {
    const fetchCode = flakyFetch(1, 'code');
    const chunk = codeChunk(fetchCode);
    // Both calls come before the first fetch settles, so they share its promise and its failure; a
    // second fetch would have given 'code'.
    const [first, second] = [chunk.load(), chunk.load()];
    await expect(first).rejects.toThrow('fetch 1 failed');
    await expect(second).rejects.toThrow('fetch 1 failed');
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('code');
    await chunk.load();
    // Four loads make two fetches: the first pair shares the failed one, the last pair the good
    // one.
    expect(fetchCode).toHaveBeenCalledTimes(2);
    expect(chunk.loaded()).toBe('code');
  });

  it('shows in a view once it has come, asked for again after each failed fetch', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const chunk = codeChunk(flakyFetch(2, 'here'));
    const container = document.createElement('div');
    const root = createRoot(container);
    // The async `act` lets the first rejection land, so the retry timer is set before the clock
    // moves.
    await act(async () => root.render(<View chunk={chunk} />));
    expect(container.textContent).toBe('waiting');
    // Fetch 2 runs at 2000 ms and fails, which sets the timer for fetch 3 at 4000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(codeRetryDelay));
    expect(container.textContent).toBe('waiting');
    await act(async () => vi.advanceTimersByTimeAsync(codeRetryDelay));
    expect(container.textContent).toBe('here');
    // One logged error for each failed fetch, none for the third.
    expect(error).toHaveBeenCalledTimes(2);
    await act(async () => root.unmount());
    error.mockRestore();
  });
});
