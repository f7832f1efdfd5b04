// The main page's content view, mounted alone with N records: how long it takes to
// commit and to reach the screen, and how many tiles it builds. bench/contentView.mjs
// scrolls it with its own frame recorder, the same one it puts into the static page.
import { fakeAdLayer } from '../src/ads/fakeAdLayer';
import '@ionic/react/css/core.css';
import '@fontsource/montserrat/300.css';
import '@fontsource/montserrat/400.css';
import '@fontsource/montserrat/500.css';
import '@fontsource/montserrat/600.css';
import '../src/theme.css';

import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ServicesContext } from '../src/appServices';
import { readScreen } from '../src/components/useScreen';
import { Collections } from '../src/listing/Collections';
import { ContentView } from '../src/myhomepage/main/MainFetchData';
import { _MainFetchDataState } from '../src/myhomepage/main/mainFetchDataState';
import { NetworkKind } from '../src/platform/ports';
import { skipReactScrollListeners } from '../src/reactRootEvents';
import { services } from '../src/wiring';

export interface MountSample {
  /** ms from the render call to the end of the synchronous commit (layout effects included). */
  commit: number;
  /** ms from the render call until the grid's tiles are in the DOM. */
  toTiles: number;
  /** ms from the render call to the end of the first frame that draws the tiles. */
  toPaint: number;
  /** Tiles in the DOM right after the synchronous commit. */
  tilesAtCommit: number;
}

declare global {
  interface Window {
    kzContent: {
      mount(count: number): Promise<MountSample>;
      unmount(): Promise<void>;
      tiles(): number;
      settle(frames: number): Promise<void>;
    };
  }
}

setupIonicReact({ mode: 'md', swipeBackEnabled: false });

const origin = window.location.origin;
/** Frames to wait for the grid's tiles before calling a mount tileless. */
const maxFramesToTiles = 30;
const recordsByCount = new Map<number, Collections[]>();

/** Records as the listing gives them: gallery thumbnails and wallpaper pages. */
function records(count: number): Collections[] {
  let built = recordsByCount.get(count);
  if (built === undefined) {
    built = [];
    for (let number = 1; number <= count; number++) {
      const digits = String(number).padStart(5, '0');
      built.push(
        Collections.fromJson({
          srcimage: `${origin}/images/thumb-wallpaper-${digits}.jpg`,
          hreflink: `/wallpaper/${number}?ref=cat3&sort=new`,
        }),
      );
    }
    recordsByCount.set(count, built);
  }
  return built;
}

function stateWith(count: number): _MainFetchDataState {
  const state = new _MainFetchDataState(
    {
      http: {
        get: async () => {
          throw new Error('the bench view never fetches');
        },
      },
      connectivity: {
        current: async () => NetworkKind.wifi,
        onChange: () => () => {},
        untilSettled: async () => {},
      },
      print: () => {},
      ads: fakeAdLayer().layer,
    },
    { scheduleFrame: () => {} },
  );
  state.collections = records(count);
  state.connectionStatus = 'NetworkKind.wifi';
  return state;
}

function rootElement(): HTMLElement {
  const element = document.getElementById('root');
  if (element === null) throw new Error('content.html has no #root');
  return element;
}
const container = rootElement();
// As the app does before its root.
skipReactScrollListeners();
const root = createRoot(container);

/** The page frame the app gives the content view, around it or around nothing. */
function renderPage(state: _MainFetchDataState | undefined): void {
  root.render(
    <ServicesContext.Provider value={services()}>
      <IonApp>
        {state !== undefined && (
          <IonPage className="main-page">
            <ContentView state={state} screen={readScreen()} />
          </IonPage>
        )}
      </IonApp>
    </ServicesContext.Provider>,
  );
}

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

/** Resolves in the task after the current one, i.e. once this frame's rendering is done. */
function afterRendering(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
}

function tiles(): number {
  return document.querySelectorAll('[data-testid="tile"]').length;
}

async function settle(frames: number): Promise<void> {
  for (let i = 0; i < frames; i++) await nextFrame();
}

async function unmount(): Promise<void> {
  flushSync(() => renderPage(undefined));
  await settle(2);
}

async function mount(count: number): Promise<MountSample> {
  const state = stateWith(count);
  await unmount();
  let withTiles = Number.NaN;
  const watcher = new MutationObserver(() => {
    if (Number.isNaN(withTiles) && tiles() > 0) withTiles = performance.now();
  });
  watcher.observe(container, { childList: true, subtree: true });
  // Starting inside a frame callback makes the rendering that follows belong to this frame.
  await nextFrame();
  const start = performance.now();
  flushSync(() => renderPage(state));
  const committed = performance.now();
  const tilesAtCommit = tiles();
  // The grid learns its scroll box in a layout effect and renders its rows in a follow-up
  // update; the first frame that starts with tiles in the DOM is the one that draws them.
  let painted = Number.NaN;
  for (let frame = 0; frame < maxFramesToTiles; frame++) {
    await nextFrame();
    if (tiles() > 0) {
      painted = await afterRendering();
      break;
    }
  }
  watcher.disconnect();
  return {
    commit: committed - start,
    toTiles: withTiles - start,
    toPaint: painted - start,
    tilesAtCommit,
  };
}

window.kzContent = { mount, unmount, tiles, settle };
