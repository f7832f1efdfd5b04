import type { ComponentType } from 'react';
import { codeChunk } from '../../components/codeChunk';
import { printFault } from '../../platform/printFault';
import type { OpenPreview } from '../favourites/favouritesPageState';

// The pages that open over the main page are chunks of their own: the main page's
// first paint waits only for what it draws. Their code is fetched once the grid
// has been painted, while the app is idle, so that a first tap finds it in
// memory and opens its page at once, with or without a network by then.

/** The pages that open over the main page, as the page stack takes them. */
export interface OverPages {
  preview(
    imageUrls: readonly (string | undefined)[],
    index: number,
    options: { fromFavourites: boolean; message?: string },
  ): ComponentType;
  favourites(openPreview: OpenPreview): ComponentType;
}

/** The pages' code, fetched once; a failed fetch is tried again on the next call. */
const overPages = codeChunk(() =>
  Promise.all([import('../preview/ImagePreviewPage'), import('../favourites/FavouritesPage')]).then(
    ([{ ImagePreviewPage }, { FavouritesPage }]): OverPages => ({
      preview:
        (imageUrls, index, { fromFavourites, message }) =>
        () => (
          <ImagePreviewPage
            imageUrls={imageUrls}
            index={index}
            fromFavourites={fromFavourites}
            message={message}
          />
        ),
      favourites: (openPreview) => () => <FavouritesPage openPreview={openPreview} />,
    }),
  ),
);

/**
 * Runs `use` with the pages: at once when their code is in, else once it has
 * come. A fetch that fails is printed to the console, and the next tap asks again.
 */
export function withOverPages(use: (pages: OverPages) => void): void {
  const loaded = overPages.loaded();
  if (loaded !== undefined) use(loaded);
  else void overPages.load().then(use, printPagesFault);
}

const printPagesFault = (error: unknown) => printFault("Fetching the pages' code", error);

/** Longest wait for an idle moment before the pages are fetched anyway, in ms. */
const idleWaitLimit = 2000;

/**
 * Fetches the pages' code in the first idle moment after the next frame has been
 * painted. Engines without idle callbacks (WebKit) get a timer after that frame.
 */
export function prefetchOverPagesAfterPaint(): void {
  if (overPages.loaded() !== undefined) return;
  // Fetched ahead only: a fetch that fails is asked again by the first tap.
  const fetchPages = () => void overPages.load().catch(printPagesFault);
  requestAnimationFrame(() => {
    // A task posted from the frame callback runs once that frame is painted.
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(fetchPages, { timeout: idleWaitLimit });
      } else fetchPages();
    }, 0);
  });
}
