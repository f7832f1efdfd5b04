import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { DiskCachedImageLoader } from '../../images/diskCachedImageLoader';
import { kindFromBrowserStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import { flushWhenHidden } from '../flushWhenHidden';
import type { Platform, SystemOverlays, UrlOpener } from '../ports';
import { preferencesIndexStore } from '../preferencesIndexStore';
import { consolePrint } from '../print';
import { browserImageSaver } from './browserImageSaver';
import { browserPictureStore } from './cacheStoragePictureStore';
import { simulatedAdLayer } from './simulatedAdLayer';

const windowOpener = {
  open: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;

// A browser tab has no system bars of its own to show.
const noOverlays = { show: async () => {} } satisfies SystemOverlays;

export function webPlatform(): Platform {
  // The plugin's browser half, bundled up front: loaded lazily, as the plugin
  // does by itself, it could not arrive once the browser is offline.
  const network = new NetworkWeb();
  // Bundled up front for the same reason; it keeps the index in localStorage.
  const fullSizeImages = new DiskCachedImageLoader({
    store: browserPictureStore(),
    index: preferencesIndexStore(new PreferencesWeb()),
  });
  flushWhenHidden(fullSizeImages);
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromBrowserStatus, () => network.getStatus()),
    print: consolePrint,
    urlOpener: windowOpener,
    ads: simulatedAdLayer(),
    fullSizeImages,
    imageSaver: browserImageSaver(),
    overlays: noOverlays,
  };
}
