// The app's own objects over the platform's bindings, built once: the pages
// get their devices from here, never by building them themselves.

import { decodeInDocument } from './images/decodePicture';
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
  SystemOverlays,
  UrlOpener,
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
}

let built: AppServices | undefined;

function build(): AppServices {
  const { pictureStore, cacheIndex, imageSaver, ...bindings } = platform();
  const fullSizeImages = new DiskCachedImageLoader({
    store: pictureStore,
    index: cacheIndex,
    decode: decodeInDocument,
  });
  // The app may be stopped once hidden (on the phone: sent to the background).
  flushWhenHidden(fullSizeImages);
  return {
    ...bindings,
    fullSizeImages,
    imageSaver: imageSaver((address) => fullSizeImages.cachedFile(address)),
  };
}

/** The app's services, built on first use. */
export function services(): AppServices {
  built ??= build();
  return built;
}
