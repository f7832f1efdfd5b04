// The catalogues of texts (src/i18n/messages/*.json) as the app's build takes them:
// every ICU message compiled once, at build time, so that the app carries only the
// small formatter and no message parser; a message that does not parse fails the build.
import { readFileSync, writeFileSync } from 'node:fs';
import compile from '@eloqnt/icu-minify/compile';
import { parse, TYPE } from '@formatjs/icu-messageformat-parser';
import { printAST } from '@formatjs/icu-messageformat-parser/printer.js';

const catalogueFile = /\/src\/i18n\/messages\/[\w-]+\.json$/;

/** Every message of a nested catalogue, by its dotted key. */
export function flatMessages(catalogue, prefix = '') {
  const out = {};
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    if (typeof value === 'string') out[path] = value;
    else Object.assign(out, flatMessages(value, path));
  }
  return out;
}

function mapMessages(catalogue, change, prefix = '') {
  const out = {};
  for (const [key, value] of Object.entries(catalogue)) {
    const path = prefix === '' ? key : `${prefix}.${key}`;
    out[key] = typeof value === 'string' ? change(value, path) : mapMessages(value, change, path);
  }
  return out;
}

export function compileCatalogue(catalogue, file = 'catalogue') {
  return mapMessages(catalogue, (message, key) => {
    try {
      return compile(message);
    } catch (error) {
      throw new Error(`${file}: the message "${key}" is not an ICU message: ${error.message}`);
    }
  });
}

export function catalogueCompilePlugin() {
  return {
    name: 'kazeyomi-catalogues',
    enforce: 'pre',
    transform(code, id) {
      if (!catalogueFile.test(id.split('?')[0])) return null;
      const compiled = compileCatalogue(JSON.parse(code), id);
      return { code: `export default ${JSON.stringify(compiled)};`, map: null, moduleType: 'js' };
    },
  };
}

/**
 * Where the app's i18n library formats messages: the formatter of compiled messages,
 * not the one that parses them at run time.
 */
export const formatOnlyAlias = {
  find: /^use-intl\/format-message$/,
  replacement: 'use-intl/format-message/format-only',
};

// The pseudo-language: every letter accented, the message bracketed and a third longer,
// so that a text drawn from outside the catalogue, one cut short or one clipped shows.
const accented = {
  a: 'á',
  b: 'ƀ',
  c: 'ç',
  d: 'ð',
  e: 'é',
  f: 'ƒ',
  g: 'ĝ',
  h: 'ĥ',
  i: 'í',
  j: 'ĵ',
  k: 'ķ',
  l: 'ļ',
  m: 'ɱ',
  n: 'ñ',
  o: 'ó',
  p: 'þ',
  q: 'ǫ',
  r: 'ŕ',
  s: 'š',
  t: 'ţ',
  u: 'ú',
  v: 'ṽ',
  w: 'ŵ',
  x: 'ẋ',
  y: 'ý',
  z: 'ž',
  A: 'Á',
  B: 'Ɓ',
  C: 'Ç',
  D: 'Ð',
  E: 'É',
  F: 'Ƒ',
  G: 'Ĝ',
  H: 'Ĥ',
  I: 'Í',
  J: 'Ĵ',
  K: 'Ķ',
  L: 'Ļ',
  M: 'Ṁ',
  N: 'Ñ',
  O: 'Ó',
  P: 'Þ',
  Q: 'Ǫ',
  R: 'Ŕ',
  S: 'Š',
  T: 'Ţ',
  U: 'Û',
  V: 'Ṽ',
  W: 'Ŵ',
  X: 'Ẋ',
  Y: 'Ý',
  Z: 'Ž',
};
const padding = ' one two three four five six seven eight nine ten eleven twelve';

function accentElements(elements) {
  for (const element of elements) {
    if (element.type === TYPE.literal) {
      element.value = [...element.value].map((ch) => accented[ch] ?? ch).join('');
    } else if (element.type === TYPE.plural || element.type === TYPE.select) {
      for (const option of Object.values(element.options)) accentElements(option.value);
    }
  }
}

function literalLength(elements) {
  return elements.reduce(
    (sum, element) => sum + (element.type === TYPE.literal ? element.value.length : 4),
    0,
  );
}

export function pseudoMessage(message) {
  const elements = parse(message);
  const extra = Math.ceil(literalLength(elements) / 3);
  accentElements(elements);
  const pad = [...padding.slice(0, Math.max(1, extra))].map((ch) => accented[ch] ?? ch).join('');
  return `[${printAST(elements)}${pad}]`;
}

export function pseudoCatalogue(english) {
  return mapMessages(english, (message) => pseudoMessage(message));
}

const messagesFolder = new URL('../src/i18n/messages/', import.meta.url);

/** node scripts/i18nBuild.mjs: writes the pseudo-language's catalogue from the English one. */
if (import.meta.url === `file://${process.argv[1]}`) {
  const english = JSON.parse(readFileSync(new URL('en.json', messagesFolder), 'utf8'));
  const out = `${JSON.stringify(pseudoCatalogue(english), null, 2)}\n`;
  writeFileSync(new URL('en-XA.json', messagesFolder), out);
}
