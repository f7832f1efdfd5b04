import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { Media } from '@capacitor-community/media';
import { DiskCachedImageLoader } from '../../images/diskCachedImageLoader';
import { kindFromStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import { flushWhenHidden } from '../flushWhenHidden';
import type { Platform, SystemOverlays, UrlOpener } from '../ports';
import { preferencesIndexStore } from '../preferencesIndexStore';
import { consolePrint } from '../print';
import { admobAdLayer } from './admobAdLayer';
import { startBackButton } from './backButton';
import { cacheDirectoryPictureStore } from './cacheDirectoryPictureStore';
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
  const fullSizeImages = new DiskCachedImageLoader({
    store: cacheDirectoryPictureStore,
    index: preferencesIndexStore(Preferences),
  });
  // The WebView reports the app going to the background as the page hidden.
  flushWhenHidden(fullSizeImages);
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromStatus),
    print: consolePrint,
    urlOpener: appLauncher,
    ads: admobAdLayer(AdMob, Capacitor.getPlatform()),
    fullSizeImages,
    imageSaver: mediaImageSaver({
      media: Media,
      platform: Capacitor.getPlatform(),
      cachedFile: (address) => fullSizeImages.cachedFile(address),
    }),
    overlays: systemBars,
  };
}
