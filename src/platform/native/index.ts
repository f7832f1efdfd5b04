import { AppLauncher } from '@capacitor/app-launcher';
import { StatusBar } from '@capacitor/status-bar';
import { kindFromStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import { passThroughImages } from '../passThroughImages';
import type { AdLayer, Platform, SystemOverlays, UrlOpener } from '../ports';
import { consolePrint } from '../print';

// The advertising work replaces this with the AdMob binding.
const noAds = { start: async () => {} } satisfies AdLayer;

const appLauncher = {
  // The store app claims its https links, so the listing opens there.
  open: async (url: string) => {
    await AppLauncher.openUrl({ url });
  },
} satisfies UrlOpener;

const systemBars = {
  // The app never hides the navigation bar, so only the status bar has anything to show.
  show: async () => {
    await StatusBar.show();
  },
} satisfies SystemOverlays;

export function nativePlatform(): Platform {
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromStatus),
    print: consolePrint,
    urlOpener: appLauncher,
    ads: noAds,
    fullSizeImages: passThroughImages,
    overlays: systemBars,
  };
}
