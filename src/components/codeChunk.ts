// Code that comes as a chunk of its own: fetched once, kept once it has come, and
// asked for again after a failed fetch, so a network that drops for a moment
// leaves nothing waiting for ever.

import { useEffect, useState } from 'react';

export interface CodeChunk<T> {
  /** Starts the fetch, or gives the one under way; after a failure the next call asks again. */
  load(): Promise<T>;
  /** The code once it has come, else undefined. */
  loaded(): T | undefined;
}

export function codeChunk<T>(fetchCode: () => Promise<T>): CodeChunk<T> {
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  return {
    load() {
      pending ??= fetchCode().then(
        (code) => {
          loaded = code;
          return code;
        },
        (error: unknown) => {
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    loaded: () => loaded,
  };
}

/** ms before a chunk that could not be fetched is asked for again. */
export const codeRetryDelay = 2000;

/** The chunk's code for a view: undefined until it has come, asked for again until it does. */
export function useCodeChunk<T>(chunk: CodeChunk<T>): T | undefined {
  const [code, setCode] = useState(chunk.loaded);
  useEffect(() => {
    if (code !== undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gone = false;
    const fetchCode = () => {
      chunk.load().then(
        (loaded) => {
          if (!gone) setCode(() => loaded);
        },
        (error: unknown) => {
          // The cause reaches the console; the wait goes on.
          console.error(error);
          if (!gone) timer = setTimeout(fetchCode, codeRetryDelay);
        },
      );
    };
    fetchCode();
    return () => {
      gone = true;
      clearTimeout(timer);
    };
  }, [chunk, code]);
  return code;
}
