import type { FavouritesStore } from '../../favourites/favouritesStore';
import type {
  HandOverScreen,
  Sharer,
  VisiblePart,
  WallpaperOutcome,
  WallpaperSetter,
  WallpaperTarget,
} from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import type { OverlayGate, OverlayTurn } from '../overlayGate';
import { fullSizeAddress } from './fullSizeAddress';

export interface PreviewActionsPorts {
  favourites: Pick<FavouritesStore, 'has' | 'add' | 'remove'>;
  sharer: Sharer;
  wallpaper: WallpaperSetter;
  /**
   * The page's place, kept for a run the system rebuilds: setting a wallpaper
   * may restart the app (Android 12 and later, when its colours change), so the
   * place is stored before the set, and what the set came to after it.
   */
  place?: {
    beforeWallpaperSet(): Promise<void>;
    wallpaperOutcome(message: string | undefined): void;
  };
  /** What may open over what: the sheets and the hint take their turn here. */
  overlayGate: Pick<OverlayGate, 'tryOpen'>;
}

/** The preview page state's part that the actions read and redraw through. */
export interface PreviewPage {
  readonly imageUrls: readonly (string | undefined)[];
  /** Position of the wallpaper on screen. */
  readonly index: number;
  /** Whether the page is still open (not closed, not discarded). */
  readonly isOpen: boolean;
  setState(change: () => void): void;
}

export interface PreviewActionsOptions {
  /** A short message at the top of the screen; the view supplies it. */
  tell?: (message: string) => void;
  /** The part of the picture on screen now (the strip's), undefined where it cannot say. */
  visiblePart?: () => VisiblePart | undefined;
}

export type PreviewAction = 'wallpaper' | 'share' | 'favourite';

/** One entry of the actions sheet. */
export interface ActionEntry {
  text: string;
  action: PreviewAction;
}

export const wallpaperSetMessage = 'Wallpaper set.';
export const wallpaperFailedMessage = 'The wallpaper could not be set.';
export const wallpaperHomeOnlyMessage =
  'Set on the home screen only: the lock screen could not be set.';
/** Said before another app's screen takes over, which keeps neither the framing nor the screens chosen here. */
export const handOverMessages: Record<HandOverScreen, string> = {
  systemScreen:
    "This phone's own wallpaper screen takes over from here: the framing and the screens are chosen there.",
  chooser:
    'The app you pick next sets the wallpaper: the framing and the screens are chosen there.',
};
export const handOverContinue = 'Continue';
export const handOverCancel = 'Cancel';
export const linkCopiedMessage = 'Link copied.';
export const shareFailedMessage = 'The wallpaper could not be shared.';
export const favouritesFullMessage =
  'There are 1,000 favourites already, the most kept. Remove one to add another.';
export const favouriteNotKeptMessage = 'The favourite could not be kept.';
export const favouriteNotRemovedMessage = 'The favourite could not be taken out.';
export const photosHint = 'Saved to Photos. Open it in Photos, tap Share, then Use as Wallpaper.';

/** What the page tells of a set that the app itself made. */
const toldOutcome: Partial<Record<WallpaperOutcome, string>> = {
  set: wallpaperSetMessage,
  homeOnly: wallpaperHomeOnlyMessage,
};
export const targetLabels: Record<WallpaperTarget, string> = {
  home: 'Home screen',
  lock: 'Lock screen',
  both: 'Both',
};

/**
 * The preview's actions beyond the options bar: the heart, the actions sheet
 * (by the corner button or a long press), setting the wallpaper, sharing. It
 * holds what those show; the page's view renders it with the page.
 */
export class PreviewActions {
  /** The actions sheet is up, for the entry in `sheetEntry`, with `sheetEntries` (kept as they were when it opened). */
  sheetOpen = false;
  sheetEntry = 0;
  sheetEntries: readonly ActionEntry[] = [];
  /** The screens to choose among for `wallpaperAddress`, while that sheet is up. */
  wallpaperTargets: readonly WallpaperTarget[] | undefined;
  wallpaperAddress = '';
  /** What was on screen of it when "Set as wallpaper" was tapped: what the wallpaper shows. */
  wallpaperVisible: VisiblePart | undefined;
  /** The alert after a save to Photos that says how to go on there (iOS). */
  photosHintOpen = false;
  /** The alert before another app's screen takes over, while it is up. */
  handOverScreen: HandOverScreen | undefined;
  private handOverAnswer: ((go: boolean) => void) | undefined;

  private readonly page: PreviewPage;
  private readonly ports: PreviewActionsPorts;
  private readonly tell: (message: string) => void;
  private readonly visiblePart: () => VisiblePart | undefined;
  /**
   * Held from the sheet's opening until what it led to is over: the "where"
   * sheet, the set, the share, the hint. Nothing else opens meanwhile, so the
   * offer that falls due waits for the end rather than cutting in.
   */
  private turn: OverlayTurn | undefined;
  /** The sheets and the hint the toolkit has on screen, a closing one included until it has gone. */
  private onScreen = 0;
  /** Actions under way that hold the turn (a share, a set). */
  private working = 0;

  constructor(page: PreviewPage, ports: PreviewActionsPorts, options: PreviewActionsOptions = {}) {
    this.page = page;
    this.ports = ports;
    this.tell = options.tell ?? (() => {});
    this.visiblePart = options.visiblePart ?? (() => undefined);
  }

  /** Whether the wallpaper of entry `entry` is a favourite. */
  isFavourite(entry: number): boolean {
    const thumbnail = this.page.imageUrls[entry];
    return thumbnail !== undefined && this.ports.favourites.has(thumbnail);
  }

  /**
   * The heart, and the sheet's entry: in or out of the favourites. The heart
   * follows once the change is stored (the store tells the page); one that
   * cannot be stored leaves it as it was, and says so.
   */
  async toggleFavourite(entry: number): Promise<void> {
    const thumbnail = this.page.imageUrls[entry];
    // An absent address names no wallpaper to keep.
    if (thumbnail === undefined) return;
    const { favourites } = this.ports;
    if (favourites.has(thumbnail)) {
      if ((await favourites.remove(thumbnail)) === 'notKept') this.tell(favouriteNotRemovedMessage);
      return;
    }
    const outcome = await favourites.add(thumbnail, fullSizeAddress(thumbnail));
    if (outcome === 'full') this.tell(favouritesFullMessage);
    else if (outcome === 'notKept') this.tell(favouriteNotKeptMessage);
  }

  /** The corner button or a long press: the sheet for the wallpaper on screen. */
  openSheet(): void {
    if (!this.page.isOpen || this.sheetOpen || this.turn !== undefined) return;
    // Another overlay is up (the offer, an ad): the sheet does not open over it.
    this.turn = this.ports.overlayGate.tryOpen('sheet');
    if (this.turn === undefined) return;
    const entry = this.page.index;
    this.page.setState(() => {
      this.sheetOpen = true;
      this.sheetEntry = entry;
      this.sheetEntries = this.entriesFor(entry);
    });
  }

  /** The sheet's entries for the wallpaper of entry `entry`, "Cancel" aside. */
  private entriesFor(entry: number): ActionEntry[] {
    const entries: ActionEntry[] = [];
    if (this.ports.wallpaper.offered)
      entries.push({ text: 'Set as wallpaper', action: 'wallpaper' });
    entries.push({ text: 'Share', action: 'share' });
    entries.push({
      text: this.isFavourite(entry) ? 'Remove from favourites' : 'Add to favourites',
      action: 'favourite',
    });
    return entries;
  }

  /**
   * An entry was tapped: the sheet goes and the action starts, not waited for.
   * Only the first of a press's two reports (its lift, its click) counts.
   */
  onActionChosen(action: PreviewAction): void {
    if (!this.sheetOpen) return;
    const entry = this.sheetEntry;
    this.page.setState(() => {
      this.sheetOpen = false;
    });
    const address = fullSizeAddress(this.page.imageUrls[entry]);
    if (action === 'favourite') {
      this.settleTurn();
      void this.toggleFavourite(entry).catch((error: unknown) => printFault('Favourite', error));
    } else if (action === 'share') {
      void this.held(this._share(address), 'Share');
    } else {
      void this.held(this._setAsWallpaper(address, this.visiblePart()), 'Set as wallpaper');
    }
  }

  /** The sheet went, by "Cancel", a tap beside it or the back action. */
  onSheetClosed(): void {
    if (!this.sheetOpen) return;
    this.page.setState(() => {
      this.sheetOpen = false;
    });
    this.settleTurn();
  }

  /**
   * Shares the picture at `address`. A copied address is told; a share the
   * user gives up is no error. A failure is told, and printed to the console.
   */
  async _share(address: string): Promise<void> {
    let outcome: Awaited<ReturnType<Sharer['share']>>;
    try {
      outcome = await this.ports.sharer.share(address);
    } catch (error) {
      this.tell(shareFailedMessage);
      printFault('Share', error);
      return;
    }
    if (outcome === 'linkCopied') this.tell(linkCopiedMessage);
  }

  /**
   * Asks where when the device gives a choice, then sets the wallpaper there,
   * showing `visible` of the picture (its middle without it).
   */
  async _setAsWallpaper(address: string, visible?: VisiblePart): Promise<void> {
    let targets: readonly WallpaperTarget[];
    try {
      targets = await this.ports.wallpaper.targets();
    } catch (error) {
      this.tell(wallpaperFailedMessage);
      printFault('Wallpaper targets', error);
      return;
    }
    if (targets.length === 0) return this._setWallpaper(address, 'both', visible);
    // The page may have gone meanwhile: nothing is asked over the page beneath.
    if (!this.page.isOpen) return;
    // The "where" sheet, in the turn the actions sheet had; it ends with the choice.
    this.page.setState(() => {
      this.wallpaperTargets = targets;
      this.wallpaperAddress = address;
      this.wallpaperVisible = visible;
    });
  }

  /** A screen was chosen in the "where" sheet; as for the actions, once per press. */
  onTargetChosen(target: WallpaperTarget): void {
    if (this.wallpaperTargets === undefined) return;
    const address = this.wallpaperAddress;
    const visible = this.wallpaperVisible;
    this.page.setState(() => {
      this.wallpaperTargets = undefined;
    });
    void this.held(this._setWallpaper(address, target, visible), 'Set as wallpaper');
  }

  onTargetsClosed(): void {
    if (this.wallpaperTargets === undefined) return;
    this.page.setState(() => {
      this.wallpaperTargets = undefined;
    });
    this.settleTurn();
  }

  /** Sets it; says so when the app did, and how to go on when it went to Photos. */
  async _setWallpaper(
    address: string,
    target: WallpaperTarget,
    visible?: VisiblePart,
  ): Promise<void> {
    const { place } = this.ports;
    await place?.beforeWallpaperSet();
    let outcome: Awaited<ReturnType<WallpaperSetter['set']>>;
    try {
      outcome = await this.ports.wallpaper.set(address, target, {
        visible,
        beforeHandOver: (screen) => this.askHandOver(screen),
      });
    } catch (error) {
      this.tell(wallpaperFailedMessage);
      place?.wallpaperOutcome(wallpaperFailedMessage);
      printFault('Set as wallpaper', error);
      return;
    }
    // The system's own screen and the Photos hint tell the user themselves.
    const message = toldOutcome[outcome];
    place?.wallpaperOutcome(message);
    if (message !== undefined) {
      this.tell(message);
    } else if (outcome === 'savedToPhotos') {
      // With the page gone meanwhile, the hint comes as a message instead of its alert.
      if (!this.page.isOpen) this.tell(photosHint);
      else {
        // The hint, in the turn the sheet had; it ends as the hint is closed.
        this.page.setState(() => {
          this.photosHintOpen = true;
        });
      }
    }
    // 'handedOver': the system's own screen took over and tells the user itself.
  }

  onPhotosHintClosed(): void {
    if (!this.photosHintOpen) return;
    this.page.setState(() => {
      this.photosHintOpen = false;
    });
    this.settleTurn();
  }

  /** Says that `screen` takes over and what it will not keep; answers whether the user goes on. */
  private askHandOver(screen: HandOverScreen): Promise<boolean> {
    // Over a page that has gone nothing is asked, and nothing is handed over unasked.
    if (!this.page.isOpen) return Promise.resolve(false);
    this.handOverAnswer?.(false);
    return new Promise((resolve) => {
      this.handOverAnswer = resolve;
      this.page.setState(() => {
        this.handOverScreen = screen;
      });
    });
  }

  /** The hand-over alert went: by "Continue" (`go`), "Cancel", a tap beside it or the back action. */
  onHandOverAnswered(go: boolean): void {
    const answer = this.handOverAnswer;
    if (answer === undefined) return;
    this.handOverAnswer = undefined;
    this.page.setState(() => {
      this.handOverScreen = undefined;
    });
    answer(go);
  }

  /** The toolkit put a sheet or the hint on screen. */
  overlayShown(): void {
    this.onScreen++;
  }

  /**
   * A sheet or the hint has gone from the screen, its closing over. Only then
   * may what waits open: the click that follows the tap which closed it would
   * otherwise land on the overlay that took its place.
   */
  overlayGone(): void {
    this.onScreen = Math.max(0, this.onScreen - 1);
    this.settleTurn();
  }

  /**
   * Holds the turn while `work` runs; it ends with it, unless the work left
   * another sheet or the hint up, which end it as they close. A failure nobody
   * expected is printed to the console.
   */
  private async held(work: Promise<void>, what: string): Promise<void> {
    this.working++;
    try {
      await work;
    } catch (error) {
      printFault(what, error);
    } finally {
      this.working--;
      this.settleTurn();
    }
  }

  /** The turn ends once nothing of the actions is up, going, or under way. */
  private settleTurn(): void {
    if (this.working === 0 && this.onScreen === 0 && !this.covering) this.endTurn();
  }

  private endTurn(): void {
    const turn = this.turn;
    this.turn = undefined;
    turn?.close();
  }

  /** The page is gone: whatever of the actions was up goes with it. */
  dispose(): void {
    this.endTurn();
  }

  /** Whether anything of the actions covers the page, so that the strip must stay still. */
  get covering(): boolean {
    return (
      this.sheetOpen ||
      this.wallpaperTargets !== undefined ||
      this.photosHintOpen ||
      this.handOverScreen !== undefined
    );
  }
}
