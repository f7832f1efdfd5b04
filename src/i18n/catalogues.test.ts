// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { type MessageFormatElement, parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { describe, expect, it } from 'vitest';
import { type CatalogueTree, flatMessages, pseudoCatalogue } from '../../scripts/i18nBuild.mjs';
import { languages, pseudoLanguage } from './languages';

const folder = new URL('./messages/', import.meta.url);
/**
 * Reads from disk on each call, so two calls give separate trees; the return type is taken on
 * trust, since `JSON.parse` checks nothing.
 */
const read = (language: string): CatalogueTree =>
  JSON.parse(readFileSync(new URL(`${language}.json`, folder), 'utf8'));
/**
 * Flattened once for the whole file, to dotted keys such as `main.more`, the form in which the
 * tests below look texts up.
 */
const english = flatMessages(read('en'));

/**
 * What a message asks of its caller and of its translator: every argument with its
 * type, and for each plural or select the exact choices (=1, =24, a select's cases).
 * The plural categories (one, few, ...) are each language's own.
 */
function shape(elements: MessageFormatElement[], out = new Set<string>()): Set<string> {
  for (const element of elements) {
    // Literal text is the translator's to change, and `#` only repeats the number of the plural
    // around it, which is recorded under its argument.
    if (element.type === TYPE.literal || element.type === TYPE.pound) continue;
    // The tag itself leaves no mark in the set; the arguments inside it count as if they stood
    // outside.
    if (element.type === TYPE.tag) {
      shape(element.children, out);
      continue;
    }
    // `TYPE` is a numeric enum, so indexing it by value gives the type's name. A plural on `hours`
    // with =1, =24 and other adds `hours:plural`, `hours==1`, `hours==24` and `hours=other`.
    out.add(`${element.value}:${TYPE[element.type]}`);
    if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const [choice, option] of Object.entries(element.options)) {
        // A plural's `one` or `few` is passed over, since a translation may need other categories
        // than English; `other` counts in both kinds.
        if (element.type === TYPE.select || choice.startsWith('=') || choice === 'other')
          out.add(`${element.value}=${choice}`);
        // Arguments used inside a choice go into the same set, so one repeated in several choices
        // is recorded once.
        shape(option.value, out);
      }
    }
  }
  return out;
}

/** The plural categories a message uses, that the language lacks. */
function foreignCategories(elements: MessageFormatElement[], categories: string[]): string[] {
  return elements.flatMap((element) => {
    if (element.type !== TYPE.plural) return [];
    // With the categories `one` and `other`, a plural offering =1, few and other gives `['few']`.
    return Object.keys(element.options).filter(
      (choice) => !choice.startsWith('=') && !categories.includes(choice),
    );
  });
}

describe('the catalogues', () => {
  // Listed while the tests are being collected, because `it.each` below needs the names before any
  // test runs.
  const files = readdirSync(folder).map((name) => name.replace(/\.json$/, ''));

  it('are one per language the app speaks, and the pseudo-language', () => {
    expect(files.sort()).toEqual([...languages, pseudoLanguage].sort());
  });

  it.each(files)('%s has every text, each asking for what English asks', (language) => {
    const messages = flatMessages(read(language));
    // Compared before the loop, so a missing or extra key fails here and `english[key]` below does
    // hold a string.
    expect(Object.keys(messages).sort()).toEqual(Object.keys(english).sort());
    // The file name doubles as the locale: Arabic has six categories, Japanese only `other`.
    const plurals = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
    for (const [key, message] of Object.entries(messages)) {
      const elements = parse(message);
      const wanted = parse(english[key] as string);
      // The key sits on both sides so that a failure names the message at fault; sorting lets a
      // translation put its arguments in another order.
      expect({ key, shape: [...shape(elements)].sort() }).toEqual({
        key,
        shape: [...shape(wanted)].sort(),
      });
      expect({ key, foreign: foreignCategories(elements, plurals) }).toEqual({ key, foreign: [] });
      if (language !== 'en') expect({ key, message }).not.toEqual({ key, message: '' });
    }
  });

  it('holds the pseudo-language made from English as it is now', () => {
    // Fails when en.json has changed and the pseudo-language's file was not built again from it.
    expect(read(pseudoLanguage)).toEqual(pseudoCatalogue(read('en')));
  });
});

describe('the English texts', () => {
  // The app's texts as they were first written, blanks and line breaks included.
  it.each([
    ['main.more', 'More'],
    ['main.refresh', 'Refresh'],
    ['main.heading', 'New wallpapers everyday!'],
    ['main.subtitle', 'Wallpapers'],
    ['main.offline', 'No Internet Connection!'],
    ['common.loadingText', 'loading...'],
    ['common.cancel', 'Cancel'],
    ['drawer.tagline', 'Daily Fresh Anime Wallpapers'],
    ['drawer.prompt', 'Like the app?'],
    ['drawer.store', 'Rate the app on Google Play ->'],
    ['offer.title', 'No Ads For 1 Hour'],
    ['offer.subtitle', 'Watch a short video to \nuse uninterruptedly without any ads'],
    ['offer.watchAd', 'Watch Ad'],
    ['preview.wallpaperSet', 'Wallpaper set.'],
    ['preview.saveFailed', 'The wallpaper could not be saved.'],
    ['favourites.empty', 'No favourites yet. Tap the heart on a wallpaper to keep it here.'],
  ])('%s is "%s" word for word', (key, text) => {
    expect(english[key]).toBe(text);
  });
});
