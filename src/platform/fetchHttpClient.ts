import type { HttpClient, HttpRequestOptions, HttpResponse } from './ports';

// Used by both bindings: on the phone CapacitorHttp patches window.fetch so the
// request goes through the native stack, and arrayBuffer() still yields the raw
// bytes, leaving the charset decision to us.
export const fetchHttpClient = {
  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    // The signal covers the body as well: a server that sends the headers and
    // then stalls is abandoned like one that never answers.
    const response = await fetch(url, { signal: options.signal });
    const body = new Uint8Array(await response.arrayBuffer());
    const headers = response.headers;
    return { status: response.status, header: (name) => headers.get(name), body };
  },
} satisfies HttpClient;
