import { describe, expect, it, vi } from 'vitest';
import type { ImageSaver } from '../ports';
import {
  androidWallpaperSetter,
  photosWallpaperSetter,
  type WallpaperPlugin,
} from './nativeWallpaperSetter';

const address = 'https://g.example/images/wallpaper-00001.jpg';
const file = 'file:///data/user/0/app/cache/full-size/m1-0.jpg';

function plugin(lockScreen: boolean, outcome: 'set' | 'systemScreen' | 'chooser' = 'set') {
  return {
    capabilities: vi.fn(async () => ({ lockScreen })),
    setWallpaper: vi.fn(async () => ({ outcome })),
  } satisfies WallpaperPlugin;
}

describe('setting a wallpaper on Android', () => {
  it.each([
    [true, ['home', 'lock', 'both']],
    // Android 6: no lock-screen wallpaper of its own.
    [false, ['both']],
  ])('offers, with a lock screen %s, %j', async (lockScreen, targets) => {
    const wallpaper = plugin(lockScreen);
    const setter = androidWallpaperSetter(wallpaper, async () => file);
    expect(setter.offered).toBe(true);
    expect(await setter.targets()).toEqual(targets);
    await setter.targets();
    expect(wallpaper.capabilities).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['set', 'set'],
    ['systemScreen', 'handedOver'],
    ['chooser', 'handedOver'],
  ] as const)(
    'hands the cached file over as a plain path; %s means %s',
    async (answer, outcome) => {
      const wallpaper = plugin(true, answer);
      const setter = androidWallpaperSetter(wallpaper, async () => file);
      expect(await setter.set(address, 'lock')).toBe(outcome);
      expect(wallpaper.setWallpaper).toHaveBeenCalledWith({
        path: '/data/user/0/app/cache/full-size/m1-0.jpg',
        target: 'lock',
      });
    },
  );

  it('fails when the plugin does, and asks for the capabilities again after a failure', async () => {
    const wallpaper = plugin(true);
    wallpaper.setWallpaper.mockRejectedValueOnce(new Error('setStream failed'));
    wallpaper.capabilities.mockRejectedValueOnce(new Error('not ready'));
    const setter = androidWallpaperSetter(wallpaper, async () => file);
    await expect(setter.set(address, 'home')).rejects.toThrow('setStream failed');
    await expect(setter.targets()).rejects.toThrow('not ready');
    expect(await setter.targets()).toEqual(['home', 'lock', 'both']);
  });
});

describe('setting a wallpaper on iOS', () => {
  it('gives no choice of screens and saves the picture to Photos', async () => {
    const saver = { save: vi.fn(async () => 'asset-1') } satisfies ImageSaver;
    const setter = photosWallpaperSetter(saver);
    expect(setter.offered).toBe(true);
    expect(await setter.targets()).toEqual([]);
    expect(await setter.set(address, 'both')).toBe('savedToPhotos');
    expect(saver.save).toHaveBeenCalledWith(address);
    saver.save.mockRejectedValueOnce(new Error('denied'));
    await expect(setter.set(address, 'both')).rejects.toThrow('denied');
  });
});
