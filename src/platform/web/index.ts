import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { kindFromBrowserStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import { passThroughImages } from '../passThroughImages';
import type { AdLayer, Platform, SystemOverlays, UrlOpener } from '../ports';
import { consolePrint } from '../print';

// The advertising work replaces this with the simulated ad layer.
const noAds = { start: async () => {} } satisfies AdLayer;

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
    connectivity: networkConnectivity(kindFromBrowserStatus, () => network.getStatus()),
    print: consolePrint,
    urlOpener: windowOpener,
    ads: noAds,
    fullSizeImages: passThroughImages,
    overlays: noOverlays,
  };
}
