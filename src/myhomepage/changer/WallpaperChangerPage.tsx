/*
 * Draws the settings screen of the wallpaper changer from a single state object that is created
 * with the page and changed in place. Taps go to that object's methods, and the markup reads its
 * fields again on the next draw, so the component itself holds no copy of a setting. Since React
 * cannot see changes inside the object, the object is handed a callback that forces a redraw. The
 * order matters: the state is initialised while it is created, given its redraw callback when the
 * page is committed, rendered before each read of its fields, and disposed of at unmount. Document
 * listeners feed it the back button and the return from the background.
 */
import { type BackButtonEvent, IonContent, IonPage } from '@ionic/react';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { useServices } from '../../appServices';
import { aboveBanner } from '../../bannerRoom/bannerRoom';
import { PressableButton } from '../../components/PressableButton';
import { closePage, isTopPage } from '../../components/pageStack';
import { useScreen } from '../../components/useScreen';
import type { WallpaperChanger } from '../../platform/ports';
import { PageBackButton } from '../PageBackButton';
import { changerTexts as texts } from './changerTexts';
import { _WallpaperChangerPageState, intervalChoices } from './wallpaperChangerPageState';
import './WallpaperChangerPage.css';
import { pictureAddress } from '../../images/pictureAddress';

/** Below the open drawer's 99 and the overlays' 100, as the favourites page's. */
const changerBackPriority = 10;

interface WallpaperChangerPageProps {
  /**
   * Read only while the state object is being created: a different changer passed to a mounted
   * page would redraw it but would not reach the existing state.
   */
  changer: WallpaperChanger;
}

/**
 * The automatic wallpaper changer's page (Android): on or off, how often, where, a change now,
 * and what it did: the last change, the earliest the next may come, and its last events.
 */
export const WallpaperChangerPage = memo(function WallpaperChangerPage({
  changer,
}: WallpaperChangerPageProps) {
  // Null until the page is mounted, so it is read inside callbacks at the moment they run and
  // never during a draw.
  const pageRef = useRef<HTMLDivElement>(null);
  // The favourites and the hand-over callback are taken from here once, by the initializer below;
  // later draws do not pass them on again.
  const app = useServices();
  // The function form makes React build the state on the first render and keep that same object
  // for every redraw. Its identity never changes while the page is mounted, so the effects keyed
  // on it attach at mount and clean up at unmount, not at each redraw.
  const [state] = useState(() => {
    const created = new _WallpaperChangerPageState(changer, app.favourites, {
      // The ref is still empty when this closure is made; looking it up at the call gives the
      // mounted page element.
      close: () => void closePage(pageRef.current),
      favouritesHandedOver: app.favouritesKept,
    });
    // Runs before the first draw, and so before the redraw callback is attached: what it sets
    // synchronously is already in the first picture.
    created.initState();
    return created;
  });
  // The count is never shown. It goes 0, 1, 2 and so on, a new value each time, because React may
  // skip a redraw when a state value stays the same, and the state object always does.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // The height sizes the part of the page above the banner; the insets then hold the content and
  // the back arrow clear of the screen's edges within it.
  const { height, insets } = useScreen();

  // A layout effect runs in the same commit as the first draw, before the browser paints, which
  // keeps the time without a redraw callback short. The reducer's dispatch function is stable, so
  // registering it once is enough.
  useLayoutEffect(() => {
    state.onRedraw(redraw);
    return () => state.dispose();
  }, [state]);

  useEffect(() => {
    // The event reaches this listener even when another page lies on top, so the page takes part
    // only while it is mounted, still open and topmost. Without the last check a covered page
    // could answer a press meant for the one above it.
    const onBackButton = (event: Event) => {
      const page = pageRef.current;
      if (page === null || !state.isOpen || !isTopPage(page)) return;
      // Registered anew at each press, because Ionic collects the handlers during the event and
      // then runs the one with the highest priority. The page's own handler therefore runs only if
      // nothing above 10 has registered for that press.
      (event as BackButtonEvent).detail.register(changerBackPriority, () => state.onBack());
    };
    // Back from the background: the job or the tile may have changed it meanwhile.
    const onVisible = () => {
      // The event fires on hiding as well as on showing; only the return to view asks for a
      // refresh, and not once the page has been closed.
      if (document.visibilityState === 'visible' && state.isOpen) void state.refresh();
    };
    document.addEventListener('ionBackButton', onBackButton);
    document.addEventListener('visibilitychange', onVisible);
    // Removal needs the very functions that were added, which is why both handlers are named
    // constants inside the effect.
    return () => {
      document.removeEventListener('ionBackButton', onBackButton);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [state]);

  // Called on every draw, and kept ahead of all the reads of the state below.
  state.render();
  // May be undefined. In that case neither row of choices shows a pressed button, since a
  // comparison of undefined with a choice's hours or target is false.
  const status = state.status;
  // When undefined, the thumbnail is left out, while the lines on the last and next change keep
  // their place.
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
              <div className="changer-list__title">{texts.title}</div>
              <button
                type="button"
                role="switch"
                className="changer-switch"
                aria-checked={state.switchOn}
                disabled={!state.switchEnabled}
                data-testid="changer-switch"
                onClick={() => state.onSwitch()}
              >
                <span className="changer-switch__label">{texts.switchLabel}</span>
                <span className="changer-switch__track" aria-hidden="true">
                  <span className="changer-switch__thumb" />
                </span>
              </button>
              {state.tooFew && (
                <div className="changer-list__note" data-testid="changer-too-few">
                  {texts.tooFew}
                </div>
              )}

              <fieldset className="changer-set">
                <legend className="changer-list__heading">{texts.howOften}</legend>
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
                <legend className="changer-list__heading">{texts.where}</legend>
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
                  <div data-testid="changer-last-line">{state.ready ? state.lastLine : ''}</div>
                  <div data-testid="changer-next-line">{state.ready ? state.nextLine : ''}</div>
                </div>
              </div>
              {state.heldBack && (
                <div className="changer-held-back" data-testid="changer-held-back">
                  <div className="changer-list__warning">{texts.heldBack}</div>
                  <button
                    type="button"
                    className="changer-choice changer-held-back__button"
                    data-testid="changer-battery-settings"
                    onClick={() => void state.onBatterySettings()}
                  >
                    {texts.batterySettings}
                  </button>
                </div>
              )}

              <div
                className={`changer-change-now${state.canChangeNow ? '' : ' changer-change-now--off'}`}
              >
                <PressableButton
                  className="changer-change-now__button"
                  onTap={() => void state.onChangeNow()}
                  testId="changer-change-now"
                >
                  {state.changing ? texts.changing : texts.changeNow}
                </PressableButton>
              </div>
              {state.failure !== undefined && (
                <div className="changer-list__warning" data-testid="changer-failure">
                  {state.failure}
                </div>
              )}

              <div className="changer-list__heading">{texts.eventsHeading}</div>
              <ol className="changer-events" data-testid="changer-events">
                {state.ready && state.events.length === 0 && (
                  <li className="changer-events__none">{texts.noEvents}</li>
                )}
                {state.events.map((event) => (
                  <li
                    // Two events of one kind in the same ms do not happen: one change at a time.
                    key={`${event.at} ${event.text}`}
                    className="changer-event"
                    data-testid="changer-event"
                  >
                    {event.thumbnail !== undefined && (
                      <img
                        className="changer-event__thumbnail"
                        src={event.thumbnail}
                        alt=""
                        draggable={false}
                      />
                    )}
                    <span className="changer-event__moment">{event.moment}</span>
                    <span className="changer-event__text" data-testid="changer-event-text">
                      {event.text}
                    </span>
                  </li>
                ))}
              </ol>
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
