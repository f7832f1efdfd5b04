import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { Media } from '@capacitor-community/media';
import { kindFromStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { Platform, SystemOverlays, UrlOpener } from '../ports';
import { preferencesIndexStore } from '../preferencesIndexStore';
import { consolePrint } from '../print';
import { admobAdLayer } from './admobAdLayer';
import { startBackButton } from './backButton';
import { phonePictureStore } from './cacheDirectoryPictureStore';
import { mediaImageSaver } from './mediaImageSaver';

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
  startBackButton();
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromStatus),
    print: consolePrint,
    urlOpener: appLauncher,
    ads: admobAdLayer(AdMob, Capacitor.getPlatform()),
    pictureStore: phonePictureStore(),
    cacheIndex: preferencesIndexStore(Preferences),
    imageSaver: (cachedFile) =>
      mediaImageSaver({ media: Media, platform: Capacitor.getPlatform(), cachedFile }),
    overlays: systemBars,
  };
}
