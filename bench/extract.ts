// Listing extraction in the browser: the app's own page state turns the bytes of a
// listing answer into records, beside a bare DOMParser parse of the same text.
import { fakeAdLayer } from '../src/ads/fakeAdLayer';
import { _MainFetchDataState } from '../src/myhomepage/main/mainFetchDataState';
import { type HttpResponse, NetworkKind } from '../src/platform/ports';

export interface ExtractSamples {
  /** ms per run of the whole extraction (decode, parse, select, records), one per sample. */
  extract: number[];
  /** ms per run of DOMParser.parseFromString on the decoded text, paired with extract. */
  bare: number[];
  records: number;
}

export interface ExtractOptions {
  html: string;
  contentType: string;
  /** Timed samples per side; the median of them is reported. */
  samples: number;
  /** Runs timed together in one sample, so a sample lasts well above the clock's grain. */
  runsPerSample: number;
  warmupRuns: number;
}

declare global {
  interface Window {
    kzExtract: (options: ExtractOptions) => Promise<ExtractSamples>;
    /** Present when chromium runs with --js-flags=--expose-gc. */
    gc?: () => void;
  }
}

/** A state whose listing answer is already in memory: no network, no frames, no log. */
function stateAnswering(body: Uint8Array, contentType: string): _MainFetchDataState {
  const response: HttpResponse = {
    status: 200,
    header: (name) => (name.toLowerCase() === 'content-type' ? contentType : null),
    body,
  };
  return new _MainFetchDataState(
    {
      http: { get: async () => response },
      connectivity: {
        current: async () => NetworkKind.wifi,
        onChange: () => () => {},
        untilSettled: async () => {},
      },
      print: () => {},
      ads: fakeAdLayer().layer,
    },
    { listingBaseUrl: 'http://127.0.0.1/by-category/3?page=', scheduleFrame: () => {} },
  );
}

// Keeps the parsed documents reachable until a sample ends, so the optimiser cannot drop a parse.
let sink: unknown;

async function timeExtract(state: _MainFetchDataState, runs: number): Promise<number> {
  // A full collection first, so that no sample pays for the garbage of the one before.
  window.gc?.();
  const start = performance.now();
  for (let i = 0; i < runs; i++) await state._fetchData(1);
  const elapsed = performance.now() - start;
  sink = state.collections;
  return elapsed / runs;
}

function timeBare(text: string, runs: number): number {
  window.gc?.();
  const start = performance.now();
  for (let i = 0; i < runs; i++) sink = new DOMParser().parseFromString(text, 'text/html');
  return (performance.now() - start) / runs;
}

window.kzExtract = async (options) => {
  const { html, contentType, samples, runsPerSample, warmupRuns } = options;
  const bytes = new TextEncoder().encode(html);
  const state = stateAnswering(bytes, contentType);
  // The bare side parses the text exactly as the app decodes it.
  const text = new TextDecoder('utf-8').decode(bytes);

  await timeExtract(state, warmupRuns);
  timeBare(text, warmupRuns);

  const extract: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < samples; i++) {
    // Alternating the order spreads garbage collection and clock drift over both sides.
    if (i % 2 === 0) {
      extract.push(await timeExtract(state, runsPerSample));
      bare.push(timeBare(text, runsPerSample));
    } else {
      bare.push(timeBare(text, runsPerSample));
      extract.push(await timeExtract(state, runsPerSample));
    }
  }
  void sink;
  return { extract, bare, records: state.collections.length };
};
