import type en from './messages/en.json';

export type Catalogue = typeof en;

/**
 * Each language but English as a chunk of its own, fetched only for the user who reads it.
 * English is in the entry: the default, and the fallback of every other.
 */
export const catalogueChunks = {
  ja: () => import('./messages/ja.json'),
  ko: () => import('./messages/ko.json'),
  'zh-Hans': () => import('./messages/zh-Hans.json'),
  'zh-Hant': () => import('./messages/zh-Hant.json'),
  es: () => import('./messages/es.json'),
  'pt-BR': () => import('./messages/pt-BR.json'),
  id: () => import('./messages/id.json'),
  fr: () => import('./messages/fr.json'),
  de: () => import('./messages/de.json'),
  ar: () => import('./messages/ar.json'),
  'en-XA': () => import('./messages/en-XA.json'),
} satisfies Record<string, () => Promise<{ default: Catalogue }>>;
