import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { kindFromBrowserStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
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
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromBrowserStatus, network),
    print: consolePrint,
    urlOpener: windowOpener,
    ads: simulatedAdLayer(),
    pictureStore: browserPictureStore(),
    // Bundled up front for the same reason; it keeps the index in localStorage.
    cacheIndex: preferencesIndexStore(new PreferencesWeb()),
    // The browser's saver always fetches: its cache holds no files to hand over.
    imageSaver: () => browserImageSaver(),
    overlays: noOverlays,
  };
}
