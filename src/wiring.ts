// The app's own objects over the platform's bindings, built once: the pages
// get their devices from here, never by building them themselves.

import { bannerSize } from './ads/MobileAd';
import { FavouritesStore } from './favourites/favouritesStore';
import { decodeInDocument } from './images/decodePicture';
import { DiskCachedImageLoader } from './images/diskCachedImageLoader';
import { flushWhenHidden } from './images/flushWhenHidden';
import { startBannerRoom } from './myhomepage/bannerRoom';
import { PlaceKeeper } from './myhomepage/place/PlaceKeeper';
import { platform } from './platform';
import type {
  AdLayer,
  Connectivity,
  FullSizeImageLoader,
  HttpClient,
  ImageSaver,
  Launch,
  Print,
  Sharer,
  SystemOverlays,
  UrlOpener,
  WallpaperSetter,
} from './platform/ports';

/** Everything a page may use of the device. */
export interface AppServices {
  http: HttpClient;
  connectivity: Connectivity;
  print: Print;
  urlOpener: UrlOpener;
  ads: AdLayer;
  fullSizeImages: FullSizeImageLoader;
  imageSaver: ImageSaver;
  overlays: SystemOverlays;
  favourites: FavouritesStore;
  sharer: Sharer;
  wallpaper: WallpaperSetter;
  /** How the run began: afresh, or rebuilt by the system in place of the last. */
  launch: Launch;
  /** Where the user is, kept so that a rebuilt run comes back there. */
  place: PlaceKeeper;
}

let built: AppServices | undefined;

function build(): AppServices {
  const {
    pictureStore,
    cacheIndex,
    imageSaver,
    keyValues,
    sharer,
    wallpaperSetter,
    systemInsets,
    launch,
    ...bindings
  } = platform();
  // Before the banner is requested, so that its first size report is heard.
  startBannerRoom({ ads: bindings.ads, systemInsets, requested: bannerSize });
  const favourites = new FavouritesStore({ store: keyValues });
  const fullSizeImages = new DiskCachedImageLoader({
    store: pictureStore,
    index: cacheIndex,
    decode: decodeInDocument,
    // Favourites' pictures stay in the cache outside its limit.
    pinned: { ready: favourites.start(), has: (address) => favourites.hasFullSize(address) },
  });
  // The app may be stopped once hidden (on the phone: sent to the background).
  flushWhenHidden(fullSizeImages);
  const saver = imageSaver(fullSizeImages);
  return {
    ...bindings,
    fullSizeImages,
    imageSaver: saver,
    favourites,
    sharer: sharer(fullSizeImages),
    wallpaper: wallpaperSetter(fullSizeImages, saver),
    launch,
    place: new PlaceKeeper(keyValues),
  };
}

/** The app's services, built on first use. */
export function services(): AppServices {
  built ??= build();
  return built;
}
