/*
 * Shows the saved favourites as a page over the main one and ties a long-lived state object to
 * React. The state is built once and fills its tiles before the first render. Layout effects then
 * give it a way to ask for a redraw and mark the page as shown, and listeners for stack changes
 * and the back button call into it only while this page is open and on top. Taps and both ways
 * back go through the same object, which calls the preview opener or the close function it was
 * given.
 */
import { type BackButtonEvent, IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../appServices';
import { aboveBanner } from '../../bannerRoom/bannerRoom';
import { closePage, isTopPage } from '../../components/pageStack';
import { useScreen } from '../../components/useScreen';
import { gridGeometry, listContentWidth } from '../grid/gridLayout';
import { ThumbnailGrid } from '../grid/ThumbnailGrid';
import { PageBackButton } from '../PageBackButton';
import { _FavouritesPageState, type OpenPreview } from './favouritesPageState';
import './FavouritesPage.css';
import { t } from '../../i18n/texts';

/** Below the open drawer's 99 and the overlays' 100, as the preview's: those close first. */
const favouritesBackPriority = 10;

interface FavouritesPageProps {
  /** The main page's thumbnail tap: one tap counter for both pages. */
  openPreview: OpenPreview;
}

/** The favourites, newest first, in the main page's tiles and grid; a tap opens the preview over them. */
export const FavouritesPage = memo(function FavouritesPage({ openPreview }: FavouritesPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const hostRef = useRef<HTMLDivElement>(null);
  const app = useServices();
  const [state] = useState(() => {
    // Both options are captured once, for the life of the page: an `openPreview` passed in a later
    // render does not reach the state.
    const created = new _FavouritesPageState(app.favourites, {
      openPreview,
      // The ref is read when the page closes, not here, where it is still null because nothing has
      // been mounted.
      close: () => void closePage(pageRef.current),
    });
    created.initState();
    return created;
  });
  // The count itself is never read. It grows by one so that React sees a new value each time and
  // does not skip the render.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { width, height, insets } = useScreen();

  useLayoutEffect(() => {
    state.onRedraw(redraw);
    // Kept in the place a rebuilt run comes back to, while the page is up.
    const place = app.place.favouritesShown();
    return () => {
      state.dispose();
      place.closed();
    };
  }, [state, app]);

  useEffect(() => {
    const page = pageRef.current;
    if (page === null) return;
    // After every change of the stack: on top again means a preview over this page has closed.
    const nav = page.closest('ion-nav');
    // The push that puts a preview over this page changes the stack too, but the page is then not
    // on top, so the tiles stay as they are until the preview has gone.
    const onNavChanged = () => {
      if (state.isOpen && isTopPage(page)) state.onShownOnTop();
    };
    const onBackButton = (event: Event) => {
      if (!state.isOpen || !isTopPage(page)) return;
      // Registered afresh for each press, so no handler outlives the event. Ionic runs the handler
      // with the highest priority, and a covered page registers none.
      (event as BackButtonEvent).detail.register(favouritesBackPriority, () => state.onBack());
    };
    nav?.addEventListener('ionNavDidChange', onNavChanged);
    document.addEventListener('ionBackButton', onBackButton);
    return () => {
      nav?.removeEventListener('ionNavDidChange', onNavChanged);
      document.removeEventListener('ionBackButton', onBackButton);
    };
  }, [state]);

  state.render();
  // Worked out on every render, so a rotation or a change of the side insets gives the tiles a new
  // size.
  const geometry = gridGeometry(listContentWidth(width, insets.left, insets.right));
  return (
    <IonPage ref={pageRef} className="favourites-page" data-testid="favourites-page">
      <div className="favourites-body" style={{ height: aboveBanner(height) }}>
        <div
          className="favourites-body__safe"
          style={{ top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left }}
        >
          <IonContent scrollY={false} className="favourites-body__content">
            <div
              ref={hostRef}
              className="ion-content-scroll-host tile-list favourites-list"
              data-testid="favourites-list"
            >
              <div className="favourites-list__title">{t('favourites.title')}</div>
              {state.isEmpty ? (
                <div className="favourites-list__empty" data-testid="favourites-empty">
                  {t('favourites.empty')}
                </div>
              ) : (
                <ThumbnailGrid
                  records={state.records}
                  geometry={geometry}
                  scrollHostRef={hostRef}
                  onTileTap={(position) => state.onTileTap(position)}
                />
              )}
              <div className="favourites-list__end" />
            </div>
          </IonContent>
          <PageBackButton
            className="favourites-body__back"
            testId="favourites-back"
            onBack={() => state.onBack()}
          />
        </div>
      </div>
    </IonPage>
  );
});
