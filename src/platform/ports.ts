// The contracts between the app and the device. Pages and state objects only
// ever see these interfaces; the bindings in web/ and native/ implement them.
// This file imports nothing: every type that crosses the boundary is here.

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

/** How a caller may give up on an operation under way. */
export interface Abandonable {
  /** Aborting it abandons the operation where the binding allows, and its answer rejects at once with the signal's reason. */
  signal?: AbortSignal;
}

export type HttpRequestOptions = Abandonable;

/** A plain one-shot GET: no headers or redirect policy of our own; the caller may abandon it. */
export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
}

export interface Connectivity {
  /** Rejects when the device cannot be asked. */
  current(): Promise<NetworkKind>;
  /** Calls `listener` with the new kind whenever the device's network changes; answers a function that stops it. */
  onChange(listener: (kind: NetworkKind) => void): () => void;
  /**
   * Resolves once the network is coming back no more: at once while a link
   * carries traffic or there is none at all; while a link is up but not yet
   * usable (Android checks a Wi-Fi it has just joined before it lets traffic
   * through), once it is, or is lost, or `withinMs` (ms) have passed. Never rejects.
   */
  untilSettled(withinMs: number): Promise<void>;
}

/** One diagnostic line to the platform log, no level or prefix. */
export type Print = (line: string) => void;

export interface UrlOpener {
  /** Hands the address to the system (store app or browser). */
  open(url: string): Promise<void>;
}

/** Identity of one banner or interstitial object: the layer tags its events with it. */
export type AdId = number;

/** An ad's size in px. */
export interface AdSize {
  width: number;
  height: number;
}

/** Where a shown ad sits: against an edge of the screen, offsets in px. */
export interface AdAnchor {
  edge: 'bottom' | 'top';
  /** Distance from that edge. */
  offset: number;
  /** Shift from the horizontal centre, to the right. */
  horizontalCentreOffset: number;
}

/** What the ad layer reports about one banner or interstitial object. */
export enum AdEvent {
  loaded = 'loaded',
  failedToLoad = 'failedToLoad',
  clicked = 'clicked',
  impression = 'impression',
  opened = 'opened',
  leftApplication = 'leftApplication',
  closed = 'closed',
}

/** The targeting record that goes with an ad request. */
export interface AdTargeting {
  keywords?: readonly string[];
  childDirected?: boolean;
  testDevices?: readonly string[];
}

export type AdListener = (event: AdEvent) => void;

/**
 * The ad service. Every operation answers yes or no later; the app reads none
 * of the answers, and a failed load shows only as its object's failedToLoad.
 * Requests made before start has finished wait for it inside the layer, and a
 * show that arrives while its load is under way waits for that load.
 */
export interface AdLayer {
  /**
   * Starts the service. The targeting record carries the service-wide tags:
   * child-directed treatment and test devices.
   */
  start(appId: string, targeting: AdTargeting): Promise<boolean>;
  /** The listener that gets every event of the ad object with this id. */
  listen(id: AdId, listener: AdListener): void;
  loadBanner(id: AdId, adUnitId: string, size: AdSize, targeting: AdTargeting): Promise<boolean>;
  loadInterstitial(id: AdId, adUnitId: string, targeting: AdTargeting): Promise<boolean>;
  /** Shows a loaded banner at the anchor, or a loaded interstitial over the whole screen. */
  show(id: AdId, anchor: AdAnchor): Promise<boolean>;
  /** The one rewarded video: it has no id and no listener. */
  loadRewardedVideo(adUnitId: string, targeting: AdTargeting): Promise<boolean>;
  showRewardedVideo(): Promise<boolean>;
  /**
   * Calls `listener` with the shown banner's size in px each time the service
   * reports it (as it puts an ad up, and on each refresh), and with 0 × 0 once
   * no banner is on screen: its load failed, or it was hidden or removed. A
   * listener added later hears the latest report at once. Answers a function
   * that stops it.
   */
  onBannerSize(listener: (size: AdSize) => void): () => void;
  /**
   * Calls `listener` with true as a full-screen ad (interstitial or rewarded
   * video) comes on screen, and with false once it has gone or failed to show.
   * The service shows one at a time: a full-screen show asked while another
   * is up answers no. Answers a function that stops the listener.
   */
  onFullScreenAd(listener: (onScreen: boolean) => void): () => void;
}

/** Full-size pictures through a disk cache keyed by address. */
export interface FullSizeImageLoader {
  /**
   * The picture at `address`, decoded and ready to be put on screen: read from
   * the disk cache when a fresh copy is there, otherwise downloaded into it
   * first. Only a whole picture is kept: an answer of 200 whose bytes are an
   * image by their signature, reach their format's end (bytes after it are
   * allowed) and decode. A picture that decodes but whose end its bytes cannot
   * prove is shown and kept for this run only, outside the disk cache. In
   * the browser, where the bytes cannot be read (cross-origin without CORS), the
   * picture is loaded from the address itself, uncached. Each picture answered
   * holds its source (an object URL in a browser) until it is released.
   *
   * Rejects, before any request, for an address that is not absolute http or
   * https; when the picture cannot be had (another status, bytes that are no
   * picture or are cut short, or do not decode, a network error, no full answer within the
   * time limit); and at once with the signal's reason when the caller abandons
   * it. A download no caller waits for any more is abandoned.
   */
  load(address: string, options?: Abandonable): Promise<HTMLImageElement>;
  /** Lets go of a picture `load` answered; once no picture holds its source, the source is released. */
  release(picture: HTMLImageElement): void;
  /** The cached file's path on the device when the disk cache holds a fresh copy, or one kept for this run (phone only); undefined otherwise. Used by saving, to avoid a second download. */
  cachedFile(address: string): Promise<string | undefined>;
}

/** What the disk cache holds now, for an answer that must come at once. */
export interface KeptPictures {
  /**
   * The copy of `address` kept now, in the disk cache or for this run, without
   * any download and without waiting for one under way; undefined when there
   * is none (or its bytes cannot be read here). Sharing takes it at once.
   */
  kept(address: string): Promise<KeptPicture | undefined>;
}

/** A kept picture's file, held until `release` is called. */
export interface KeptPicture {
  /** A src the page can read (an object URL in a browser, the WebView's address of the file on a phone). */
  src: string;
  /** The file's location on the device, for a store that has one (a phone's file:// URI). */
  location: string | undefined;
  release(): void;
}

// What the full-size loader needs from a device: somewhere to keep pictures
// by file name, and somewhere to keep the one small index document.

/**
 * What a file's own structure says of it:
 * - 'whole': its format's end was reached (JPEG's end-of-image marker, PNG's
 *   IEND chunk, GIF's trailer, the length WebP's RIFF header gives, an AVIF's
 *   or HEIF's `meta` and `mdat` boxes read to their ends); whatever follows it
 *   is allowed;
 * - 'unproven': a picture whose end its bytes cannot prove (a box that runs
 *   to the file's end, or a structure the walk could not follow to its end): shown when it decodes,
 *   never kept in the disk cache;
 * - 'cut': the bytes ran out before the format's end;
 * - 'notPicture': no picture signature at its start.
 */
export type Wholeness = 'whole' | 'unproven' | 'cut' | 'notPicture';

/**
 * Reads a file's structure from a stream of its bytes, chunk by chunk, and
 * says what it is; the picture formats are the app's business, not a binding's.
 */
export type WholenessJudge = (bytes: ReadableStream<Uint8Array>) => Promise<Wholeness>;

export interface PictureDownloadOptions extends Abandonable {
  /** Given the stored file's bytes once the whole answer is stored. */
  judge: WholenessJudge;
}

/** A file just downloaded: its size in bytes and what its own structure says of it. */
export interface DownloadedFile {
  size: number;
  /** Read from the stored file's structure, chunk by chunk (never held whole in memory). */
  wholeness: Wholeness;
}

export interface PictureStore {
  /** The names of the files the store holds. */
  list(): Promise<string[]>;
  /**
   * Downloads `address` into `file`, resolving once the whole answer is stored.
   * Resolves undefined when the bytes cannot be kept (a cross-origin picture
   * without CORS in a browser), though the picture is there to be shown by its
   * address. Rejects for an answer other than 200 or a network error, and when
   * the signal aborts, leaving no file behind; a binding that cannot stop its
   * transfer deletes the file when it lands. The stored file is read back
   * through `judge`, and deleted when that fails.
   */
  download(
    address: string,
    file: string,
    options: PictureDownloadOptions,
  ): Promise<DownloadedFile | undefined>;
  /** A src for `file`; undefined when it is missing or cannot be read. */
  open(file: string): Promise<string | undefined>;
  /** The file's location on the device, for a store that has one; undefined when missing. */
  locate?(file: string): Promise<string | undefined>;
  remove(file: string): Promise<void>;
  /** Drops the in-memory hold on `file`'s picture (its object URL) until it is opened again; the stored file stays. */
  release(file: string): void;
}

/** The index document: read once at start, then rewritten whole. */
export interface IndexStore {
  read(): Promise<string | null>;
  write(text: string): Promise<void>;
}

/** Stores pictures in the device's picture storage, at the saver's own default place. */
export interface ImageSaver {
  /**
   * Downloads the picture at `address` and stores it. Answers an identifier of
   * the stored picture (a file name, path or asset id, by platform), or
   * undefined when the platform stored it without naming it. Rejects, before any
   * request, for an address that is not absolute http or https, and when the
   * picture cannot be fetched or stored. Aborting the signal abandons the
   * download where the binding allows.
   */
  save(address: string, options?: Abandonable): Promise<string | undefined>;
}

/** The platform's key-value store: one JSON document per key, read and written whole. */
export interface KeyValueStore {
  /** The text under `key`; null when there is none. */
  get(key: string): Promise<string | null>;
  /** Rejects when the text cannot be stored (storage full): what was there stays. */
  set(key: string, text: string): Promise<void>;
  /**
   * Runs `step` (a read, a change, a write of `key`) so that no other window
   * of the app writes `key` meanwhile. Absent where the app has one window.
   */
  exclusive?<T>(key: string, step: () => Promise<T>): Promise<T>;
  /** Calls `listener` when another window has stored `key` anew. Absent where the app has one window. */
  watch?(key: string, listener: () => void): void;
}

/** The disk cache of full-size pictures, as sharing and setting a wallpaper need it. */
export type CachedPictures = Pick<FullSizeImageLoader, 'load' | 'release' | 'cachedFile'>;

/** What came of a share: handed to the system, given up by the user, or its address copied instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'linkCopied';

export interface Sharer {
  /**
   * Shares the full-size picture at `address`: the picture itself where the
   * platform can pass a file, else its address. A share the user gives up
   * answers 'cancelled'; rejects when nothing could be shared.
   */
  share(address: string): Promise<ShareOutcome>;
}

/** Which screens a wallpaper goes on. */
export type WallpaperTarget = 'home' | 'lock' | 'both';

/**
 * What came of setting a wallpaper: set by the app; set on the home screen but
 * not on the lock screen, of the two asked for; handed to another app's screen,
 * which tells the user itself; not handed over, as the user chose; or saved to
 * the photo library, from where the user sets it (iOS has no public way for an
 * app to set one).
 */
export type WallpaperOutcome = 'set' | 'homeOnly' | 'handedOver' | 'declined' | 'savedToPhotos';

/**
 * Another app's screen that sets the wallpaper where the app cannot: the system's
 * crop-and-set screen, or the app the user picks in the "Set as…" chooser. The
 * framing and the screens are chosen there.
 */
export type HandOverScreen = 'systemScreen' | 'chooser';

export interface WallpaperSetOptions {
  /** The part of the picture the user had on screen: what the wallpaper shows (at the screen's shape). */
  visible?: VisiblePart;
  /**
   * Asked before another app's screen takes over: whether to go on ('declined' when not).
   * Without it, the screen takes over at once.
   */
  beforeHandOver?: (screen: HandOverScreen) => Promise<boolean>;
}

/**
 * The part of a picture on screen: its edges as fractions of the picture's
 * width (left, right) and height (top, bottom) as it is shown, 0 to 1.
 */
export interface VisiblePart {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface WallpaperSetter {
  /**
   * False where the app cannot set a wallpaper at all (a browser, a phone that lets no app
   * set one): the action is not offered. Read each time the action could be shown: it may
   * turn false once the phone has answered.
   */
  readonly offered: boolean;
  /** The screens the user chooses among; empty where the device gives no choice (iOS). */
  targets(): Promise<readonly WallpaperTarget[]>;
  /**
   * Sets the full-size picture at `address`; `target` is one of targets(), or 'both' when that
   * is empty; without `options.visible`, the wallpaper shows the picture's middle. Rejects on
   * failure.
   */
  set(
    address: string,
    target: WallpaperTarget,
    options?: WallpaperSetOptions,
  ): Promise<WallpaperOutcome>;
}

/** How often the wallpaper changer changes, in hours: the only periods it offers. */
export type ChangerIntervalHours = 1 | 6 | 12 | 24;

/** What the wallpaper changer is doing, as its page shows it. */
export interface WallpaperChangerStatus {
  enabled: boolean;
  intervalHours: ChangerIntervalHours;
  target: WallpaperTarget;
  /** Whether the lock screen can be set apart from the home screen (not on Android 6). */
  lockScreen: boolean;
  /** Whether the quick-settings tile "Next wallpaper" exists (Android 7 and later). */
  tile?: boolean;
  /** How many favourites it changes between: those whose pictures are kept on the device. */
  favourites: number;
  /** The key (full-size address) of the favourite it set last, taken out since or not. */
  current?: string;
  /** ms since the epoch of its last change. */
  changedAt?: number;
  /** On, but with fewer than two favourites to change between: every run waits, and it goes on by itself. */
  paused: boolean;
  /** ms since the epoch before which no change comes, while it is on; the system may come much later. */
  notBefore?: number;
  /** While on: the next change is late by more than an interval (the phone holds the changer back). */
  overdue?: boolean;
  /** The last events, newest first (at most 20). */
  events: readonly ChangerEvent[];
}

/** Why a run of the changer set nothing. */
export type ChangerSkipReason = 'batteryLow' | 'screenOn' | 'paused' | 'pictureMissing';

/** One thing the changer did: a change with its favourite, a skip with why, a failure with the system's reason. */
export type ChangerEvent =
  | { at: number; kind: 'changed'; key: string }
  | { at: number; kind: 'skipped'; reason: ChangerSkipReason }
  | { at: number; kind: 'failed'; reason: string };

/** A favourite as the changer gets it: its key and its kept picture's plain absolute path. */
export interface ChangerFavourite {
  key: string;
  path: string;
}

/** A refusal to turn on, or to change, with fewer than two favourites. */
export const notEnoughFavourites = 'NOT_ENOUGH_FAVOURITES';
/** A setting the changer does not take (on this Android). */
export const badOption = 'BAD_OPTION';
/** The changer's state could not be written to the device. */
export const stateNotSaved = 'STATE_NOT_SAVED';

/**
 * The automatic wallpaper changer (Android): it sets the favourites' kept
 * pictures in turn, on its own schedule, with the app closed. Each operation
 * answers its status afterwards; a refusal rejects with an error whose `code`
 * says why (`notEnoughFavourites`, `badOption`, `stateNotSaved`).
 */
export interface WallpaperChanger {
  status(): Promise<WallpaperChangerStatus>;
  configure(settings: {
    enabled?: boolean;
    intervalHours?: ChangerIntervalHours;
    target?: WallpaperTarget;
  }): Promise<WallpaperChangerStatus>;
  /** Every favourite whose picture is kept, newest first. */
  setFavourites(files: readonly ChangerFavourite[]): Promise<WallpaperChangerStatus>;
  /**
   * Sets the next favourite now, the screen on or not; 'roundFailed' with the
   * `failure` when none could be set (the changer stays as it was).
   */
  changeNow(): Promise<
    WallpaperChangerStatus & { outcome: 'set' | 'roundFailed'; failure?: string }
  >;
  /** Opens the system's list of apps and their battery optimisation (else the settings). */
  openBatterySettings(): Promise<void>;
}

/**
 * The favourites' full-size pictures, kept in the app's own files (not the
 * cache, which the system may empty), by file name.
 */
export interface KeptPictureFiles {
  list(): Promise<string[]>;
  /** Copies the file at a file:// URI (the disk cache's) in as `name`, replacing any. */
  keep(uri: string, name: string): Promise<void>;
  /** A src for `name`; undefined when it is missing. */
  open(name: string): Promise<string | undefined>;
  /** The folder's plain absolute path; a kept file's path is it, "/" and the file's name. */
  folder(): Promise<string>;
  remove(name: string): Promise<void>;
}

/** The status bar and the navigation bar. */
export interface SystemOverlays {
  /** Asks the system to show both bars. */
  show(): Promise<void>;
}

/**
 * The system bars' insets over the page, in px: the status bar's at the top,
 * the navigation bar's at the bottom; 0 where the page is not drawn under them.
 * These are the insets the device reports beside the page's own safe-area
 * insets, which some WebViews leave at 0 when drawn edge to edge.
 */
export interface SystemInsets {
  top: number;
  bottom: number;
}

export interface SystemInsetsSource {
  /** The insets now; 0 × 0 where the device has none to report. */
  current(): Promise<SystemInsets>;
  /** Calls `listener` whenever they change; answers a function that stops it. */
  onChange(listener: (insets: SystemInsets) => void): () => void;
}

/** How this run of the app began. */
export interface Launch {
  /**
   * True when the system rebuilt the app in place of a run it ended itself
   * (its window recreated, its page's renderer lost), so the user expects to
   * be where they were; false for a start by the user. Never rejects.
   */
  restored(): Promise<boolean>;
}

export interface Platform {
  http: HttpClient;
  connectivity: Connectivity;
  print: Print;
  urlOpener: UrlOpener;
  ads: AdLayer;
  /** Where full-size pictures are kept, and their index; the app builds its loader over them. */
  pictureStore: PictureStore;
  cacheIndex: IndexStore;
  /** The saver, given the disk cache, whose file of a picture the phone stores (downloaded into it first when missing). */
  imageSaver(pictures: CachedPictures): ImageSaver;
  overlays: SystemOverlays;
  /** Small documents of the app's own (the favourites). */
  keyValues: KeyValueStore;
  /** Sharing, given the disk cache, whose kept copy of a picture it hands over. */
  sharer(pictures: KeptPictures): Sharer;
  /** Setting a wallpaper, given the disk cache and the saver (iOS saves to Photos instead). */
  wallpaperSetter(pictures: CachedPictures, saver: ImageSaver): WallpaperSetter;
  systemInsets: SystemInsetsSource;
  launch: Launch;
  /** Where the favourites' pictures are kept; undefined where the cache is the only place (a browser). */
  keptPictures?: KeptPictureFiles;
  /** The automatic wallpaper changer; undefined where it is not offered (a browser, iOS). */
  wallpaperChanger?: WallpaperChanger;
}
