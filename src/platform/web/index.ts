import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { kindFromBrowserStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { Platform, SystemOverlays, UrlOpener, WallpaperSetter } from '../ports';
import { preferencesIndexStore } from '../preferencesIndexStore';
import { preferencesKeyPrefix, preferencesKeyValueStore } from '../preferencesKeyValueStore';
import { consolePrint } from '../print';
import { browserImageSaver } from './browserImageSaver';
import { browserPictureStore } from './cacheStoragePictureStore';
import { simulatedAdLayer } from './simulatedAdLayer';
import { webSharer } from './webSharer';

const windowOpener = {
  open: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;

// A browser tab has no system bars of its own to show.
const noOverlays = { show: async () => {} } satisfies SystemOverlays;

// A page cannot set the device's wallpaper: the action is not offered.
const noWallpaper = {
  offered: false,
  targets: async () => [],
  set: () => Promise.reject(new Error('A browser cannot set the wallpaper')),
} satisfies WallpaperSetter;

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
    // Several tabs of the app may be open at once, on one localStorage.
    keyValues: preferencesKeyValueStore(new PreferencesWeb(), {
      locks: globalThis.navigator?.locks,
      events: window,
      keyPrefix: preferencesKeyPrefix,
    }),
    sharer: (pictures) =>
      webSharer({ pictures, navigator, fetch: (input, init) => globalThis.fetch(input, init) }),
    wallpaperSetter: () => noWallpaper,
  };
}
