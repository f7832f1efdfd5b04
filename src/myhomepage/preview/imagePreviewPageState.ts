import {
  type Connectivity,
  type FullSizeImageLoader,
  type ImageSaver,
  NetworkKind,
  type Print,
  type SystemOverlays,
} from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import { withTimeLimit } from '../../platform/timeLimit';
import { RedrawScheduler, type ScheduleFrame } from '../redraw';
import { fullSizeAddress } from './fullSizeAddress';
import { entryOf, stripBasePage } from './pageStrip';

export interface ImagePreviewPorts {
  print: Print;
  fullSizeImages: FullSizeImageLoader;
  imageSaver: ImageSaver;
  overlays: SystemOverlays;
  connectivity: Connectivity;
}

export interface ImagePreviewOptions {
  /** Closes this page on the page stack; the view supplies it. */
  close: () => void;
  /** Runs a callback before the next frame; requestAnimationFrame in the app. */
  scheduleFrame?: ScheduleFrame;
  /** Tells the user that a save stored nothing; the view supplies it. */
  tellSaveFailed?: () => void;
  /** Where a picture's failure goes, its card left on the page: by default the console. */
  reportFailure?: (address: string, error: unknown) => void;
}

const printPictureFault = (address: string, error: unknown) =>
  printFault(`Full-size picture ${address}`, error);

/** What one build of the options bar shows and saves. */
export interface ImageOptionsBarLook {
  /** The full-size address of the wallpaper on screen when the bar was built. */
  saveTarget: string;
  backIconSmall: boolean;
  saveIdle: boolean;
}

export const pageChangeLinePrefix = '-------------------------------aindex : ';
export const optionsBarLinePrefix = '-----------------_imageOptionsBar aindex: ';
export const saveLinePrefix = '----------------------------------_onImageSaveButtonPressed: ';
export const imageIdLinePrefix = '-----------------------------------imageId: ';

/** How long each button's icon keeps its pressed look, in ms. */
export const backFeedbackDelay = 50;
export const saveFeedbackDelay = 800;

/** ms a save may take to download its picture before it is given up as failed, as a listing's fetch is. */
export const saveTimeLimit = 30_000;

/**
 * Decoded pictures kept for pages that scroll out and back: the two a settle can
 * show at once and the one before them. A 1080 × 1920 picture takes 8 MB decoded.
 */
const decodedPictureLimit = 3;

/** One strip page showing an entry's picture, from the moment it is built until it leaves the strip. */
interface PictureSlot {
  readonly entry: number;
  readonly address: string;
  readonly show: (picture: HTMLImageElement) => void;
  /** The picture it shows; undefined while its loading card shows. */
  picture: HTMLImageElement | undefined;
}

/** Everything the preview page holds; the view renders from these fields. */
export class _ImagePreviewPageState {
  /** The thumbnail addresses handed over on opening; the page never takes them again. */
  readonly imageUrls: readonly (string | undefined)[];
  /** Position of the wallpaper on screen. */
  index: number;
  backIconSmall = true;
  saveIdle = true;

  private readonly ports: ImagePreviewPorts;
  private readonly close: () => void;
  private readonly tellSaveFailed: () => void;
  private readonly reportFailure: (address: string, error: unknown) => void;
  /** The buttons' pending feedback timers, cancelled when the page is discarded. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly redraw: RedrawScheduler;
  /** The strip pages built now, each waiting for or showing its picture. */
  private readonly slots = new Set<PictureSlot>();
  /** The loader's request under way per full-size address: never more than one. */
  private readonly requests = new Map<string, AbortController>();
  /** Decoded pictures kept by full-size address, least recently used first. */
  private readonly decoded = new Map<string, HTMLImageElement>();
  /** Every picture the loader gave that is on a page or kept: each holds its source until let go. */
  private held = new Set<HTMLImageElement>();
  /** The entry the strip last came to rest on. */
  private restingEntry: number | undefined;
  /** Neighbours' pictures already asked for ahead since that rest: each is fetched ahead once. */
  private readonly preloaded = new Set<string>();
  private stopWatchingNetwork: (() => void) | undefined;
  private closed = false;
  private discarded = false;

  constructor(
    imageUrls: readonly (string | undefined)[],
    index: number,
    ports: ImagePreviewPorts,
    options: ImagePreviewOptions,
  ) {
    this.imageUrls = [...imageUrls];
    this.index = index;
    this.ports = ports;
    this.close = options.close;
    this.tellSaveFailed = options.tellSaveFailed ?? (() => {});
    this.reportFailure = options.reportFailure ?? printPictureFault;
    this.redraw = new RedrawScheduler(options.scheduleFrame);
  }

  /** Start-up, once, before the first render: the resting page's picture is asked again when the network comes back. */
  initState(): void {
    this.stopWatchingNetwork = this.ports.connectivity.onChange((kind) => {
      if (kind !== NetworkKind.none) this.askAgainOnRestingPage();
    });
  }

  /** Redraw request: applies the change now, renders once at the next frame. */
  setState(change: () => void): void {
    change();
    this.redraw.request();
  }

  onRedraw(listener: (() => void) | undefined): void {
    this.redraw.listener = listener;
  }

  /** Called at the start of every render of the page. */
  render(): void {
    this.redraw.rendered();
  }

  /** A new list whose element i is handler(i, list[i]), in order. */
  map<E, T>(list: readonly E[], handler: (index: number, element: E) => T): T[] {
    const result: T[] = [];
    for (let i = 0; i < list.length; i++) result.push(handler(i, list[i] as E));
    return result;
  }

  /** The strip reports another page nearest the centre; `index` is the entry it shows. */
  onPageChanged(index: number): void {
    this.setState(() => {
      this.index = index;
    });
    this.ports.print(`${pageChangeLinePrefix}${this.index}`);
    this.abandonFarDownloads();
  }

  /**
   * The strip has come to rest on a page showing `entry`. Once that page's own
   * picture is in (or has failed), the pictures of the entries before and after
   * it are fetched and decoded ahead, so a swipe to either lands on its picture.
   */
  onStripRest(entry: number): void {
    if (this.discarded) return;
    this.restingEntry = entry;
    this.preloaded.clear();
    this.preloadNeighbours();
  }

  /** The system back action: closes this page once and brings the system bars back. */
  async _onbackbutton(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.close();
    // Not waited for; a refusal is printed to the console.
    void this.ports.overlays.show().catch((error: unknown) => printFault('System bars', error));
  }

  /** Builds the options bar at this redraw, for the wallpaper at `index`. */
  _imageOptionsBar(imageUrls: readonly (string | undefined)[], index: number): ImageOptionsBarLook {
    this.ports.print(`${optionsBarLinePrefix}${index}`);
    return {
      saveTarget: fullSizeAddress(imageUrls[index]),
      backIconSmall: this.backIconSmall,
      saveIdle: this.saveIdle,
    };
  }

  /** The bar's back button: closes the page, the icon drawn larger while it goes. */
  onBackPressed(): void {
    if (!this.closed) {
      this.closed = true;
      this.close();
    }
    this.setState(() => {
      this.backIconSmall = !this.backIconSmall;
    });
    // No redraw: the flip back shows only if something else redraws the closing page.
    this.later(backFeedbackDelay, () => {
      this.backIconSmall = !this.backIconSmall;
    });
  }

  /** The bar's save button, pressed on a bar built for `target`. */
  onSavePressed(target: string): void {
    // Not waited for; it tells its own failure.
    void this._onImageSaveButtonPressed(target);
    this.setState(() => {
      this.saveIdle = !this.saveIdle;
    });
    this.later(saveFeedbackDelay, () =>
      this.setState(() => {
        this.saveIdle = !this.saveIdle;
      }),
    );
  }

  /**
   * Stores the picture at `address` on the device. It touches no field of the
   * page, so a save under way when the page closes runs to its end. A save that
   * fails or stores nothing is told to the user; a failure is printed to the
   * console with the saver's error, and ends the operation there.
   */
  async _onImageSaveButtonPressed(address: string): Promise<void> {
    const { print, imageSaver } = this.ports;
    print(`${saveLinePrefix}${address}`);
    let imageId: string | undefined;
    try {
      // The limit ends the save even where the saver cannot stop its download.
      imageId = await withTimeLimit(saveTimeLimit, address, (signal) =>
        imageSaver.save(address, { signal }),
      );
    } catch (error) {
      this.tellSaveFailed();
      printFault(`Save of ${address}`, error);
      return;
    }
    print(`${imageIdLinePrefix}${imageId ?? 'null'}`);
    if (imageId === undefined) this.tellSaveFailed();
  }

  /** A one-shot timer that does nothing once the page is discarded. */
  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.discarded) action();
    }, delay);
    this.timers.add(timer);
  }

  /** Whether the back action still belongs to this page. */
  get isOpen(): boolean {
    return !this.closed && !this.discarded;
  }

  /**
   * A strip page showing entry `entry` has been built: `show` gets its decoded
   * full-size picture once it is there. Answers the function to call when the
   * page leaves the strip. A picture that cannot be had leaves the loading
   * card; it is asked for again when its page is built again, or, on the
   * resting page, when the network comes back.
   */
  showPicture(entry: number, show: (picture: HTMLImageElement) => void): () => void {
    if (this.discarded) return () => {};
    const slot: PictureSlot = {
      entry,
      address: fullSizeAddress(this.imageUrls[entry]),
      show,
      picture: undefined,
    };
    this.slots.add(slot);
    const kept = this.decoded.get(slot.address);
    // One element can be in one place only: a page beside its twin (a list of one) gets its own.
    if (kept !== undefined && !this.isOnPage(kept)) {
      this.keepDecoded(slot.address, kept);
      this.give(slot, kept);
    } else {
      this.request(slot.address);
    }
    return () => this.pageLeft(slot);
  }

  private pageLeft(slot: PictureSlot): void {
    if (!this.slots.delete(slot)) return;
    this.abandonFarDownloads();
    this.letGo();
  }

  /** Asks the loader for the picture at `address`, unless a request for it is under way. */
  private request(address: string): void {
    if (this.requests.has(address)) return;
    const controller = new AbortController();
    this.requests.set(address, controller);
    const settled = () => {
      if (this.requests.get(address) === controller) this.requests.delete(address);
    };
    void this.ports.fullSizeImages
      .load(address, { signal: controller.signal })
      .then(
        (picture) => {
          settled();
          this.arrived(address, picture);
          this.preloadNeighbours();
        },
        (error: unknown) => {
          settled();
          // Abandoned on purpose: its page went, or the preview did.
          if (controller.signal.aborted) return;
          // The card stays, the page's failure look; the reason goes to the console.
          this.reportFailure(address, error);
          this.preloadNeighbours();
        },
      )
      .catch((error: unknown) => printFault(`Showing ${address}`, error));
  }

  private arrived(address: string, picture: HTMLImageElement): void {
    // Came in after the page was discarded: let go at once.
    if (this.discarded) {
      this.ports.fullSizeImages.release(picture);
      return;
    }
    const waiting = this.waitingFor(address);
    // Fetched ahead for a page the strip has since moved away from: not kept.
    if (waiting === undefined && !this.nearAddresses().has(address)) {
      this.ports.fullSizeImages.release(picture);
      return;
    }
    if (waiting !== undefined) this.give(waiting, picture);
    this.keepDecoded(address, picture);
    // A twin page still waits: it gets an element of its own, asked for now that this one is in.
    if (this.waitingFor(address) !== undefined) this.request(address);
    this.letGo();
  }

  private waitingFor(address: string): PictureSlot | undefined {
    for (const slot of this.slots) {
      if (slot.address === address && slot.picture === undefined) return slot;
    }
    return undefined;
  }

  private give(slot: PictureSlot, picture: HTMLImageElement): void {
    slot.picture = picture;
    this.held.add(picture);
    slot.show(picture);
  }

  private isOnPage(picture: HTMLImageElement): boolean {
    for (const slot of this.slots) if (slot.picture === picture) return true;
    return false;
  }

  /**
   * Asks ahead for the resting page's neighbours, once its own picture is no
   * longer under way: a fetch ahead never competes with the picture the user
   * looks at, and there are never more than two of them.
   */
  private preloadNeighbours(): void {
    const entry = this.restingEntry;
    if (this.discarded || entry === undefined || entry !== this.index) return;
    const own = fullSizeAddress(this.imageUrls[entry]);
    if (this.requests.has(own)) return;
    for (const address of this.nearAddresses()) {
      if (address === own || this.preloaded.has(address)) continue;
      this.preloaded.add(address);
      if (!this.decoded.has(address)) this.request(address);
    }
  }

  /** The full-size addresses of the entry on screen and its two neighbours. */
  private nearAddresses(): Set<string> {
    const count = Math.max(1, this.imageUrls.length);
    const page = stripBasePage + this.index;
    return new Set(
      [page - 1, page, page + 1].map((near) =>
        fullSizeAddress(this.imageUrls[entryOf(near, count)]),
      ),
    );
  }

  /**
   * A download for a picture whose pages have all left the strip and that is
   * no neighbour of the page on screen is abandoned, so the picture where the
   * user stops never waits behind pictures flown past.
   */
  private abandonFarDownloads(): void {
    const near = this.nearAddresses();
    for (const slot of this.slots) near.add(slot.address);
    for (const [address, controller] of this.requests) {
      if (near.has(address)) continue;
      this.requests.delete(address);
      controller.abort();
    }
  }

  /** The network is back: the page on screen asks again for a picture it still lacks. */
  private askAgainOnRestingPage(): void {
    for (const slot of this.slots) {
      if (slot.entry === this.index && slot.picture === undefined) this.request(slot.address);
    }
    // Neighbours that failed while offline are fetched ahead again too.
    this.preloaded.clear();
    this.preloadNeighbours();
  }

  private keepDecoded(address: string, picture: HTMLImageElement): void {
    this.decoded.delete(address);
    this.decoded.set(address, picture);
    if (this.decoded.size <= decodedPictureLimit) return;
    // The page on screen and its neighbours are kept before pictures flown past.
    const near = this.nearAddresses();
    for (const oldest of [...this.decoded.keys()]) {
      if (this.decoded.size <= decodedPictureLimit) break;
      if (!near.has(oldest)) this.decoded.delete(oldest);
    }
    for (const oldest of this.decoded.keys()) {
      if (this.decoded.size <= decodedPictureLimit) break;
      this.decoded.delete(oldest);
    }
  }

  /** Lets the loader release every picture neither on a page nor kept decoded. */
  private letGo(): void {
    const keep = new Set(this.decoded.values());
    for (const slot of this.slots) if (slot.picture !== undefined) keep.add(slot.picture);
    for (const picture of this.held) {
      if (!keep.has(picture)) this.ports.fullSizeImages.release(picture);
    }
    this.held = keep;
  }

  /** The page is gone after its closing transition: its downloads stop and its pictures are let go. */
  dispose(): void {
    this.discarded = true;
    this.redraw.listener = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopWatchingNetwork?.();
    for (const controller of this.requests.values()) controller.abort();
    this.requests.clear();
    this.slots.clear();
    this.decoded.clear();
    this.letGo();
  }
}
