import { kindFromBrowserStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { AdLayer, Platform, UrlOpener } from '../ports';
import { consolePrint } from '../print';

// The advertising work replaces this with the simulated ad layer.
const noAds = { start: async () => {} } satisfies AdLayer;

const windowOpener = {
  open: async (url: string) => {
    window.open(url, '_blank', 'noopener');
  },
} satisfies UrlOpener;

export function webPlatform(): Platform {
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromBrowserStatus),
    print: consolePrint,
    urlOpener: windowOpener,
    ads: noAds,
  };
}
