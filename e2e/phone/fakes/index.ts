// Every plugin fake the stand-in answers with; a new plugin's fake is added here.
import type { PluginFake } from '../protocol';
import { createAdmob } from './admob';
import { app } from './app';
import { appLauncher } from './appLauncher';
import { capacitorHttp } from './capacitorHttp';
import { filesystem } from './filesystem';
import { fileTransfer } from './fileTransfer';
import { kazeyomi } from './kazeyomi';
import { media } from './media';
import { network } from './network';
import { preferences } from './preferences';
import { share } from './share';
import { statusBar } from './statusBar';
import { createWallpaper } from './wallpaper';
import { wallpaperChanger } from './wallpaperChanger';

/**
 * The two fakes that depend on the viewport are made anew at each call; the others are single
 * objects shared by every list. What belongs to one device should therefore live in device.store,
 * as admob.ts and kazeyomi.ts do it: in a module variable it would carry over to the next device.
 */
export function allFakes(
  viewport: { width: number; height: number },
  autoCloseAds?: number,
): PluginFake[] {
  return [
    filesystem,
    fileTransfer,
    preferences,
    share,
    network,
    app,
    statusBar,
    appLauncher,
    media,
    createAdmob(viewport, autoCloseAds),
    capacitorHttp,
    createWallpaper(viewport),
    kazeyomi,
    wallpaperChanger,
  ];
}
