// The app's own objects over the platform's bindings, built once: the pages
// get their devices from here, never by building them themselves.

import { FavouritesStore } from './favourites/favouritesStore';
import { decodeForScreen } from './images/decodeForScreen';
import { DiskCachedImageLoader } from './images/diskCachedImageLoader';
import { flushWhenHidden } from './images/flushWhenHidden';
import { platform } from './platform';
import type {
  AdLayer,
  Connectivity,
  FullSizeImageLoader,
  HttpClient,
  ImageSaver,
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
}

let built: AppServices | undefined;

function build(): AppServices {
  const { pictureStore, cacheIndex, imageSaver, keyValues, sharer, wallpaperSetter, ...bindings } =
    platform();
  const favourites = new FavouritesStore({ store: keyValues });
  const fullSizeImages = new DiskCachedImageLoader({
    store: pictureStore,
    index: cacheIndex,
    decode: decodeForScreen,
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
  };
}

/** The app's services, built on first use. */
export function services(): AppServices {
  built ??= build();
  return built;
}
