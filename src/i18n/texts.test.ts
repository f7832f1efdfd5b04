/*
 * Exercises the start of the app's language through the real catalogues, and once through a chunk
 * that fails to load. The chosen language and its translator live in variables of the texts
 * module, so each test imports that module itself, after the registry was reset, and begins in
 * English. The page's `lang` and `dir` are shared by the tests; `startLanguage` writes both on
 * each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.resetModules();
  // Resetting the modules does not undo a `doMock`, so the failing catalogue is taken away
  // separately.
  vi.doUnmock('./catalogues');
});

describe('the language the app starts in', () => {
  it('fetches the chosen catalogue and says it on the page', async () => {
    const { startLanguage, t, appLanguage } = await import('./texts');
    expect(t('main.more')).toBe('More');
    await startLanguage(['ar-EG', 'en']);
    expect(appLanguage()).toBe('ar');
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    // The expected text comes from the catalogue itself, so rewording the Arabic does not break
    // the test.
    const ar = (await import('./messages/ar.json')).default;
    expect(t('main.more')).toBe(ar.main.more);
  });

  it.each([
    ['en', 'Wallpaper 3 of 1,200', 'There are 1,000 favourites already'],
    ['de', '1.200', '1.000'],
  ])('fills in numbers as %s writes them', async (language, tile, full) => {
    const { startLanguage, t } = await import('./texts');
    await startLanguage([language]);
    expect(document.documentElement.dir).toBe('ltr');
    expect(t('main.tile', { position: 3, count: 1200 })).toContain(tile);
    expect(t('preview.favouritesFull', { most: 1000 })).toContain(full);
  });

  it('chooses the plural form of the language', async () => {
    const { startLanguage, t } = await import('./texts');
    await startLanguage(['en-US']);
    // 1 and 24 have wordings of their own, while 6 takes the general form with the number filled
    // in.
    expect([1, 6, 24].map((hours) => t('changer.interval', { hours }))).toEqual([
      'Every hour',
      'Every 6 hours',
      'Every day',
    ]);
  });
});

describe('a catalogue that does not come', () => {
  it('leaves the app in English, left to right, and says so on the console', async () => {
    // `doMock` is not hoisted and affects later imports only, so it has to come before `./texts`
    // is imported.
    vi.doMock('./catalogues', () => ({
      catalogueChunks: { ar: () => Promise.reject(new TypeError('Failed to fetch')) },
    }));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { startLanguage, t, appLanguage } = await import('./texts');
    expect(await startLanguage(['ar'])).toBe('en');
    expect(appLanguage()).toBe('en');
    expect(t('main.more')).toBe('More');
    expect(document.documentElement.dir).toBe('ltr');
    expect(errors).toHaveBeenCalledWith(
      'Texts: the ar catalogue did not load, English instead',
      expect.any(TypeError),
    );
    errors.mockRestore();
  });
});
