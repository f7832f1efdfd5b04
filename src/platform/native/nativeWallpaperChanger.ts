import type { ChangerFavourite, WallpaperChanger, WallpaperChangerStatus } from '../ports';

/** The app's own Android plugin, registered as "WallpaperChanger" in the native project. */
export interface WallpaperChangerPlugin {
  status(): Promise<WallpaperChangerStatus>;
  configure(options: Parameters<WallpaperChanger['configure']>[0]): Promise<WallpaperChangerStatus>;
  setFavourites(options: { files: ChangerFavourite[] }): Promise<WallpaperChangerStatus>;
  changeNow: WallpaperChanger['changeNow'];
  openBatterySettings(): Promise<{ opened: 'batteryOptimization' | 'settings' }>;
}

/** Android: the plugin as the port; its rejections (with their `code`) reach the caller as they are. */
export function androidWallpaperChanger(plugin: WallpaperChangerPlugin): WallpaperChanger {
  return {
    status: () => plugin.status(),
    configure: (settings) => plugin.configure(settings),
    setFavourites: (files) => plugin.setFavourites({ files: [...files] }),
    changeNow: () => plugin.changeNow(),
    openBatterySettings: async () => {
      await plugin.openBatterySettings();
    },
  };
}
