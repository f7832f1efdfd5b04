import { NetworkWeb } from '@capacitor/network/dist/esm/web.js';
import { kindFromBrowserStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { Platform, UrlOpener } from '../ports';
import { consolePrint } from '../print';
import { simulatedAdLayer } from './simulatedAdLayer';

const windowOpener = {
  open: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;

export function webPlatform(): Platform {
  // The plugin's browser half, bundled up front: loaded lazily, as the plugin
  // does by itself, it could not arrive once the browser is offline.
  const network = new NetworkWeb();
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromBrowserStatus, () => network.getStatus()),
    print: consolePrint,
    urlOpener: windowOpener,
    ads: simulatedAdLayer(),
  };
}
