/** The languages the app speaks, as BCP 47 tags; English is the default and the fallback. */
export const languages = [
  'en',
  'ja',
  'ko',
  'zh-Hans',
  'zh-Hant',
  'es',
  'pt-BR',
  'id',
  'fr',
  'de',
  'ar',
] as const;

/** Android's accented pseudo-locale: every text longer and marked, for checking layouts. */
export const pseudoLanguage = 'en-XA';

export type Language = (typeof languages)[number] | typeof pseudoLanguage;

export const defaultLanguage: Language = 'en';

/** Languages written right to left. */
const rightToLeft: ReadonlySet<Language> = new Set<Language>(['ar']);

export function direction(language: Language): 'ltr' | 'rtl' {
  return rightToLeft.has(language) ? 'rtl' : 'ltr';
}

/** The app's language for one of the device's tags, or undefined when it speaks none near it. */
function matchTag(tag: string): Language | undefined {
  let locale: Intl.Locale;
  try {
    locale = new Intl.Locale(tag);
  } catch {
    return undefined;
  }
  if (locale.baseName === pseudoLanguage) return pseudoLanguage;
  const { language, script } = locale.maximize();
  switch (language) {
    // Chinese by its script: zh-TW and zh-HK are written in traditional characters.
    case 'zh':
      return script === 'Hant' ? 'zh-Hant' : 'zh-Hans';
    // The one Portuguese there is serves every Portuguese reader better than English.
    case 'pt':
      return 'pt-BR';
    // Indonesian's old code, still sent by some systems.
    case 'in':
      return 'id';
    default:
      return languages.find((known) => known === language);
  }
}

/**
 * The device's preferred languages (best first, e.g. navigator.languages) against the
 * app's: the first one the app speaks, else English.
 */
export function pickLanguage(preferred: readonly string[]): Language {
  for (const tag of preferred) {
    const match = matchTag(tag);
    if (match !== undefined) return match;
  }
  return defaultLanguage;
}
