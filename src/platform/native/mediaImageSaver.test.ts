import type { MediaAlbum, MediaSaveOptions, PhotoResponse } from '@capacitor-community/media';
import { describe, expect, it, vi } from 'vitest';
import { albumName, mediaImageSaver } from './mediaImageSaver';

const ownFolder = '/storage/emulated/0/Android/media/app.kazeyomi.wallpapers';
const ownAlbum = `${ownFolder}/${albumName}`;
const address = 'https://g.example/images/wallpaper-00001.jpg';

/** The plugin as Android runs it: albums are folders, and making one that exists rejects. */
function fakeMedia(albums: MediaAlbum[] = []) {
  return {
    getAlbumsPath: vi.fn(async () => ({ path: ownFolder })),
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      if (albums.some((album) => album.identifier === `${ownFolder}/${name}`)) {
        throw new Error('Album already exists');
      }
      albums.push({ name, identifier: `${ownFolder}/${name}` });
    }),
    savePhoto: vi.fn(
      async (options?: MediaSaveOptions): Promise<PhotoResponse> => ({
        filePath: `${options?.albumIdentifier}/IMG_1.jpg`,
      }),
    ),
  };
}

function makeSaver(platform: string, cached?: string, albums?: MediaAlbum[]) {
  const media = fakeMedia(albums);
  const cachedFile = vi.fn(async () => cached);
  return { media, cachedFile, saver: mediaImageSaver({ media, platform, cachedFile }) };
}

describe('saving on the phone', () => {
  it('on Android, makes its own album once for saves that start together', async () => {
    // Another app's folder of the same name is not ours.
    const { saver, media } = makeSaver('android', undefined, [
      { name: albumName, identifier: '/storage/emulated/0/Pictures/Kazeyomi' },
    ]);
    const answers = await Promise.all([saver.save(address), saver.save(address)]);
    expect(answers).toEqual([`${ownAlbum}/IMG_1.jpg`, `${ownAlbum}/IMG_1.jpg`]);
    expect(media.createAlbum).toHaveBeenCalledTimes(1);
    expect(media.savePhoto.mock.calls.map(([options]) => options?.albumIdentifier)).toEqual([
      ownAlbum,
      ownAlbum,
    ]);
  });

  it('on Android, uses an album that appeared while it was about to make it', async () => {
    const { saver, media } = makeSaver('android');
    // Found missing, then made by someone else before createAlbum ran.
    media.getAlbums.mockResolvedValueOnce({ albums: [] });
    await media.createAlbum({ name: albumName });
    media.createAlbum.mockClear();
    expect(await saver.save(address)).toBe(`${ownAlbum}/IMG_1.jpg`);
    await expect(media.createAlbum.mock.results[0]?.value).rejects.toThrow('exists');
  });

  it('on Android, looks for the album again after a save into it failed', async () => {
    const { saver, media } = makeSaver('android', undefined, [
      { name: albumName, identifier: ownAlbum },
    ]);
    media.savePhoto.mockRejectedValueOnce(new Error('Album identifier does not exist'));
    await expect(saver.save(address)).rejects.toThrow('does not exist');
    await saver.save(address);
    expect(media.getAlbums).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a cached picture from its file', 'file:///data/user/0/app/cache/full-size/k1-0.jpg', true],
    ['a cached file without an extension from the address', 'file:///data/a.b/cache/k1-0', false],
    ['an uncached picture from the address', undefined, false],
  ])('stores %s', async (_case, cached, fromFile) => {
    const { saver, media } = makeSaver('android', cached);
    await saver.save(address);
    expect(media.savePhoto.mock.calls[0]?.[0]?.path).toBe(fromFile ? cached : address);
  });

  it('on iOS, saves into the library without an album and answers the asset id', async () => {
    const { saver, media } = makeSaver('ios', 'file:///var/mobile/Caches/full-size/k1-0.jpg');
    media.savePhoto.mockResolvedValueOnce({ identifier: 'A1/L0/001' });
    media.savePhoto.mockResolvedValueOnce({ identifier: '' });
    expect(await saver.save(address)).toBe('A1/L0/001');
    expect(await saver.save(address)).toBeUndefined();
    expect(media.savePhoto.mock.calls[0]).toEqual([
      { path: 'file:///var/mobile/Caches/full-size/k1-0.jpg' },
    ]);
    expect(media.getAlbums).not.toHaveBeenCalled();
    expect(media.createAlbum).not.toHaveBeenCalled();
  });

  it.each(['android', 'ios'])(
    'on %s, refuses a target that is not http(s) before anything',
    async (platform) => {
      const { saver, media, cachedFile } = makeSaver(platform);
      for (const target of ['null', 'file:///etc/passwd', 'data:image/png;base64,AAAA']) {
        await expect(saver.save(target)).rejects.toThrow('Not an http or https address');
      }
      expect(cachedFile).not.toHaveBeenCalled();
      expect(media.getAlbums).not.toHaveBeenCalled();
      expect(media.savePhoto).not.toHaveBeenCalled();
    },
  );
});
