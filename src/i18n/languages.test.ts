/*
 * Runs `pickLanguage` over lists of device tags, best first, and checks `direction` for one
 * language of each kind. The table covers tags with a region or script, lists with nothing the app
 * speaks, and a malformed tag.
 */
import { describe, expect, it } from 'vitest';
import { direction, pickLanguage } from './languages';

describe('the app language for the device preferred languages', () => {
  it.each([
    [['ja-JP', 'en-US'], 'ja'],
    [['fr-CA'], 'fr'],
    [['de-AT', 'ja'], 'de'],
    [['zh-TW'], 'zh-Hant'],
    [['zh-HK'], 'zh-Hant'],
    [['zh-Hant-CN'], 'zh-Hant'],
    [['zh-CN'], 'zh-Hans'],
    [['zh'], 'zh-Hans'],
    [['pt-PT'], 'pt-BR'],
    [['in-ID'], 'id'],
    [['ar-EG'], 'ar'],
    [['ko-KR'], 'ko'],
    [['es-419'], 'es'],
    // The first the app speaks, even behind one it does not.
    [['sv-SE', 'nl', 'es-MX', 'fr'], 'es'],
    [['sv-SE'], 'en'],
    [[], 'en'],
    [['not a tag', 'id'], 'id'],
    [['en-XA'], 'en-XA'],
  ])('%j → %s', (preferred, language) => {
    // `zh-TW` names no script: its likely one, Hant, decides. `not a tag` is passed over, so the
    // `id` behind it wins.
    expect(pickLanguage(preferred)).toBe(language);
  });

  it('writes only Arabic right to left', () => {
    expect(direction('ar')).toBe('rtl');
    expect(direction('ja')).toBe('ltr');
  });
});
