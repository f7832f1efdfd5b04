// What the pages may use of the device and of the app's own objects, handed to them from
// the root: main.tsx builds them once (wiring.ts) and provides them; a page takes them
// with useServices(), never by importing the root.

import { createContext, useContext } from 'react';
import type { FavouritesStore } from './favourites/favouritesStore';
import type { OverlayGate } from './myhomepage/overlayGate';
import type { PlaceKeeper } from './place/PlaceKeeper';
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
  WallpaperChanger,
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
  /** The automatic wallpaper changer, where it is offered (Android). */
  wallpaperChanger?: WallpaperChanger;
  /** Settles once the favourites' kept pictures have been brought in line and handed to the changer. */
  favouritesKept: () => Promise<void>;
  /** How the run began: afresh, or rebuilt by the system in place of the last. */
  launch: Launch;
  /** Where the user is, kept so that a rebuilt run comes back there. */
  place: PlaceKeeper;
  /** Decides what may open over what: one overlay at a time. */
  overlayGate: OverlayGate;
}

/** Provided once, around the whole frame, by main.tsx. */
export const ServicesContext = createContext<AppServices | undefined>(undefined);

/** The app's services, from the nearest provider; a page drawn outside one is a fault. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === undefined) throw new Error('A page was drawn outside ServicesContext');
  return services;
}
