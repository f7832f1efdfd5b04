/*
 * Checks the Android and iOS wallpaper setters against fakes of the plugin, the picture source and
 * the image saver. Creating an Android setter already asks the fake for its capabilities, so a
 * failure or odd answer to that question has to be prepared before the setter is made, and the
 * call counts include it. Setting then runs from the cached file's URI to a plain path, to the
 * plugin, and on to the outcome the page is told. The iOS half only passes through the saver.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HandOverScreen, ImageSaver } from '../ports';
import {
  androidWallpaperSetter,
  photosWallpaperSetter,
  type WallpaperPlugin,
} from './nativeWallpaperSetter';

/**
 * Has to be a web address, since set() throws a TypeError for others before it asks for the file;
 * nothing downloads it, as the stubs ignore it.
 */
const address = 'https://g.example/images/wallpaper-00001.jpg';
/**
 * plainPath turns this into /data/user/0/app/cache/full-size/m1-0.jpg, the path the plugin calls
 * are compared with.
 */
const file = 'file:///data/user/0/app/cache/full-size/m1-0.jpg';

type Answer = Awaited<ReturnType<WallpaperPlugin['setWallpaper']>>;

/**
 * New mocks on each call, so counts and queued rejections never pass from one test to another.
 * handOver echoes the screen it was given, and `satisfies` checks the shape while keeping the mock
 * methods usable.
 */
function plugin(lockScreen: boolean, answer: Answer = { outcome: 'set' }, supported = true) {
  return {
    capabilities: vi.fn(async () => ({ lockScreen, supported })),
    setWallpaper: vi.fn(async (): Promise<Answer> => answer),
    handOver: vi.fn(async ({ screen }: { path: string; screen: HandOverScreen }) => ({
      outcome: screen,
    })),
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
    // A second question gets the kept promise: with the one asked at creation, three uses make a
    // single plugin call.
    await setter.targets();
    expect(wallpaper.capabilities).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['set', 'set'],
    // An older native side that started the screen itself.
    ['systemScreen', 'handedOver'],
    ['chooser', 'handedOver'],
  ] as const)(
    'hands the cached file over as a plain path; %s means %s',
    async (answer, outcome) => {
      const wallpaper = plugin(true, { outcome: answer });
      const setter = androidWallpaperSetter(wallpaper, async () => file);
      expect(await setter.set(address, 'lock')).toBe(outcome);
      expect(wallpaper.setWallpaper).toHaveBeenCalledWith({
        path: '/data/user/0/app/cache/full-size/m1-0.jpg',
        target: 'lock',
      });
    },
  );

  it('stops offering the action once the phone says it sets no wallpaper', async () => {
    const wallpaper = plugin(true, { outcome: 'set' }, false);
    const setter = androidWallpaperSetter(wallpaper, async () => file);
    // Offered until the phone has answered, which it is asked at once.
    expect(setter.offered).toBe(true);
    expect(wallpaper.capabilities).toHaveBeenCalledTimes(1);
    // The refusal arrives in a promise callback, hence the retrying; the answer is then kept, so
    // targets() does not ask again.
    await vi.waitFor(() => expect(setter.offered).toBe(false));
    await setter.targets();
    expect(wallpaper.capabilities).toHaveBeenCalledTimes(1);
  });

  it('keeps offering it where the question fails or an older native side leaves the field out', async () => {
    const failing = plugin(true);
    failing.capabilities.mockRejectedValueOnce(new Error('not ready'));
    const afterFailure = androidWallpaperSetter(failing, async () => file);
    await expect.poll(() => failing.capabilities.mock.settledResults.length).toBe(1);
    expect(afterFailure.offered).toBe(true);
    // The cast leaves `supported` out against the type. Undefined is not false, so the action
    // stays offered.
    const older = {
      capabilities: async () =>
        ({ lockScreen: true }) as { lockScreen: boolean; supported: boolean },
      setWallpaper: async () => ({ outcome: 'set' as const }),
      handOver: async () => ({ outcome: 'chooser' as const }),
    };
    const withOlder = androidWallpaperSetter(older, async () => file);
    expect(await withOlder.targets()).toEqual(['home', 'lock', 'both']);
    expect(withOlder.offered).toBe(true);
  });

  it('hands over the part of the picture on screen, and tells a lock screen left unset', async () => {
    const wallpaper = plugin(true);
    const setter = androidWallpaperSetter(wallpaper, async () => file);
    // The left half and the middle half of the height. The edge at 0 must reach the plugin too, as
    // all four fractions go together or not at all.
    expect(
      await setter.set(address, 'both', {
        visible: { left: 0, top: 0.25, right: 0.5, bottom: 0.75 },
      }),
    ).toBe('set');
    expect(wallpaper.setWallpaper).toHaveBeenCalledWith({
      path: '/data/user/0/app/cache/full-size/m1-0.jpg',
      target: 'both',
      visibleLeft: 0,
      visibleTop: 0.25,
      visibleRight: 0.5,
      visibleBottom: 0.75,
    });
    // The setter goes by `code` alone; the message plays no part in the answer 'homeOnly'.
    const lockNotSet = Object.assign(new Error('the lock screen was not set'), {
      code: 'LOCK_NOT_SET',
    });
    wallpaper.setWallpaper.mockRejectedValueOnce(lockNotSet);
    expect(await setter.set(address, 'both')).toBe('homeOnly');
  });

  it.each([
    [true, 'handedOver', ['systemScreen']],
    [false, 'declined', []],
  ] as const)(
    'asks before another app takes over (going on: %s), and only then hands over',
    async (go, outcome, started) => {
      const wallpaper = plugin(true, { outcome: 'handOver', screen: 'systemScreen' });
      const setter = androidWallpaperSetter(wallpaper, async () => file);
      const asked: HandOverScreen[] = [];
      const beforeHandOver = async (screen: HandOverScreen) => {
        asked.push(screen);
        // Runs while set() waits for the answer; a failure here rejects set() and so fails the
        // test.
        expect(wallpaper.handOver).not.toHaveBeenCalled();
        return go;
      };
      expect(await setter.set(address, 'lock', { beforeHandOver })).toBe(outcome);
      expect(asked).toEqual(['systemScreen']);
      // An empty list shows that declining starts no screen at all.
      expect(wallpaper.handOver.mock.calls.map(([options]) => options.screen)).toEqual(started);
      if (go) {
        expect(wallpaper.handOver).toHaveBeenCalledWith({
          path: '/data/user/0/app/cache/full-size/m1-0.jpg',
          screen: 'systemScreen',
        });
      }
    },
  );

  it('fails when the system set nothing', async () => {
    const wallpaper = plugin(true);
    const notSet = Object.assign(new Error('the system set no wallpaper'), { code: 'NOT_SET' });
    wallpaper.setWallpaper.mockRejectedValueOnce(notSet);
    const setter = androidWallpaperSetter(wallpaper, async () => file);
    // toBe wants the very same error object: a code other than LOCK_NOT_SET is passed on
    // unwrapped.
    await expect(setter.set(address, 'both')).rejects.toBe(notSet);
  });

  it('fails when the plugin does, and asks for the capabilities again after a failure', async () => {
    const wallpaper = plugin(true);
    wallpaper.setWallpaper.mockRejectedValueOnce(new Error('setStream failed'));
    // The question at creation, and the first one the action asks.
    wallpaper.capabilities.mockRejectedValueOnce(new Error('not ready'));
    // Queued rejections are used up in order: creation takes 'not ready', the first targets()
    // 'still not ready', and the second gets the fake's normal answer.
    wallpaper.capabilities.mockRejectedValueOnce(new Error('still not ready'));
    const setter = androidWallpaperSetter(wallpaper, async () => file);
    await expect(setter.set(address, 'home')).rejects.toThrow('setStream failed');
    // set() asks no capabilities, so this is the question from creation. It must have failed
    // before targets() is called, which would otherwise share its promise and reject with 'not
    // ready'.
    await expect.poll(() => wallpaper.capabilities.mock.settledResults.length).toBe(1);
    await expect(setter.targets()).rejects.toThrow('still not ready');
    expect(await setter.targets()).toEqual(['home', 'lock', 'both']);
  });
});

describe('setting a wallpaper on iOS', () => {
  it('gives no choice of screens and saves the picture to Photos', async () => {
    const saver = { save: vi.fn(async () => 'asset-1') } satisfies ImageSaver;
    const setter = photosWallpaperSetter(saver);
    expect(setter.offered).toBe(true);
    // An empty list means there is no screen to choose, and the target given to set() is ignored.
    expect(await setter.targets()).toEqual([]);
    expect(await setter.set(address, 'both')).toBe('savedToPhotos');
    expect(saver.save).toHaveBeenCalledWith(address);
    saver.save.mockRejectedValueOnce(new Error('denied'));
    await expect(setter.set(address, 'both')).rejects.toThrow('denied');
  });
});
