import {
  type Connectivity,
  type HttpClient,
  type HttpResponse,
  NetworkKind,
  networkKindName,
  type Print,
} from '../platform/ports';
import { listingBaseUrl as defaultListingBaseUrl } from '../settings';
import { Collections } from './Collections';
import { decodeBody, extractListing, parseHtml, type RawItem } from './listing';
import { RedrawScheduler, type ScheduleFrame } from './redraw';

export interface MainFetchDataPorts {
  http: HttpClient;
  connectivity: Connectivity;
  print: Print;
}

export interface MainFetchDataOptions {
  listingBaseUrl?: string;
  /** Runs a callback before the next frame; requestAnimationFrame in the app. */
  scheduleFrame?: ScheduleFrame;
}

/** Lets the menu button open the drawer of the frame the content view builds. */
export class FrameHandle {
  private opener: (() => void) | undefined;
  attach(opener: (() => void) | undefined): void {
    this.opener = opener;
  }
  openDrawer(): void {
    this.opener?.();
  }
}

export interface AdTargeting {
  keywords?: string[];
  childDirected?: boolean;
  testDevices?: string[];
}

export const renderLinePrefix = `buil${'d'.repeat(49)} `;
const probeLinePrefix = '_fetchData internetConnectionChecker ';
const failedToLoadMessage = 'Failed to load photos';

/** ms a listing request may take, body included, before it is abandoned as unanswered. */
export const listingTimeLimit = 30_000;

export type MainView = 'loading' | 'content';

/** Everything the main gallery page holds; the view renders from these fields. */
export class _MainFetchDataState {
  collections: Collections[] = [];
  isLoading = false;
  connectionStatus = 'gggggggggg';
  readonly frameHandle = new FrameHandle();
  nextPage: number | undefined;
  rawItems: RawItem[] = [];
  tapCount = 0;
  isNoAds = false;
  readonly headingSubtitle = 'Wallpapers';
  readonly pageTargetingInfo: AdTargeting = { keywords: ['anime', 'tv', 'social'] };
  // The interstitial and its listener arrive with the advertising work.

  /**
   * True when the latest fetch of page 1 failed before any answer came. With
   * no records to show, the offline block then offers "Refresh" even though
   * the device reports a network.
   */
  firstLoadFailed = false;

  private readonly ports: MainFetchDataPorts;
  private readonly listingBaseUrl: string;
  private readonly redraw: RedrawScheduler;
  /**
   * Counts fetches of page 1: each starts a new catalogue, and only fetches
   * started since the latest one may change the page when they end.
   */
  private catalogue = 0;
  /**
   * Pages of this catalogue whose fetch ended with no entries taken; "More"
   * asks for the lowest of them before going on with `nextPage`.
   */
  readonly pagesToRetry = new Set<number>();

  constructor(ports: MainFetchDataPorts, options: MainFetchDataOptions = {}) {
    this.ports = ports;
    this.listingBaseUrl = options.listingBaseUrl ?? defaultListingBaseUrl;
    this.redraw = new RedrawScheduler(options.scheduleFrame);
  }

  /** Start-up, once, before the first render. Nothing here is waited for. */
  initState(): void {
    void this._fetchData(1);
    void this._internetChecker();
    // Rewarded-video preload and the 5-second ad-free offer timer go here.
  }

  /** Redraw request: applies the change now, renders once at the next frame. */
  setState(change: () => void): void {
    change();
    this.redraw.request();
  }

  /** The view subscribes here; one call per frame that has redraw requests. */
  onRedraw(listener: (() => void) | undefined): void {
    this.redraw.listener = listener;
  }

  /** Called at the start of every render of the page: logs and picks the view. */
  render(): MainView {
    this.redraw.rendered();
    this.ports.print(`${renderLinePrefix}${this.connectionStatus}`);
    return this.isLoading ? 'loading' : 'content';
  }

  /** Whether the loading view shows the offline block under its card. */
  get showsOfflineBlock(): boolean {
    return (
      this.connectionStatus === networkKindName(NetworkKind.none) ||
      (this.firstLoadFailed && this.collections.length === 0)
    );
  }

  async _fetchData(page: number): Promise<void> {
    const { print } = this.ports;
    this.isLoading = true;
    if (page === 1) {
      // A fresh page 1 starts the catalogue again rather than repeating it.
      this.catalogue++;
      this.pagesToRetry.clear();
      this.firstLoadFailed = false;
      this.nextPage = 2;
    } else {
      this.pagesToRetry.delete(page);
      // Asking again for a page that failed never moves the cursor back.
      this.nextPage = Math.max(this.nextPage ?? 0, page + 1);
    }
    const catalogue = this.catalogue;
    print(`///////////////////////temppgnum + 1: ${this.nextPage}`);
    const url = `${this.listingBaseUrl}${page}`;
    print(`***finalSearchUrl = ${url}`);

    let response: HttpResponse;
    try {
      response = await this.getListing(url);
    } catch (error) {
      if (catalogue === this.catalogue) this.afterRequestFailure(page);
      // Not handled here: it reaches the console's report of unhandled rejections.
      throw error;
    }

    // An answer for a catalogue that a later page 1 replaced is not shown:
    // appended to the new one it would repeat or misplace its page.
    if (catalogue === this.catalogue) this.takeAnswer(page, response);

    if (response.status !== 200) throw new Error(failedToLoadMessage);

    const kind = await this.ports.connectivity.current();
    print(`${probeLinePrefix}${networkKindName(kind)}`);
  }

  /**
   * The GET, abandoned when it has not answered in full within the time limit.
   * The race ends the fetch even where a binding cannot stop its request.
   */
  private getListing(url: string): Promise<HttpResponse> {
    const abort = new AbortController();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        const reason = new DOMException(
          `no full answer within ${listingTimeLimit} ms: ${url}`,
          'TimeoutError',
        );
        abort.abort(reason);
        reject(reason);
      }, listingTimeLimit);
      this.ports.http.get(url, { signal: abort.signal }).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  /** Takes a current answer's entries over, or remembers its page when it gave none. */
  private takeAnswer(page: number, response: HttpResponse): void {
    const text = decodeBody(response.body, response.header('content-type'));
    const entries = extractListing(parseHtml(text));
    if (entries.length === 0 && response.status !== 200) {
      // An error page: the page is still to come, and the grid keeps what it has.
      this.pagesToRetry.add(page);
    } else if (page === 1) {
      this.rawItems = entries;
    } else {
      this.rawItems.push(...entries);
    }

    // Through JSON and back, as the records have always been built.
    const decoded = JSON.parse(JSON.stringify(this.rawItems)) as Record<string, unknown>[];
    this.collections = decoded.map((object) => Collections.fromJson(object));

    this.setState(() => {
      this.isLoading = false;
    });
  }

  /** A current request that got no full answer: no network, a reset, the time limit. */
  private afterRequestFailure(page: number): void {
    this.pagesToRetry.add(page);
    if (page === 1 && this.collections.length === 0) {
      // Nothing to go back to: the offline block offers "Refresh".
      this.setState(() => {
        this.firstLoadFailed = true;
      });
    } else {
      // Back to the grid the user already has, whose "More" asks again.
      this.setState(() => {
        this.isLoading = false;
      });
    }
  }

  async _internetChecker(): Promise<void> {
    this.setState(() => {
      this.connectionStatus = 'aaa';
    });
    const kind = await this.ports.connectivity.current();
    const name = networkKindName(kind);
    this.ports.print(`${probeLinePrefix}${name}`);
    this.setState(() => {
      this.connectionStatus = name;
    });
  }

  /** Pull-to-refresh: returns at once. */
  onRefresh(): void {
    void this._fetchData(1);
    void this._internetChecker();
  }

  /** "More": the lowest page still missing, else the page after the last one requested. */
  onMore(): void {
    const missing = this.pagesToRetry.size > 0 ? Math.min(...this.pagesToRetry) : undefined;
    void this._fetchData(missing ?? this.nextPage ?? 1);
  }

  dispose(): void {
    this.redraw.listener = undefined;
  }
}
