// The contracts between the app and the device. Pages and state objects only
// ever see these interfaces; the bindings in web/ and native/ implement them.

/** Which kind of network the device reports as active. */
export enum NetworkKind {
  wifi = 'wifi',
  mobile = 'mobile',
  none = 'none',
}

/** The qualified name of an answer, e.g. "NetworkKind.none". */
export function networkKindName(kind: NetworkKind): string {
  return `NetworkKind.${kind}`;
}

export interface HttpResponse {
  status: number;
  /** Header lookup by case-insensitive name; null when the header is absent. */
  header(name: string): string | null;
  /** The body exactly as it came off the wire. */
  body: Uint8Array;
}

export interface HttpRequestOptions {
  /** Abandons the request, body included: the answer then rejects with the signal's reason. */
  signal?: AbortSignal;
}

/** A plain one-shot GET: no headers or redirect policy of our own; the caller may abandon it. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface Connectivity {
  /** Rejects when the device cannot be asked. */
  current(): Promise<NetworkKind>;
}

/** One diagnostic line to the platform log, no level or prefix. */
export type Print = (line: string) => void;

export interface UrlOpener {
  /** Hands the address to the system (store app or browser). */
  open(url: string): Promise<void>;
}

/** The advertising layer; filled in by the advertising work. */
export interface AdLayer {
  start(appId: string): Promise<void>;
}

export interface Platform {
  http: HttpClient;
  connectivity: Connectivity;
  print: Print;
  urlOpener: UrlOpener;
  ads: AdLayer;
}
