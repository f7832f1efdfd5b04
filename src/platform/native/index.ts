import { AppLauncher } from '@capacitor/app-launcher';
import { kindFromStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { AdLayer, Platform, UrlOpener } from '../ports';
import { consolePrint } from '../print';
import { startBackButton } from './backButton';

// The advertising work replaces this with the AdMob binding.
const noAds = { start: async () => {} } satisfies AdLayer;

const appLauncher = {
  // The store app claims its https links, so the listing opens there.
  open: async (url: string) => {
    await AppLauncher.openUrl({ url });
  },
} satisfies UrlOpener;

export function nativePlatform(): Platform {
  startBackButton();
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromStatus),
    print: consolePrint,
    urlOpener: appLauncher,
    ads: noAds,
  };
}
