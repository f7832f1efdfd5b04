import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import { useServices } from '../../appServices';
import { aboveBanner } from '../../bannerRoom/bannerRoom';
import { FeatherIcon } from '../../components/FeatherIcon';
import { PressableButton } from '../../components/PressableButton';
import { PullToRefresh } from '../../components/PullToRefresh';
import { menuOnlyOnTopPage } from '../../components/pageStack';
import { type Screen, useScreen } from '../../components/useScreen';
import type { Collections } from '../../listing/Collections';
import type { RestoredStart } from '../../place/PlaceKeeper';
import type { WallpaperChanger } from '../../platform/ports';
import { printFault } from '../../platform/printFault';
import { WallpaperChangerPage } from '../changer/WallpaperChangerPage';
import { CustomDrawer } from '../drawer/CustomDrawer';
import type { OpenPreview } from '../favourites/favouritesPageState';
import { type GridGeometry, gridGeometry, listContentWidth } from '../grid/gridLayout';
import { ThumbnailGrid } from '../grid/ThumbnailGrid';
import { fontFamily, MyColors, MyTexStyle } from '../theme';
import { headingFitsOneLine, headingWrapPadding } from './headingFit';
import { prefetchOverPagesAfterPaint, withOverPages } from './lazyPages';
import { _MainFetchDataState, type OpenPreviewOptions } from './mainFetchDataState';
import { showOfferDialog } from './OfferDialog';
import './MainFetchData.css';
import { t } from '../../i18n/texts';

const drawerContentId = 'main-content';

interface MainFetchDataProps {
  /** A run the system rebuilt: the place to go on from. */
  restore?: RestoredStart;
}

/** The main gallery page: creates its state once and renders from its fields. */
export const MainFetchData = memo(function MainFetchData({ restore }: MainFetchDataProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const app = useServices();
  const [state] = useState(() => {
    const created = new _MainFetchDataState(app, {
      showOfferDialog,
      navigator: {
        openImagePreview: (imageUrls, index, options) =>
          openImagePreview(pageRef.current, imageUrls, index, options),
        openFavourites: (onTileTap, options) =>
          openFavourites(pageRef.current, onTileTap, options?.restored === true),
      },
    });
    created.initState(restore?.place.main);
    return created;
  });
  // Once the page is on its stack (the nav attaches its root a frame or so
  // after it renders): the pages that were over it come back.
  useEffect(() => {
    if (restore === undefined) return;
    let frame = 0;
    // index.html's boot splash, which the splash page drops on a fresh start, goes
    // once the pages are back under it: two frames, so the top one has been painted.
    let framesToBoot = 2;
    const dropBoot = () => {
      if (--framesToBoot > 0) frame = requestAnimationFrame(dropBoot);
      else document.getElementById('boot')?.remove();
    };
    const reopen = () => {
      if (pageRef.current?.closest('ion-nav') == null) {
        frame = requestAnimationFrame(reopen);
        return;
      }
      state._reopen(restore.place, restore.message);
      frame = requestAnimationFrame(dropBoot);
    };
    reopen();
    return () => {
      cancelAnimationFrame(frame);
      document.getElementById('boot')?.remove();
    };
  }, [state, restore]);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const screen = useScreen();

  useLayoutEffect(() => {
    state.onRedraw(redraw);
    return () => state.dispose();
  }, [state]);

  const view = state.render();
  return (
    <IonPage ref={pageRef} className="main-page">
      {view === 'loading' ? (
        <LoadingView state={state} />
      ) : (
        <ContentView state={state} screen={screen} />
      )}
    </IonPage>
  );
});

/** Pushes the preview onto the stack the main page is on, without waiting for its transition. */
function openImagePreview(
  page: HTMLElement | null,
  imageUrls: (string | undefined)[],
  index: number,
  { fromFavourites = false, restored }: OpenPreviewOptions = {},
): void {
  const nav = page?.closest('ion-nav');
  if (nav === null || nav === undefined) throw new Error('the main page is not on a page stack');
  withOverPages(
    (pages) =>
      void nav.push(
        pages.preview(imageUrls, index, { fromFavourites, message: restored?.message }),
        undefined,
        // A page that comes back is simply there again, as it was left.
        restored === undefined ? undefined : { animated: false },
      ),
  );
}

/** Pushes the favourites page onto the stack the main page is on. */
function openFavourites(page: HTMLElement | null, onTileTap: OpenPreview, restored: boolean): void {
  const nav = page?.closest('ion-nav');
  if (nav === null || nav === undefined) throw new Error('the main page is not on a page stack');
  withOverPages(
    (pages) =>
      void nav.push(
        pages.favourites(onTileTap),
        undefined,
        restored ? { animated: false } : undefined,
      ),
  );
}

/** Pushes the wallpaper changer's page onto the stack `from` is on; where the changer is offered. */
function openChanger(from: HTMLElement | null, changer: WallpaperChanger | undefined): void {
  const nav = from?.closest('ion-nav');
  if (changer === undefined || nav === null || nav === undefined) return;
  void nav.push(() => <WallpaperChangerPage changer={changer} />);
}

interface ViewProps {
  state: _MainFetchDataState;
}

function LoadingView({ state }: ViewProps) {
  return (
    <div className="loading-view" data-testid="loading-view">
      <div className="loading-view__band" />
      {_customLoadingAnimation()}
      {_isLoadingWidget(state)}
    </div>
  );
}

/** The card with the spinner and "loading...". */
function _customLoadingAnimation() {
  return (
    <div className="loading-card-box">
      <div className="loading-card" data-testid="loading-card">
        <div className="loading-card__band" />
        <IonSpinner
          name="lines"
          className="loading-card__spinner"
          aria-label={t('common.loading')}
        />
        <div className="loading-card__gap" />
        <div className="loading-card__text">{t('common.loadingText')}</div>
      </div>
    </div>
  );
}

/** "Refresh" and the notice under the loading card; nothing unless the state calls for it. */
function _isLoadingWidget(state: _MainFetchDataState) {
  if (!state.showsOfflineBlock) return null;
  return (
    <div className="offline-block" data-testid="offline-block">
      <PressableButton
        className="offline-block__refresh"
        style={MyTexStyle.menu}
        onTap={() => state.onOfflineRefresh()}
        testId="refresh-button"
      >
        {t('main.refresh')}
      </PressableButton>
      <div className="offline-block__gap" />
      <div style={MyTexStyle.menu}>{t('main.offline')}</div>
    </div>
  );
}

interface ContentViewProps extends ViewProps {
  screen: Screen;
}

export function ContentView({ state, screen }: ContentViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const { width, height, insets } = screen;
  const listWidth = listContentWidth(width, insets.left, insets.right);
  const geometry = gridGeometry(listWidth);
  const changer = useServices().wallpaperChanger;

  // Once the grid is painted: the pages a tap opens, so that their code is in by then.
  useEffect(() => prefetchOverPagesAfterPaint(), []);

  const menuRef = useRef<HTMLIonMenuElement | null>(null);
  const attachMenu = useCallback(
    (menu: HTMLIonMenuElement | null) => {
      menuRef.current = menu;
      if (menu === null) return;
      state.frameHandle.attach(() => void menu.open());
      // The drawer belongs to the main page: over the preview or the favourites, its
      // swipe and back handling are off.
      const stop = menuOnlyOnTopPage(menu);
      return () => {
        stop();
        menuRef.current = null;
        state.frameHandle.attach(undefined);
      };
    },
    [state],
  );
  const onOpenFavourites = useCallback(() => {
    // Closed at once, without its slide: the favourites page comes over it, and back finds it shut.
    void menuRef.current?.close(false);
    state._gotoFavourites();
  }, [state]);
  const onOpenChanger = useCallback(() => {
    const menu = menuRef.current;
    void menu?.close(false);
    openChanger(menu, changer);
  }, [changer]);

  return (
    <>
      <CustomDrawer
        contentId={drawerContentId}
        menuRef={attachMenu}
        onOpenFavourites={onOpenFavourites}
        onOpenChanger={changer === undefined ? undefined : onOpenChanger}
      />
      {/* The drawer styles its content element itself, so the body box sits inside it. */}
      <div id={drawerContentId} className="main-frame" data-testid="content-view">
        <div className="main-body" style={{ height: aboveBanner(height) }}>
          <div
            className="main-body__safe"
            style={{
              top: insets.top,
              right: insets.right,
              bottom: insets.bottom,
              left: insets.left,
            }}
          >
            <IonContent scrollY={false} className="main-body__content">
              <PullToRefresh hostRef={hostRef} onRefresh={() => state.onRefresh()}>
                {/* As tall as the whole screen: its last part lies below the visible area. */}
                <div
                  ref={hostRef}
                  className="ion-content-scroll-host tile-list main-list"
                  style={{ height }}
                  data-testid="list"
                >
                  {_sliverspace(5)}
                  {_sliverheading(t('main.heading'), t('main.subtitle'), listWidth)}
                  {_slivergridcollections(state.collections, geometry, hostRef, (position) => {
                    // The records as they are at the moment of the tap.
                    void state
                      ._gotoImagePreview(state.collections, position)
                      .catch((error: unknown) => printFault('Opening the preview', error));
                  })}
                  {_sliverspace(5)}
                  {_sliverspace(20)}
                  <div className="main-list__more">
                    <PressableButton
                      className="main-list__more-button"
                      onTap={() => state.onMore()}
                      testId="more-button"
                    >
                      {t('main.more')}
                    </PressableButton>
                  </div>
                  {_sliverspace(70)}
                </div>
              </PullToRefresh>
            </IonContent>
            <button
              type="button"
              className="main-body__menu"
              aria-label={t('main.openMenu')}
              data-testid="menu-button"
              onClick={() => state.frameHandle.openDrawer()}
            >
              <FeatherIcon name="menu" size={24} color={MyColors.opp1} />
            </button>
          </div>
        </div>
      </div>
    </>
  );
}

/** One tile per record, in list order. */
function _slivergridcollections(
  records: readonly Collections[],
  geometry: GridGeometry,
  hostRef: RefObject<HTMLDivElement | null>,
  onTileTap: (position: number) => void,
) {
  return (
    <ThumbnailGrid
      records={records}
      geometry={geometry}
      scrollHostRef={hostRef}
      onTileTap={onTileTap}
    />
  );
}

/** A blank band: gap above and gap below an empty box, in px. */
function _sliverspace(gap: number) {
  return <div className="sliver-space" style={{ height: 2 * gap }} />;
}

/** The heading's font (MainFetchData.css), for measuring its one line. */
const headingFont = `600 26px ${fontFamily}`;
let measureContext: CanvasRenderingContext2D | null | undefined;

/** The width of `text` on one line in the heading's font, px; 0 where nothing can measure it. */
function headingTextWidth(text: string): number {
  measureContext ??= document.createElement('canvas').getContext('2d');
  if (measureContext === null) return 0;
  measureContext.font = headingFont;
  return measureContext.measureText(text).width;
}

/**
 * The heading text, and the subtitle under it. A heading that cannot be one
 * centred line clear of the menu button wraps, its lines set right.
 */
function _sliverheading(text: string, subtitle: string, listWidth: number) {
  const oneLine = headingFitsOneLine(listWidth, headingTextWidth(text));
  return (
    <div className="sliver-heading" data-testid="heading">
      <div className="sliver-heading__line">
        <div
          className={
            oneLine
              ? 'sliver-heading__title'
              : 'sliver-heading__title sliver-heading__title--wrapped'
          }
          style={oneLine ? undefined : { paddingInlineStart: headingWrapPadding }}
        >
          <span>{text}</span>
        </div>
      </div>
      <div className="sliver-heading__line">
        <div className="sliver-heading__subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
