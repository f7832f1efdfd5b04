import { adEventName } from '../../ads/adEventName';
import { InterstitialAd } from '../../ads/MobileAd';
import { type OfferDialogHandle, offerDelay, type ShowOfferDialog } from '../../ads/offer';
import { RewardedVideoAd } from '../../ads/RewardedVideoAd';
import { Collections } from '../../listing/Collections';
import { decodeBody, extractListing, parseHtml, type RawItem } from '../../listing/listing';
import type { PlaceKeeper } from '../../place/PlaceKeeper';
import type { MainPlace, Place } from '../../place/placeDocument';
import {
  type AdLayer,
  type AdTargeting,
  type Connectivity,
  type HttpClient,
  type HttpResponse,
  NetworkKind,
  networkKindName,
  type Print,
} from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import { withTimeLimit } from '../../platform/timeLimit';
import {
  listingBaseUrl as defaultListingBaseUrl,
  interstitialUnitId,
  rewardedUnitId,
} from '../../settings';
import { OverlayGate, type OverlayTurn } from '../overlayGate';
import { RedrawScheduler, type ScheduleFrame } from '../redraw';

export interface MainFetchDataPorts {
  http: HttpClient;
  connectivity: Connectivity;
  print: Print;
  ads: AdLayer;
  /** Keeps the page's place for a run the system rebuilds. */
  place?: Pick<PlaceKeeper, 'followMain'>;
  /** What may open over what; the app's one gate, a page of its own in tests. */
  overlayGate?: OverlayGate;
}

/** How a preview is opened: from which page, and whether it is one coming back after a rebuilt run. */
export interface OpenPreviewOptions {
  fromFavourites?: boolean;
  /** Put back at once, with no transition, and this told over it. */
  restored?: { message: string | undefined };
}

/** The page stack, as the main page's view hands it to its state. */
export interface MainPageNavigator {
  /** Pushes the preview over the top page with the standard transition; returns at once. */
  openImagePreview(
    imageUrls: (string | undefined)[],
    index: number,
    options?: OpenPreviewOptions,
  ): void;
  /** Pushes the favourites page over the main page; its tiles' taps go to `onTileTap`. */
  openFavourites(
    onTileTap: (records: readonly Collections[], position: number) => void,
    options?: { restored?: boolean },
  ): void;
}

export interface MainFetchDataOptions {
  listingBaseUrl?: string;
  /** Runs a callback before the next frame; requestAnimationFrame in the app. */
  scheduleFrame?: ScheduleFrame;
  /** Opens the ad-free offer; the view passes the dialog, tests a fake. */
  showOfferDialog?: ShowOfferDialog;
  navigator?: MainPageNavigator;
}

/** Without a dialog to show (tests that do not look at it), the offer is a no-op. */
const noOfferDialog: ShowOfferDialog = () => ({ close: () => {} });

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

export const renderLinePrefix = `buil${'d'.repeat(49)} `;
const probeLinePrefix = '_fetchData internetConnectionChecker ';
const failedToLoadMessage = 'Failed to load photos';

/** ms a listing request may take, body included, before it is abandoned as unanswered. */
export const listingTimeLimit = 30_000;

/**
 * ms a "Refresh" waits for a network that is coming back (Android reports a
 * Wi-Fi it has just joined as not connected for the second or two it takes to
 * check it) before it asks for the listing anyway.
 */
export const networkReturnWait = 5_000;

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
  readonly pageTargetingInfo: AdTargeting = { keywords: ['anime', 'tv', 'social'] };
  /** The interstitial of the tap cadence: loaded and shown again on every tap that calls for one. */
  readonly pageInterstitial: InterstitialAd;

  /**
   * True when the latest fetch of page 1 failed before any answer came. With
   * no records to show, the offline block then offers "Refresh" even though
   * the device reports a network.
   */
  firstLoadFailed = false;

  private readonly ports: MainFetchDataPorts;
  private readonly listingBaseUrl: string;
  private readonly redraw: RedrawScheduler;
  private readonly rewardedVideo: RewardedVideoAd;
  private readonly showOfferDialog: ShowOfferDialog;
  private offerTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly overlays: OverlayGate;
  /** Withdraws the offer that waits for another overlay to close. */
  private withdrawOffer: (() => void) | undefined;
  private readonly navigator: MainPageNavigator | undefined;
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
    this.showOfferDialog = options.showOfferDialog ?? noOfferDialog;
    this.pageInterstitial = new InterstitialAd(ports.ads, {
      adUnitId: interstitialUnitId,
      listener: (event) => ports.print(`InterstitialAd event is ${adEventName(event)}`),
    });
    this.rewardedVideo = new RewardedVideoAd(ports.ads);
    this.navigator = options.navigator;
    this.overlays = ports.overlayGate ?? new OverlayGate();
  }

  /**
   * Start-up, once, before the first render. Nothing here is waited for. A
   * run the system rebuilt goes on with the place it had: the entries fetched
   * so far, the tap counter and the ad-free mode; its offer was made already.
   */
  initState(restore?: MainPlace): void {
    this.ports.place?.followMain(() => ({
      rawItems: this.rawItems,
      nextPage: this.nextPage ?? null,
      tapCount: this.tapCount,
      isNoAds: this.isNoAds,
    }));
    if (restore !== undefined) {
      this.tapCount = restore.tapCount;
      this.isNoAds = restore.isNoAds;
      if (restore.rawItems.length > 0) {
        this.rawItems = restore.rawItems.map((item) => ({ ...item }));
        this.collections = this.rawItems.map((item) => Collections.fromJson({ ...item }));
        this.nextPage = restore.nextPage ?? 2;
      } else {
        this.startFetch(1);
      }
      this.startProbe();
      return;
    }
    this.startFetch(1);
    this.startProbe();
    // The one rewarded load of the run, for the offer below.
    void this.rewardedVideo
      .load(rewardedUnitId, this.pageTargetingInfo)
      .catch((error: unknown) => printFault('Rewarded video load', error));
    this.offerTimer = setTimeout(() => this._showOffer(), offerDelay);
  }

  /**
   * The ad-free offer, once per run, over whatever page is on top. One that
   * falls due while a sheet, a dialog or a full-screen ad is up waits until it
   * has closed.
   */
  private _showOffer(): void {
    this.offerTimer = undefined;
    this.withdrawOffer = this.overlays.whenFree('offer', (turn) => {
      this.withdrawOffer = undefined;
      this._openOffer(turn);
    });
  }

  private _openOffer(turn: OverlayTurn): void {
    const dialog: OfferDialogHandle = this.showOfferDialog({
      onWatchAd: () => {
        // Never a second full-screen ad over one that is up.
        if (this.overlays.fullScreenAdUp) return;
        const video = this.overlays.handOver(turn, 'rewarded');
        // Whether or not a video is there to show, or is watched to its end.
        void this.rewardedVideo.show().then(
          (shown) => {
            // Up, its turn ends as the ad layer reports it gone; not up, now.
            if (!shown) video?.close();
          },
          (error: unknown) => {
            video?.close();
            printFault('Rewarded video show', error);
          },
        );
        dialog.close();
        this.setState(() => {
          this.isNoAds = true;
        });
      },
      onCancel: () => {
        dialog.close();
        turn.close();
      },
    });
  }

  /**
   * The thumbnail tap's ad step: taps 1, 3, 5, … load the interstitial and
   * show it once loaded, unless the ad-free mode is on. Nothing waits for the ad.
   */
  _interstitialStep(): void {
    const previous = this.tapCount;
    this.tapCount = previous + 1;
    this.ports.print(`isNoAds: ${this.isNoAds}`);
    if (previous % 2 === 0 && !this.isNoAds) {
      void this._showInterstitial().catch((error: unknown) => printFault('Interstitial', error));
    }
  }

  /**
   * Shown once loaded, and only when nothing else is up then: an interstitial
   * never covers a sheet or a dialog opened since the tap, nor the offer. One
   * that finds another overlay up is dropped for this tap (the cadence shows
   * the next on the next tap that calls for one), never held back to cover
   * whatever the user does next.
   */
  private async _showInterstitial(): Promise<void> {
    if (!(await this.pageInterstitial.load())) return;
    const turn = this.overlays.tryOpen('interstitial');
    if (turn === undefined) return;
    try {
      // Up, its turn ends as the ad layer reports it gone; not up, now.
      if (!(await this.pageInterstitial.show())) turn.close();
    } catch (error) {
      turn.close();
      throw error;
    }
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

  /**
   * `awaitNetwork`: a request that would fail while the network is coming
   * back waits for it first, at most `networkReturnWait`.
   */
  async _fetchData(page: number, { awaitNetwork = false } = {}): Promise<void> {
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
      if (awaitNetwork) await this.ports.connectivity.untilSettled(networkReturnWait);
      response = await this.getListing(url);
    } catch (error) {
      if (catalogue === this.catalogue) this.afterRequestFailure(page);
      // The page shows what came of it; whoever started the fetch prints the cause.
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
   * The limit ends the fetch even where a binding cannot stop its request.
   */
  private getListing(url: string): Promise<HttpResponse> {
    return withTimeLimit(listingTimeLimit, url, (signal) => this.ports.http.get(url, { signal }));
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

  /**
   * The offline block's "Refresh": page 1 again, and nothing else. Tapped as
   * the network comes back, it waits for it rather than fail at once.
   */
  onOfflineRefresh(): void {
    void this._fetchData(1, { awaitNetwork: true });
  }

  /** Pull-to-refresh: returns at once. */
  onRefresh(): void {
    this.startFetch(1);
    this.startProbe();
  }

  /**
   * A listing fetch, not waited for. How it ended shows on the page (the grid,
   * the offline block, "More" asking again): its failure is an outcome,
   * printed to the console and never left to escape.
   */
  private startFetch(page: number): void {
    void this._fetchData(page).catch((error: unknown) => printFault(`Listing page ${page}`, error));
  }

  /** The connectivity probe, not waited for; a failure is printed to the console. */
  private startProbe(): void {
    void this._internetChecker().catch((error: unknown) => printFault('Network probe', error));
  }

  /**
   * A tap on a tile: the ad step, then the preview over this page, at the tapped
   * position of `records` as they are now. Waits for neither.
   */
  async _gotoImagePreview(
    records: readonly Collections[],
    position: number,
    options: OpenPreviewOptions = {},
  ): Promise<void> {
    this.ports.print(`--------------------_gotoImagePreview i:${position}`);
    this._interstitialStep();
    if (this.navigator === undefined) throw new Error('no page stack to open the preview on');
    this.navigator.openImagePreview(
      records.map((record) => record.srcimage),
      position,
      options,
    );
  }

  /**
   * A rebuilt run's pages put back over this one as they were: the favourites
   * page, the preview at its wallpaper with the outcome still to tell. No tap
   * is taken: no console line, no ad step.
   */
  _reopen({ favourites, preview }: Pick<Place, 'favourites' | 'preview'>, message?: string): void {
    if (this.navigator === undefined) throw new Error('no page stack to reopen pages on');
    if (favourites) {
      this.navigator.openFavourites(this.favouritesTap, { restored: true });
    }
    if (preview !== null) {
      this.navigator.openImagePreview(
        preview.imageUrls.map((url) => url ?? undefined),
        preview.index,
        { fromFavourites: preview.fromFavourites && favourites, restored: { message } },
      );
    }
  }

  private readonly favouritesTap = (records: readonly Collections[], position: number) => {
    void this._gotoImagePreview(records, position, { fromFavourites: true }).catch(
      (error: unknown) => printFault('Opening the preview', error),
    );
  };

  /**
   * The drawer's "Favourites": the favourites page over this one. A tap on one
   * of its tiles is a thumbnail tap like any on this page's grid: the same
   * console line and the ad step on the same `tapCount`, so the interstitial
   * stays on every second tap counted across both pages.
   */
  _gotoFavourites(): void {
    if (this.navigator === undefined) throw new Error('no page stack to open the favourites on');
    this.navigator.openFavourites(this.favouritesTap);
  }

  /** "More": the lowest page still missing, else the page after the last one requested. */
  onMore(): void {
    const missing = this.pagesToRetry.size > 0 ? Math.min(...this.pagesToRetry) : undefined;
    this.startFetch(missing ?? this.nextPage ?? 1);
  }

  dispose(): void {
    this.redraw.listener = undefined;
    clearTimeout(this.offerTimer);
    this.offerTimer = undefined;
    this.withdrawOffer?.();
    this.withdrawOffer = undefined;
  }
}
