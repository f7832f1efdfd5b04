// The preview's page strip and PhotoSwipe 5.4.4 over the same full-size pictures, one per
// page load, so that bench/strip.mjs can fling both the same way and log their frames,
// bench/zoom.mjs can pinch and pan their pictures the same way, and bench/preload.mjs can
// time each fling's rest to its picture on screen.
import '@ionic/react/css/core.css';
import 'photoswipe/style.css';
import '../src/theme.css';

import { IonApp, setupIonicReact } from '@ionic/react';
import PhotoSwipe from 'photoswipe';
import { createRoot } from 'react-dom/client';
import { ServicesContext } from '../src/appServices';
import { fullSizeAddress } from '../src/myhomepage/preview/fullSizeAddress';
import { ImagePreviewPage } from '../src/myhomepage/preview/ImagePreviewPage';
import { services } from '../src/wiring';

export interface StripFrames {
  /** ms between consecutive animation frames. */
  intervals: number[];
  /** ms of main-thread work per frame: frame start to the end of its rendering. */
  work: number[];
}

/** A wallpaper as the grid knows it, with the size of its full-size picture in px. */
export interface BenchPicture {
  thumbnail: string;
  width: number;
  height: number;
}

export type Swiper = 'strip' | 'photoswipe';

interface SwiperHandle {
  /** Resolves once the first picture is on screen. */
  ready(): Promise<void>;
  /** True while nothing moves: no finger, no settle. */
  atRest(): boolean;
  /** The position on screen. */
  index(): number;
  /** The current picture's scale over its size at rest, and whether nothing is changing it. */
  zoom(): PictureZoomState;
  /** Back to the size at rest at once; false where only touches can do it. */
  unzoom(): boolean;
  /** True once the picture of the page on screen is drawn (not its loading card). */
  pictureShown(): boolean;
  /** True once the picture of position `index` is decoded on a page of the swiper, in view or not. */
  pictureReady(index: number): boolean;
}

/** How long, in ms, the latest fling's resting page waited for its picture. */
export interface RestWait {
  /** 0 when the picture was on screen in the frame in which the swiper came to rest. */
  wait: number;
  /**
   * ms from the first frame in which the picture was ready on its page to the rest; 0 when it
   * was not ready by then.
   */
  lead: number;
  /** The picture was ready already in the first frame watched, before the first touch. */
  beforeTouch: boolean;
  /** The position the swiper rests on. */
  index: number;
}

export interface PictureZoomState {
  scale: number;
  resting: boolean;
}

declare global {
  interface Window {
    kzStrip: {
      mount(swiper: Swiper, pictures: BenchPicture[]): Promise<void>;
      atRest(): boolean;
      index(): number;
      zoom(): PictureZoomState;
      unzoom(): boolean;
      /** Watches the next fling: its rest, then the resting page's picture. */
      watchRest(target: number): void;
      /** The watched fling's wait, once its picture is on screen. */
      restWait(): RestWait | undefined;
      startFrames(): void;
      stopFrames(): StripFrames;
    };
  }
}

setupIonicReact({ mode: 'md', swipeBackEnabled: false });

function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await nextFrame();
}

/** Resolves in the task after the current one, i.e. once this frame's rendering is done. */
function afterRendering(): Promise<number> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
}

let recording: (StripFrames & { running: boolean }) | undefined;

function startFrames(): void {
  const log = { intervals: [] as number[], work: [] as number[], running: true };
  recording = log;
  let previous: number | undefined;
  const onFrame = (now: number) => {
    if (!log.running) return;
    if (previous !== undefined) log.intervals.push(now - previous);
    previous = now;
    void afterRendering().then((end) => {
      if (log.running) log.work.push(end - now);
    });
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

function stopFrames(): StripFrames {
  if (recording === undefined) throw new Error('startFrames() first');
  recording.running = false;
  const { intervals, work } = recording;
  recording = undefined;
  return { intervals, work };
}

function mountStrip(pictures: BenchPicture[]): SwiperHandle {
  const element = document.getElementById('root');
  if (element === null) throw new Error('strip.html has no #root');
  createRoot(element).render(
    <ServicesContext.Provider value={services()}>
      <IonApp>
        <ImagePreviewPage imageUrls={pictures.map((picture) => picture.thumbnail)} index={0} />
      </IonApp>
    </ServicesContext.Provider>,
  );
  const strip = () => document.querySelector<HTMLElement>('[data-testid="page-strip"]');
  const restingPage = () => {
    const pages = document.querySelectorAll<HTMLElement>('[data-testid="strip-page"]');
    return pages.length === 1 ? pages[0] : undefined;
  };
  // The page inserts the picture only once it is decoded: its presence is the picture drawn.
  const pictureShown = () => restingPage()?.querySelector('img') != null;
  return {
    ready: () => until(pictureShown),
    pictureShown,
    pictureReady: (index) =>
      document.querySelector(`[data-testid="strip-page"][data-entry="${index}"] img`) !== null,
    atRest: () => strip()?.dataset.state === 'idle' && restingPage() !== undefined,
    index: () => Number(restingPage()?.dataset.entry ?? -1),
    // The strip's root carries the resting scale, or "moving".
    zoom: () => {
      const zoom = strip()?.dataset.zoom;
      return {
        scale: Number(zoom),
        resting: zoom !== 'moving' && strip()?.dataset.state === 'idle',
      };
    },
    unzoom: () => false,
  };
}

function mountPhotoSwipe(pictures: BenchPicture[]): SwiperHandle {
  const pswp = new PhotoSwipe({
    dataSource: pictures.map(({ thumbnail, width, height }) => ({
      src: fullSizeAddress(thumbnail),
      width,
      height,
    })),
    index: 0,
    showHideAnimationType: 'none',
    bgOpacity: 0.94,
  });
  pswp.init();
  const decoded = (element: HTMLElement | null | undefined) =>
    element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0;
  const loaded = () => decoded(pswp.currSlide?.content.element);
  return {
    ready: () => until(loaded),
    pictureShown: loaded,
    // A slide in one of the three holders, or content its loader has preloaded ahead.
    pictureReady: (index) =>
      pswp.mainScroll.itemHolders.some(
        (holder) => holder.slide?.index === index && decoded(holder.slide.content.element),
      ) || decoded(pswp.contentLoader.getContentByIndex(index)?.element),
    // Its main scroll rests on a whole slide once the spring has run out.
    atRest: () =>
      pswp.animations.activeAnimations.length === 0 && pswp.mainScroll.isShifted() === false,
    index: () => pswp.currIndex,
    zoom: () => {
      const slide = pswp.currSlide;
      return {
        scale: slide === undefined ? Number.NaN : slide.currZoomLevel / slide.zoomLevels.initial,
        resting: pswp.animations.activeAnimations.length === 0,
      };
    },
    unzoom: () => {
      const slide = pswp.currSlide;
      if (slide === undefined) return false;
      slide.zoomTo(slide.zoomLevels.initial, undefined, 0);
      return true;
    },
  };
}

let handle: SwiperHandle | undefined;
const mounted = () => {
  if (handle === undefined) throw new Error('mount() first');
  return handle;
};

let restWait: RestWait | undefined;

/**
 * Frame by frame: first the swiper leaves its rest (the fling has started), then comes back
 * to rest; if the picture of the page it rests on is drawn in that frame the wait is 0,
 * otherwise it runs from that frame's start to the end of the first frame that draws it.
 * Meanwhile it notes the first frame in which the picture of `target` was ready anywhere.
 */
function watchRest(target: number): void {
  const swiper = mounted();
  restWait = undefined;
  let moved = false;
  let firstFrame: number | undefined;
  let readyAt: number | undefined;
  let restedAt: number | undefined;
  const onFrame = (now: number) => {
    firstFrame ??= now;
    if (readyAt === undefined && swiper.pictureReady(target)) readyAt = now;
    if (!moved) {
      moved = !swiper.atRest();
    } else if (restedAt === undefined && swiper.atRest()) {
      restedAt = now;
      if (swiper.pictureShown()) {
        restWait = {
          wait: 0,
          lead: now - (readyAt ?? now),
          beforeTouch: readyAt === firstFrame,
          index: swiper.index(),
        };
        return;
      }
    } else if (restedAt !== undefined && swiper.pictureShown()) {
      const start = restedAt;
      void afterRendering().then((end) => {
        restWait = { wait: end - start, lead: 0, beforeTouch: false, index: swiper.index() };
      });
      return;
    }
    requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

window.kzStrip = {
  async mount(swiper, pictures) {
    handle = swiper === 'photoswipe' ? mountPhotoSwipe(pictures) : mountStrip(pictures);
    await handle.ready();
  },
  atRest: () => mounted().atRest(),
  index: () => mounted().index(),
  zoom: () => mounted().zoom(),
  unzoom: () => mounted().unzoom(),
  watchRest,
  restWait: () => restWait,
  startFrames,
  stopFrames,
};
