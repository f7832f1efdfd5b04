import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AdMob } from '@capacitor-community/admob';
import { kindFromStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { Platform, UrlOpener } from '../ports';
import { consolePrint } from '../print';
import { admobAdLayer } from './admobAdLayer';

const appLauncher = {
  // The store app claims its https links, so the listing opens there.
  open: async (url: string) => {
    await AppLauncher.openUrl({ url });
  },
} satisfies UrlOpener;

export function nativePlatform(): Platform {
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromStatus),
    print: consolePrint,
    urlOpener: appLauncher,
    ads: admobAdLayer(AdMob, Capacitor.getPlatform()),
  };
}
