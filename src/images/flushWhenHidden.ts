import { printFault } from '../platform/printFault';
import type { DiskCachedImageLoader } from './diskCachedImageLoader';

/**
 * Writes the loader's pending index change when the page is hidden: the app
 * may be stopped then, before the coalesced write falls due, and the files
 * the lost change named would be deleted as unknown at the next start.
 */
export function flushWhenHidden(loader: DiskCachedImageLoader): void {
  const flush = () => {
    void loader.flush().catch((error: unknown) => printFault('Writing the cache index', error));
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);
}
