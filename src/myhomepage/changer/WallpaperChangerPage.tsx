import { type BackButtonEvent, IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { PressableButton } from '../../components/PressableButton';
import { closePage, isTopPage } from '../../components/pageStack';
import { useScreen } from '../../components/useScreen';
import type { WallpaperChanger } from '../../platform/ports';
import { services } from '../../wiring';
import { aboveBanner } from '../bannerRoom';
import { PageBackButton } from '../PageBackButton';
import {
  _WallpaperChangerPageState,
  intervalChoices,
  tooFewLine,
} from './wallpaperChangerPageState';
import './WallpaperChangerPage.css';
import { pictureAddress } from '../../images/pictureAddress';

/** Below the open drawer's 99 and the overlays' 100, as the favourites page's. */
const changerBackPriority = 10;

interface WallpaperChangerPageProps {
  changer: WallpaperChanger;
}

/** The automatic wallpaper changer's page (Android): on or off, how often, where, and a change now. */
export const WallpaperChangerPage = memo(function WallpaperChangerPage({
  changer,
}: WallpaperChangerPageProps) {
  const pageRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => {
    const app = services();
    const created = new _WallpaperChangerPageState(changer, app.favourites, {
      close: () => void closePage(pageRef.current),
      favouritesHandedOver: app.favouritesKept,
    });
    created.initState();
    return created;
  });
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { height, insets } = useScreen();

  useLayoutEffect(() => {
    state.onRedraw(redraw);
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    const onBackButton = (event: Event) => {
      const page = pageRef.current;
      if (page === null || !state.isOpen || !isTopPage(page)) return;
      (event as BackButtonEvent).detail.register(changerBackPriority, () => state.onBack());
    };
    // Back from the background: the job or the tile may have changed it meanwhile.
    const onVisible = () => {
      if (document.visibilityState === 'visible' && state.isOpen) void state.refresh();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [state]);

  state.render();
  const status = state.status;
  const current = state.currentFavourite;
  return (
    <IonPage ref={pageRef} className="changer-page" data-testid="changer-page">
      <div className="changer-body" style={{ height: aboveBanner(height) }}>
        <div
          className="changer-body__safe"
          style={{ top: insets.top, right: insets.right, bottom: insets.bottom, left: insets.left }}
        >
          <IonContent className="changer-body__content">
            <div className="changer-list" data-testid="changer-list">
              <div className="changer-list__title">Wallpaper changer</div>
              <button
                type="button"
                role="switch"
                className="changer-switch"
                aria-checked={state.switchOn}
                disabled={!state.switchEnabled}
                data-testid="changer-switch"
                onClick={() => state.onSwitch()}
              >
                <span className="changer-switch__label">Change the wallpaper by itself</span>
                <span className="changer-switch__track" aria-hidden="true">
                  <span className="changer-switch__thumb" />
                </span>
              </button>
              {state.tooFew && (
                <div className="changer-list__note" data-testid="changer-too-few">
                  {tooFewLine}
                </div>
              )}
              {state.stoppedLine !== undefined && (
                <div className="changer-list__warning" data-testid="changer-stopped">
                  {state.stoppedLine}
                </div>
              )}

              <fieldset className="changer-set">
                <legend className="changer-list__heading">How often</legend>
                <div className="changer-choices">
                  {intervalChoices.map(({ hours, label }) => (
                    <button
                      key={hours}
                      type="button"
                      className="changer-choice"
                      aria-pressed={status?.intervalHours === hours}
                      disabled={!state.ready}
                      data-testid={`changer-interval-${hours}`}
                      onClick={() => state.onInterval(hours)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </fieldset>

              <fieldset className="changer-set">
                <legend className="changer-list__heading">Where</legend>
                <div className="changer-choices">
                  {state.targets.map(({ target, label }) => (
                    <button
                      key={target}
                      type="button"
                      className="changer-choice"
                      aria-pressed={status?.target === target}
                      disabled={!state.ready}
                      data-testid={`changer-target-${target}`}
                      onClick={() => state.onTarget(target)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </fieldset>

              <div className="changer-now">
                {current !== undefined && (
                  <img
                    className="changer-now__thumbnail"
                    src={pictureAddress(current.thumbnail)}
                    alt=""
                    draggable={false}
                    data-testid="changer-current"
                  />
                )}
                <div className="changer-now__lines">
                  <div data-testid="changer-now-line">{state.ready ? state.nowLine : ''}</div>
                  <div data-testid="changer-next-line">{state.ready ? state.nextLine : ''}</div>
                </div>
              </div>

              <div
                className={`changer-change-now${state.canChangeNow ? '' : ' changer-change-now--off'}`}
              >
                <PressableButton
                  className="changer-change-now__button"
                  onTap={() => void state.onChangeNow()}
                  testId="changer-change-now"
                >
                  {state.changing ? 'Changing…' : 'Change now'}
                </PressableButton>
              </div>
              {state.failure !== undefined && (
                <div className="changer-list__warning" data-testid="changer-failure">
                  {state.failure}
                </div>
              )}
            </div>
          </IonContent>
          <PageBackButton
            className="changer-body__back"
            testId="changer-back"
            onBack={() => state.onBack()}
          />
        </div>
      </div>
    </IonPage>
  );
});
