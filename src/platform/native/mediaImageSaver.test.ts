/*
 * Drives mediaImageSaver with mocks for both storing plugins and for the function that supplies
 * the cached file. Each save passes the address check, an abort check, the file lookup and a
 * second abort check before one plugin, chosen by the platform name, stores the picture. The tests
 * pin down that order by asserting which later mocks stayed uncalled when an earlier step failed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Abandonable } from '../ports';
import { albumName, mediaImageSaver } from './mediaImageSaver';

const address = 'https://g.example/images/wallpaper-00001.jpg';
/**
 * The escaped space tells the two platforms apart: Android's plugin must receive a plain path with
 * a real space, while iOS's receives this URI unchanged.
 */
const file = 'file:///data/user/0/app.kazeyomi.wallpapers/cache/full-size/k1%200.jpg';

function makeSaver(platform: string) {
  const media = { savePhoto: vi.fn(async () => ({ identifier: 'A1B2/L0/001' })) };
  const gallery = {
    saveToGallery: vi.fn(async () => ({ identifier: 'content://media/external/images/media/7' })),
  };
  const pictureFile = vi.fn(async (_address: string, _options: Abandonable) => file);
  return {
    media,
    gallery,
    pictureFile,
    saver: mediaImageSaver({ media, gallery, platform, pictureFile }),
  };
}

describe('saving on the phone', () => {
  it('on Android, stores the cached file through MediaStore and answers its entry', async () => {
    const { saver, media, gallery, pictureFile } = makeSaver('android');
    expect(await saver.save(address)).toBe('content://media/external/images/media/7');
    expect(pictureFile).toHaveBeenCalledWith(address, { signal: undefined });
    expect(gallery.saveToGallery).toHaveBeenCalledExactlyOnceWith({
      path: '/data/user/0/app.kazeyomi.wallpapers/cache/full-size/k1 0.jpg',
      album: albumName,
    });
    expect(media.savePhoto).not.toHaveBeenCalled();
  });

  it('on iOS, hands the media plugin the cached file, never the address', async () => {
    const { saver, media, gallery } = makeSaver('ios');
    expect(await saver.save(address)).toBe('A1B2/L0/001');
    expect(media.savePhoto).toHaveBeenCalledExactlyOnceWith({ path: file });
    expect(gallery.saveToGallery).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])('on %s, answers none for an empty identifier', async (platform) => {
    const { saver, media, gallery } = makeSaver(platform);
    // Both plugins are primed because the test runs for either platform, and only the chosen one
    // uses its answer. The empty string is turned into undefined.
    media.savePhoto.mockResolvedValueOnce({ identifier: '' });
    gallery.saveToGallery.mockResolvedValueOnce({ identifier: '' });
    expect(await saver.save(address)).toBeUndefined();
  });

  it.each(['android', 'ios'])(
    'on %s, fails when the picture cannot be had or stored',
    async (platform) => {
      const { saver, media, gallery, pictureFile } = makeSaver(platform);
      // Holds for one call only: the first save fails at the lookup, and the second gets the file
      // again and so reaches the plugin that refuses.
      pictureFile.mockRejectedValueOnce(new Error('HTTP 404'));
      await expect(saver.save(address)).rejects.toThrow('HTTP 404');
      expect(media.savePhoto).not.toHaveBeenCalled();
      expect(gallery.saveToGallery).not.toHaveBeenCalled();
      const refused = Object.assign(new Error('shared storage is not available'), {
        code: 'SAVE_FAILED',
      });
      media.savePhoto.mockRejectedValueOnce(refused);
      gallery.saveToGallery.mockRejectedValueOnce(refused);
      // Compares by identity: the plugin's error must arrive unwrapped, with its code still on it.
      await expect(saver.save(address)).rejects.toBe(refused);
    },
  );

  it('refuses an address that is not a web one before fetching anything', async () => {
    const { saver, pictureFile } = makeSaver('android');
    // A word that is no URL, another scheme and a path without a host each have to fail with a
    // TypeError.
    for (const bad of ['null', 'file:///etc/passwd', '/images/a.jpg']) {
      await expect(saver.save(bad)).rejects.toThrow(TypeError);
    }
    expect(pictureFile).not.toHaveBeenCalled();
  });

  it('passes the signal to the fetch and stores nothing once abandoned', async () => {
    const { saver, gallery, pictureFile } = makeSaver('android');
    const leaving = new AbortController();
    // Aborts during the lookup yet still returns the file, so only the check after the lookup can
    // stop the save.
    pictureFile.mockImplementationOnce(async () => {
      leaving.abort(new DOMException('page left', 'AbortError'));
      return file;
    });
    await expect(saver.save(address, { signal: leaving.signal })).rejects.toThrow('page left');
    expect(pictureFile).toHaveBeenCalledWith(address, { signal: leaving.signal });
    expect(gallery.saveToGallery).not.toHaveBeenCalled();
    await expect(saver.save(address, { signal: AbortSignal.abort() })).rejects.toThrow();
    // Still the one call from the first save: a signal aborted beforehand ends the second save
    // before the lookup.
    expect(pictureFile).toHaveBeenCalledTimes(1);
  });
});
