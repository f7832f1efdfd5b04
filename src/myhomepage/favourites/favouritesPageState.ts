import type { Favourite } from '../../favourites/favouritesDocument';
import type { FavouritesStore } from '../../favourites/favouritesStore';
import { Collections } from '../../listing/Collections';
import { OverPageState } from '../overPageState';
import type { ScheduleFrame } from '../redraw';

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
export class _FavouritesPageState extends OverPageState {
  /** The tiles, newest first. */
  records: Collections[] = [];

  private readonly favourites: Pick<FavouritesStore, 'list'>;
  private readonly openPreview: OpenPreview;

  constructor(favourites: Pick<FavouritesStore, 'list'>, options: FavouritesPageOptions) {
    super(options.close, options.scheduleFrame);
    this.favourites = favourites;
    this.openPreview = options.openPreview;
  }

  /** Start-up, once, before the first render. */
  initState(): void {
    this.records = this.favourites.list().map(recordOf);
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
}
