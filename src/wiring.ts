// The app's own objects over the platform's bindings, built once: main.tsx hands
// them to the pages (appServices.tsx), which never build them themselves.

import { bannerSize } from './ads/MobileAd';
import type { AppServices } from './appServices';
import { startBannerRoom } from './bannerRoom/bannerRoom';
import { FavouritesStore } from './favourites/favouritesStore';
import { KeptFavourites } from './favourites/keptFavourites';
import { t } from './i18n/texts';
import { decodeForScreen } from './images/decodeForScreen';
import { DiskCachedImageLoader } from './images/diskCachedImageLoader';
import { flushWhenHidden } from './images/flushWhenHidden';
import { keptFirstLoader } from './images/keptFirstLoader';
import { OverlayGate } from './myhomepage/overlayGate';
import { PlaceKeeper } from './place/PlaceKeeper';
import { platform } from './platform';

let built: AppServices | undefined;

function build(): AppServices {
  const {
    pictureStore,
    cacheIndex,
    imageSaver,
    keyValues,
    sharer,
    wallpaperSetter,
    keptPictures,
    wallpaperChanger,
    systemInsets,
    launch,
    ...bindings
  } = platform();
  // Before the banner is requested, so that its first size report is heard.
  startBannerRoom({ ads: bindings.ads, systemInsets, requested: bannerSize });
  const overlayGate = new OverlayGate();
  bindings.ads.onFullScreenAd((onScreen) => overlayGate.fullScreenAdReported(onScreen));
  const favourites = new FavouritesStore({ store: keyValues });
  const cachedImages = new DiskCachedImageLoader({
    store: pictureStore,
    index: cacheIndex,
    decode: decodeForScreen,
    // Favourites' pictures stay in the cache outside its limit.
    pinned: { ready: favourites.start(), has: (address) => favourites.hasFullSize(address) },
  });
  // The app may be stopped once hidden (on the phone: sent to the background).
  flushWhenHidden(cachedImages);
  // On the phone the favourites' pictures are also kept in the app's own files,
  // which the changer sets and the pages show first; a browser has only the cache.
  const kept =
    keptPictures &&
    new KeptFavourites({
      favourites,
      files: keptPictures,
      pictures: cachedImages,
      changer: wallpaperChanger,
    });
  void kept?.start();
  const fullSizeImages = kept ? keptFirstLoader(cachedImages, kept, decodeForScreen) : cachedImages;
  // Saving, sharing and setting hand over the disk cache's file: they download into it, never past it.
  const saver = imageSaver(cachedImages);
  return {
    ...bindings,
    fullSizeImages,
    imageSaver: saver,
    favourites,
    sharer: sharer(cachedImages),
    wallpaper: wallpaperSetter(cachedImages, saver),
    wallpaperChanger,
    favouritesKept: async () => {
      await kept?.start();
      await kept?.settled();
    },
    launch,
    place: new PlaceKeeper(keyValues, () => t('preview.wallpaperSet')),
    overlayGate,
  };
}

/** The app's services, built on first use. */
export function services(): AppServices {
  built ??= build();
  return built;
}
