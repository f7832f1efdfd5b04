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

/** A plain one-shot GET: no headers, time-out or redirect policy of our own. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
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

/** Full-size pictures through a disk cache keyed by address. */
export interface FullSizeImageLoader {
  /** A src the page can show for the picture at `address` (disk cache, else downloaded into it; the address itself where bytes cannot be read). Rejects for a non-http(s) address and when the picture cannot be fetched. */
  load(address: string): Promise<string>;
  /** The cached file's device path when the disk cache holds it (phone only); undefined otherwise. */
  cachedFile(address: string): Promise<string | undefined>;
  /** Releases every in-memory hold on pictures (object URLs); call it when a preview page is discarded. */
  releaseMemory(): void;
}

/** The status bar and the navigation bar. */
export interface SystemOverlays {
  /** Asks the system to show both bars. */
  show(): Promise<void>;
}

export interface Platform {
  http: HttpClient;
  connectivity: Connectivity;
  print: Print;
  urlOpener: UrlOpener;
  ads: AdLayer;
  fullSizeImages: FullSizeImageLoader;
  overlays: SystemOverlays;
}
