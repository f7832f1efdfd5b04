import { createTranslator, type MessageKeys, type NestedKeyOf } from 'use-intl/core';
import { type Catalogue, catalogueChunks } from './catalogues';
import { defaultLanguage, direction, type Language, pickLanguage } from './languages';
import en from './messages/en.json';

/** A text's key in the catalogues, e.g. 'main.more'. */
export type MessageKey = MessageKeys<Catalogue, NestedKeyOf<Catalogue>>;

/** The messages of a language over English's: a key it lacks speaks English. */
function overEnglish(catalogue: Catalogue): Catalogue {
  const merged: Record<string, unknown> = {};
  for (const [group, messages] of Object.entries(en)) {
    merged[group] = { ...messages, ...(catalogue as Record<string, object>)[group] };
  }
  return merged as Catalogue;
}

function translator(language: Language, messages: Catalogue) {
  return createTranslator({
    locale: language,
    messages,
    // Moments are the phone's own: its clock and its time zone.
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    onError: (error) => console.error(`Texts (${language}): ${error.message}`),
  });
}

let language: Language = defaultLanguage;
let translate = translator(defaultLanguage, en);

/**
 * The text of `key` in the app's language, its placeholders filled in. Until the
 * language is chosen (and in unit tests), English. Typed as the library's translator for
 * its keys and values; only the call itself is here (no rich text, no `t.has`).
 */
export const t: typeof translate = ((key: string, values?: Record<string, unknown>) =>
  (translate as (key: string, values?: Record<string, unknown>) => string)(
    key,
    values,
  )) as typeof translate;

/** Whether the app's language is written right to left: the layout mirrors. */
export function rightToLeft(): boolean {
  return direction(language) === 'rtl';
}

/** The language the app speaks now, for `Intl` (numbers, moments). */
export function appLanguage(): Language {
  return language;
}

/**
 * Chooses the app's language from the device's preferred ones and fetches its catalogue;
 * the page says which language and direction it is in. Called once, before the first
 * text is drawn. A catalogue that cannot be fetched leaves the app in English.
 */
export async function startLanguage(preferred: readonly string[]): Promise<Language> {
  const picked = pickLanguage(preferred);
  if (picked !== 'en') {
    try {
      const catalogue = (await catalogueChunks[picked]()).default;
      translate = translator(picked, overEnglish(catalogue));
      language = picked;
    } catch (error) {
      console.error(`Texts: the ${picked} catalogue did not load, English instead`, error);
    }
  }
  const root = document.documentElement;
  root.lang = language;
  root.dir = direction(language);
  return language;
}
