import { type BackButtonEvent, IonPage } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../appServices';
import { ActivitySpinner } from '../../components/ActivitySpinner';
import { closePage, isTopPage } from '../../components/pageStack';
import { useScreen } from '../../components/useScreen';
import { useTopToast } from '../../components/useTopToast';
import { fullSizeAddress } from './fullSizeAddress';
import { ImageOptionsBar, useSaveFailedToast } from './ImageOptionsBar';
import { _ImagePreviewPageState } from './imagePreviewPageState';
import { PageStrip, type StripFraming } from './PageStrip';
import { PreviewActionSheets } from './PreviewActionSheets';
import { PreviewCornerButtons } from './PreviewCornerButtons';
import { firstPage } from './pageStrip';
import { PreviewActions } from './previewActions';
import { useStripLongPress } from './useStripLongPress';
import './ImagePreviewPage.css';
import './previewOverlays';
import { t } from '../../i18n/texts';

/** Below the open drawer's 99 and the overlays' 100: those close first. */
export const previewBackPriority = 10;

interface ImagePreviewPageProps {
  /** The thumbnail address of every record of the grid, in grid order. */
  imageUrls: readonly (string | undefined)[];
  /** The tapped position in that list. */
  index: number;
  /** Opened over the favourites page rather than the grid. */
  fromFavourites?: boolean;
  /** Told as the page comes up: the outcome of what was under way when the system rebuilt the app. */
  message?: string;
}

/** The full-screen strip of full-size wallpapers, opened at the tapped one. */
export function ImagePreviewPage({
  imageUrls,
  index,
  fromFavourites = false,
  message,
}: ImagePreviewPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  // Every message of the page sits below the corner buttons, which stay free to press meanwhile.
  const cornerRef = useRef<HTMLDivElement>(null);
  const tellSaveFailed = useSaveFailedToast(cornerRef);
  const app = useServices();
  const [state] = useState(() => {
    const created = new _ImagePreviewPageState(imageUrls, index, app, {
      close: () => void closePage(pageRef.current),
      tellSaveFailed,
    });
    created.initState();
    return created;
  });
  const tell = useTopToast('preview-message', cornerRef);
  // Its say in the place a rebuilt run comes back to: which wallpaper, what a set came to.
  const [place] = useState(() =>
    app.place.previewShown({
      imageUrls: imageUrls.map((url) => url ?? null),
      index,
      fromFavourites,
    }),
  );
  const framingRef = useRef<StripFraming>(null);
  const [actions] = useState(
    () =>
      new PreviewActions(
        state,
        { ...app, place },
        { tell, visiblePart: () => framingRef.current?.visiblePart() },
      ),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { width, height } = useScreen();
  useStripLongPress(pageRef, () => actions.openSheet());
  // The heart follows the favourites, whoever changes them.
  useEffect(() => app.favourites.subscribe(() => state.setState(() => {})), [state, app]);

  // The page is discarded once its closing transition is over: pictures go with it.
  useLayoutEffect(() => {
    state.onRedraw(redraw);
    return () => {
      state.dispose();
      actions.dispose();
      place.closed();
    };
  }, [state, place, actions]);
  const toldOnReturn = useRef(false);
  useEffect(() => {
    if (message === undefined || toldOnReturn.current) return;
    toldOnReturn.current = true;
    tell(message);
  }, [message, tell]);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      const page = pageRef.current;
      if (page === null || !state.isOpen || !isTopPage(page)) return;
      (event as BackButtonEvent).detail.register(previewBackPriority, () => {
        void state._onbackbutton();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [state]);

  state.render();
  const pages = state.map(state.imageUrls, (entry) => (
    <PreviewPicture key={entry} state={state} entry={entry} />
  ));
  return (
    <IonPage ref={pageRef} className="image-preview" data-testid="image-preview">
      <PageStrip
        pages={pages}
        initialPage={firstPage(state.index)}
        onPageChanged={(entry) => {
          state.onPageChanged(entry);
          place.moved(entry);
        }}
        onRest={(entry) => state.onStripRest(entry)}
        width={width}
        height={height}
        framingRef={framingRef}
      />
      <ImageOptionsBar
        bar={state._imageOptionsBar(state.imageUrls, state.index)}
        onBack={() => state.onBackPressed()}
        onSave={(target) => state.onSavePressed(target)}
      />
      <PreviewCornerButtons
        favourite={actions.isFavourite(state.index)}
        onHeart={() => void actions.toggleFavourite(state.index)}
        onMore={() => actions.openSheet()}
        rowRef={cornerRef}
      />
      <PreviewActionSheets actions={actions} />
    </IonPage>
  );
}

interface PreviewPictureProps {
  state: _ImagePreviewPageState;
  entry: number;
}

/**
 * One page of the strip: the loading card on the placeholder fill, covered by
 * the full-size picture once it is decoded. A picture that cannot be had leaves
 * the card spinning; its error goes to the console as an unhandled rejection,
 * and the page asks again when it is built again.
 */
const PreviewPicture = memo(function PreviewPicture({ state, entry }: PreviewPictureProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const holderRef = useRef<HTMLDivElement>(null);

  useEffect(
    () =>
      state.showPicture(entry, (picture) => {
        const page = pageRef.current;
        const holder = holderRef.current;
        if (page === null || holder === null) return;
        picture.className = 'preview-page__picture';
        holder.replaceChildren(picture);
        // Covered by an opaque picture, the card's spinner would still turn every frame.
        page.dataset.loaded = '';
      }),
    [state, entry],
  );

  return (
    <div
      ref={pageRef}
      className="preview-page"
      data-address={fullSizeAddress(state.imageUrls[entry])}
    >
      {_customLoadingAnimation()}
      <div ref={holderRef} className="preview-page__holder" />
    </div>
  );
});

/** The preview's own loading card: black, with a green "loading...". */
function _customLoadingAnimation() {
  return (
    <div className="preview-card-area">
      <div className="preview-card" data-testid="preview-loading-card">
        <div className="preview-card__band" />
        <ActivitySpinner radius={10} color="#999999" />
        <div className="preview-card__gap" />
        <div className="preview-card__text">{t('common.loadingText')}</div>
      </div>
    </div>
  );
}
