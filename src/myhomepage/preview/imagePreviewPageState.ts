import type { FullSizeImageLoader, ImageSaver, Print, SystemOverlays } from '../../platform/ports';
import { RedrawScheduler, type ScheduleFrame } from '../redraw';
import { fullSizeAddress } from './fullSizeAddress';

export interface ImagePreviewPorts {
  print: Print;
  fullSizeImages: FullSizeImageLoader;
  imageSaver: ImageSaver;
  overlays: SystemOverlays;
}

/** A decoded picture, ready to be put on screen without decoding on the frame that shows it. */
export type DecodePicture = (src: string) => Promise<HTMLImageElement>;

export interface ImagePreviewOptions {
  /** Closes this page on the page stack; the view supplies it. */
  close: () => void;
  /** Runs a callback before the next frame; requestAnimationFrame in the app. */
  scheduleFrame?: ScheduleFrame;
  decodePicture?: DecodePicture;
  /** Tells the user that a save stored nothing; the view supplies it. */
  tellSaveFailed?: () => void;
}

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

/**
 * Decoded pictures kept for pages that scroll out and back: the two a settle can
 * show at once and the one before them. A 1080 × 1920 picture takes 8 MB decoded.
 */
const decodedPictureLimit = 3;

const decodeInDocument: DecodePicture = async (src) => {
  const picture = new Image();
  picture.alt = '';
  picture.draggable = false;
  picture.decoding = 'async';
  picture.src = src;
  await picture.decode();
  return picture;
};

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
  private readonly decodePicture: DecodePicture;
  private readonly tellSaveFailed: () => void;
  /** The buttons' pending feedback timers, cancelled when the page is discarded. */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly redraw: RedrawScheduler;
  /** What the loader answered per full-size address, so a page built again asks no more. */
  private readonly sources = new Map<string, Promise<string>>();
  /** Decoded pictures by full-size address, least recently used first. */
  private readonly decoded = new Map<string, HTMLImageElement>();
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
    this.decodePicture = options.decodePicture ?? decodeInDocument;
    this.tellSaveFailed = options.tellSaveFailed ?? (() => {});
    this.redraw = new RedrawScheduler(options.scheduleFrame);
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
  }

  /** The system back action: closes this page once and brings the system bars back. */
  async _onbackbutton(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.close();
    // Not waited for; a refusal reaches the console's report of unhandled rejections.
    void this.ports.overlays.show();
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
    // Not waited for; a failure reaches the console's report of unhandled rejections.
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
   * fails or stores nothing is told to the user as well; a failure still ends
   * the operation with the saver's error.
   */
  async _onImageSaveButtonPressed(address: string): Promise<void> {
    const { print, imageSaver } = this.ports;
    print(`${saveLinePrefix}${address}`);
    let imageId: string | undefined;
    try {
      imageId = await imageSaver.save(address);
    } catch (error) {
      this.tellSaveFailed();
      throw error;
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
   * The decoded full-size picture of entry `entry`. Rejects when the loader or
   * the decoder fails; the page then keeps its loading card.
   */
  async picture(entry: number): Promise<HTMLImageElement> {
    const address = fullSizeAddress(this.imageUrls[entry]);
    const held = this.decoded.get(address);
    // One element can be in one place only: a page beside its twin (a list of one) decodes its own.
    if (held !== undefined && !held.isConnected) {
      this.decoded.delete(address);
      this.decoded.set(address, held);
      return held;
    }
    let source = this.sources.get(address);
    if (source === undefined) {
      source = this.ports.fullSizeImages.load(address);
      this.sources.set(address, source);
    }
    const picture = await this.decodePicture(await source);
    if (!this.discarded) this.keepDecoded(address, picture);
    return picture;
  }

  private keepDecoded(address: string, picture: HTMLImageElement): void {
    this.decoded.delete(address);
    this.decoded.set(address, picture);
    for (const oldest of this.decoded.keys()) {
      if (this.decoded.size <= decodedPictureLimit) break;
      this.decoded.delete(oldest);
    }
  }

  /** The page is gone after its closing transition: let go of every picture held in memory. */
  dispose(): void {
    this.discarded = true;
    this.redraw.listener = undefined;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.decoded.clear();
    this.sources.clear();
    this.ports.fullSizeImages.releaseMemory();
  }
}
