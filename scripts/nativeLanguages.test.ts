// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { languages } from '../src/i18n/languages';
import { appLanguages, infoPlistPath, localeConfigAttribute } from './nativeConfig.mjs';

const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * Resolved in two steps: the first finds the Capacitor CLI's package, the second loads plist from
 * there, so it is found as the CLI's own dependency even when it is not installed at the top
 * level.
 */
const plist = createRequire(createRequire(import.meta.url).resolve('@capacitor/cli/package.json'))(
  'plist',
) as { parse(text: string): Record<string, unknown> };

/** Android's resource folder for a language: region and script as API 23's resources know them. */
const androidFolder: Record<string, string> = {
  en: 'values',
  'zh-Hans': 'values-zh-rCN',
  'zh-Hant': 'values-zh-rTW',
  'pt-BR': 'values-pt-rBR',
  // Android's resources still know Indonesian by its old code.
  id: 'values-in',
};
/**
 * Picks up elements whose only attribute is the name and whose content is plain text. The text is
 * unescaped so that it can be compared with the app's messages: l\'image comes out as l'image.
 */
const stringNames = (xml: string) =>
  [...xml.matchAll(/<string name="([\w]+)">([^<]*)<\/string>/g)].map(([, name, text]) => ({
    name: name ?? '',
    // As Android reads it: a backslash keeps the next character.
    text: (text ?? '').replace(/\\(.)/g, '$1'),
  }));
/** The tile's label, its subtitles and its toasts (NextWallpaperTileService.stringId). */
const tileStrings = [
  'next_wallpaper',
  'tile_paused',
  'tile_too_few',
  'tile_on_tap',
  'tile_failed',
  'tile_every_hour',
  'tile_every_6_hours',
  'tile_every_12_hours',
  'tile_every_day',
  'toast_failed',
  'toast_too_few',
];
/**
 * A language without an entry in androidFolder uses its own code: ja reads values-ja, while
 * zh-Hans reads values-zh-rCN. A missing file throws, which fails the calling test.
 */
const stringsOf = (language: string) =>
  stringNames(
    read(`android/app/src/main/res/${androidFolder[language] ?? `values-${language}`}/strings.xml`),
  );

describe('the native projects speak the app languages', () => {
  it('name the same languages as the app', () => {
    // Arrays are compared position by position, so a language added to one list has to go at the
    // same place in the other.
    expect(appLanguages).toEqual([...languages]);
  });

  it('Android offers them in its per-app language setting', () => {
    const config = read('android/app/src/main/res/xml/locales_config.xml');
    expect([...config.matchAll(/<locale android:name="([^"]+)"/g)].map(([, tag]) => tag)).toEqual(
      appLanguages,
    );
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(localeConfigAttribute);
  });

  it.each(appLanguages)('%s: the tile has its label, subtitles and toasts', (language) => {
    const own = stringsOf(language);
    for (const name of tileStrings) {
      const entry = own.find((string) => string.name === name);
      // A missing string and a blank one both become '' and fail. Comparing objects instead of
      // bare texts puts the string's name into the failure message.
      expect({ name, text: entry?.text?.trim() ?? '' }).not.toEqual({ name, text: '' });
    }
    // The toasts say what the page says when the same thing happens there.
    const changer = (
      JSON.parse(read(`src/i18n/messages/${language}.json`)) as {
        changer: Record<string, string>;
      }
    ).changer;
    const text = (name: string) => own.find((string) => string.name === name)?.text;
    // The loop above has already ruled out missing toasts, so two undefined values cannot pass as
    // equal here.
    expect([text('toast_failed'), text('toast_too_few')]).toEqual([
      changer.notChanged,
      changer.tooFew,
    ]);
  });

  it("the phone e2e's tile stand-in shows the English texts", () => {
    const fake = read('e2e/phone/fakes/wallpaperChanger.ts');
    for (const { name, text } of stringsOf('en').filter(({ name }) => tileStrings.includes(name)))
      expect(fake, name).toContain(`'${text}'`);
  });

  it('no Android resource folder speaks a language the app does not', () => {
    // Matches a two-letter language with an optional region, such as values-ja or values-pt-rBR.
    // Folders such as values-night, and the plain values folder, are passed over.
    const folders = readdirSync(join(root, 'android/app/src/main/res')).filter((name) =>
      /^values-[a-z]{2}(-r[A-Z]{2})?$/.test(name),
    );
    const known = appLanguages.map((language) => androidFolder[language] ?? `values-${language}`);
    expect(folders.filter((folder) => !known.includes(folder))).toEqual([]);
  });

  it('iOS declares them in its bundle, with the usage texts of each', () => {
    const info = plist.parse(read(infoPlistPath));
    expect(info.CFBundleLocalizations).toEqual(appLanguages);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Without a knownRegions list this becomes '', and the first language looked up below fails.
    const regions = /knownRegions = \(([^)]*)\);/.exec(project)?.[1] ?? '';
    // The project file may quote a name, so "zh-Hans" is stripped to zh-Hans before the lookup.
    // The path pattern further down allows optional quotes for the same reason.
    const listed = regions.split(',').map((region) => region.trim().replaceAll('"', ''));
    for (const language of appLanguages) {
      expect(listed).toContain(language);
      const file = `ios/App/App/${language}.lproj/InfoPlist.strings`;
      expect(existsSync(join(root, file)), file).toBe(true);
      // Each is part of the bundle's InfoPlist.strings.
      expect(project).toMatch(new RegExp(`path = "?${language}\\.lproj/InfoPlist\\.strings"?;`));
      const strings = read(file);
      // The keys come from Info.plist itself, so a new usage description there requires a
      // non-empty text in each language's file.
      for (const key of Object.keys(info).filter((name) => name.endsWith('UsageDescription'))) {
        expect(strings, `${file}: ${key}`).toMatch(new RegExp(`^"${key}" = "[^"]+";$`, 'm'));
      }
    }
  });

  it('the English usage texts are those of Info.plist', () => {
    const info = plist.parse(read(infoPlistPath));
    const english = read('ios/App/App/en.lproj/InfoPlist.strings');
    // These are the two texts configureInfoPlist writes from its constants. Rewording one means
    // syncing Info.plist and changing the English strings file along with it.
    for (const key of ['NSUserTrackingUsageDescription', 'NSPhotoLibraryAddUsageDescription'])
      expect(english).toContain(`"${key}" = "${info[key]}";`);
  });
});
