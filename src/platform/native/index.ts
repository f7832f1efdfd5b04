/*
 * Assembles the phone's Platform by handing the Capacitor plugins and the app's own plugins to the
 * adapters of this folder and its parent. Most members are made as the object is built, while the
 * image saver, sharer and wallpaper setter are functions that wait for the picture cache they work
 * from. The saver and Android's wallpaper setter both get their files through pictureFileOf, which
 * may download a picture into the cache first. The platform name picks the variants that differ
 * between Android and iOS.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { Media } from '@capacitor-community/media';
import { kindFromStatus, networkConnectivity } from '../connectivity';
import { fetchHttpClient } from '../fetchHttpClient';
import type { Abandonable, CachedPictures, Platform, SystemOverlays, UrlOpener } from '../ports';
import { preferencesIndexStore } from '../preferencesIndexStore';
import { preferencesKeyValueStore } from '../preferencesKeyValueStore';
import { consolePrint } from '../print';
import { admobAdLayer } from './admobAdLayer';
import { startBackButton } from './backButton';
import { phonePictureStore } from './cacheDirectoryPictureStore';
import { cacheHandOverFiles } from './cacheHandOverFiles';
import { handOverFile } from './handOverFile';
import { Kazeyomi } from './kazeyomiPlugin';
import { mediaImageSaver } from './mediaImageSaver';
import { nativeSharer } from './nativeSharer';
import {
  androidWallpaperSetter,
  photosWallpaperSetter,
  type WallpaperPlugin,
} from './nativeWallpaperSetter';

const appLauncher = {
  // The store app claims its https links, so the listing opens there.
  open: async (url: string) => {
    // The plugin's answer is awaited but not passed on; a rejection still reaches the caller.
    await AppLauncher.openUrl({ url });
  },
} satisfies UrlOpener;

const systemBars = {
  // The app never hides the navigation bar, so only the status bar has anything to show.
  show: async () => {
    await StatusBar.show();
  },
} satisfies SystemOverlays;

/** The app's own plugin, in android/app; iOS has none. */
const Wallpaper = registerPlugin<WallpaperPlugin>('Wallpaper');

/** The disk cache's file of a picture, named with its real extension. */
const pictureFileOf =
  (pictures: CachedPictures) =>
  (address: string, options: Abandonable = {}) =>
    handOverFile(address, pictures, cacheHandOverFiles, options);

export function nativePlatform(): Platform {
  // Runs on each call, before the object is built, so calling nativePlatform does more than return
  // a value.
  startBackButton();
  return {
    http: fetchHttpClient,
    connectivity: networkConnectivity(kindFromStatus),
    print: consolePrint,
    urlOpener: appLauncher,
    ads: admobAdLayer(AdMob, Capacitor.getPlatform()),
    pictureStore: phonePictureStore(Capacitor.getPlatform()),
    cacheIndex: preferencesIndexStore(Preferences),
    // Both plugins are handed over on either platform; the saver picks one by the platform name at
    // each save.
    imageSaver: (pictures) =>
      mediaImageSaver({
        media: Media,
        gallery: Kazeyomi,
        platform: Capacitor.getPlatform(),
        pictureFile: pictureFileOf(pictures),
      }),
    overlays: systemBars,
    keyValues: preferencesKeyValueStore(Preferences),
    // Gets the hand-over files directly instead of pictureFileOf, because the sharer uses only a
    // picture already kept and falls back to the address, while pictureFileOf would wait for a
    // download.
    sharer: (pictures) =>
      nativeSharer({
        share: (options) => Share.share(options),
        pictures,
        files: cacheHandOverFiles,
      }),
    // Android's setter is given the picture's file; elsewhere the setter works through the saver
    // passed in, and the Wallpaper plugin is not used.
    wallpaperSetter: (pictures, saver) =>
      Capacitor.getPlatform() === 'android'
        ? androidWallpaperSetter(Wallpaper, pictureFileOf(pictures))
        : photosWallpaperSetter(saver),
  };
}
