import type { Favourite } from '../../favourites/favouritesDocument';
import type { FavouritesStore } from '../../favourites/favouritesStore';
import { Collections } from '../../listing/Collections';
import { RedrawScheduler, type ScheduleFrame } from '../redraw';

export const emptyLine = 'No favourites yet. Tap the heart on a wallpaper to keep it here.';

/**
 * A thumbnail tap, as the main page takes it: its console line, the ad step on
 * the run's one tap counter, then the preview over the top page. Returns at once.
 */
export type OpenPreview = (records: readonly Collections[], position: number) => void;

export interface FavouritesPageOptions {
  openPreview: OpenPreview;
  /** Takes this page off the stack; the view supplies it. */
  close: () => void;
  scheduleFrame?: ScheduleFrame;
}

function recordOf(favourite: Favourite): Collections {
  return Collections.fromJson({ srcimage: favourite.thumbnail, hreflink: null });
}

/**
 * Everything the favourites page holds; the view renders from these fields.
 * The tiles are the favourites as they were when the page was last shown on
 * top: a favourite taken out in a preview opened from here goes when that
 * preview closes, not under it.
 */
export class _FavouritesPageState {
  /** The tiles, newest first. */
  records: Collections[] = [];

  private readonly favourites: Pick<FavouritesStore, 'list'>;
  private readonly openPreview: OpenPreview;
  private readonly close: () => void;
  private readonly redraw: RedrawScheduler;
  private closed = false;

  constructor(favourites: Pick<FavouritesStore, 'list'>, options: FavouritesPageOptions) {
    this.favourites = favourites;
    this.openPreview = options.openPreview;
    this.close = options.close;
    this.redraw = new RedrawScheduler(options.scheduleFrame);
  }

  /** Start-up, once, before the first render. */
  initState(): void {
    this.records = this.favourites.list().map(recordOf);
  }

  setState(change: () => void): void {
    change();
    this.redraw.request();
  }

  onRedraw(listener: (() => void) | undefined): void {
    this.redraw.listener = listener;
  }

  render(): void {
    this.redraw.rendered();
  }

  get isEmpty(): boolean {
    return this.records.length === 0;
  }

  /** The page comes on top again (a preview over it closed): the tiles follow the favourites. */
  onShownOnTop(): void {
    this.setState(() => {
      this.records = this.favourites.list().map(recordOf);
    });
  }

  /** A tap on a tile: the preview over this page, over the records as they are now. */
  onTileTap(position: number): void {
    this.openPreview(this.records, position);
  }

  /** The back button or the system back action: closes this page once. */
  onBack(): void {
    if (this.closed) return;
    this.closed = true;
    this.close();
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  dispose(): void {
    this.redraw.listener = undefined;
  }
}
