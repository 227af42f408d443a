/*
 * Pins down how a device's locale name becomes an app language and how the notification wording is
 * filled in for it. The first group feeds locale names and stored values to the language lookups.
 * The second builds the texts for every pair of language and kind, then checks single details: the
 * Portuguese variants, the UK, the direction of a code in Arabic and the English fallback. The
 * tests share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_KINDS, type NotificationKind } from '../store/schema.js';
import { APP_LANGUAGES, appLanguage, knownLanguage } from './languages.js';
import { countryName, notificationTexts } from './texts.js';

describe('the app language of a device', () => {
  // English and null mean different things: a readable language without texts, such as ja_JP,
  // gives en, while a name with no language in it gives null. The region matters for Portuguese,
  // where BR picks pt-BR, and "in" is the older code for Indonesian.
  it.each([
    ['en_US', 'en'],
    ['de_AT', 'de'],
    ['pt_BR', 'pt-BR'],
    ['pt_PT', 'pt'],
    ['pt', 'pt'],
    ['PT-br', 'pt-BR'],
    ['in_ID', 'id'],
    ['ms_MY', 'ms'],
    ['ar_EG', 'ar'],
    ['zh_Hant_TW', 'en'],
    ['ja_JP', 'en'],
    ['', null],
    [' ', null],
    ['123', null],
    [undefined, null],
  ])('%s gives %s', (localeName, expected) => {
    expect(appLanguage(localeName)).toBe(expected);
  });

  it('reads back only languages it knows', () => {
    expect(knownLanguage('pt-BR')).toBe('pt-BR');
    expect(knownLanguage('xx')).toBe('en');
    expect(knownLanguage(null)).toBe('en');
  });
});

describe('notification texts', () => {
  const cases = APP_LANGUAGES.flatMap((language) =>
    NOTIFICATION_KINDS.map((kind) => [language, kind] as const),
  );

  it.each(cases)('in %s for %s name the country, fill every blank and are their own', (language, kind) => {
    const texts = notificationTexts({ kind, language, countryCode: 'DE', code: '135790' });
    expect(texts.title.trim()).not.toBe('');
    expect(texts.body).toContain(countryName('DE', language));
    expect(texts.body).not.toMatch(/[{}]/);
    if (kind === 'code_arrived') expect(texts.body).toContain('135790');
    // Ties the wording to the expiry constant: 15 is ORDER_EXPIRY_MS in minutes, so a changed
    // expiry fails here.
    if (kind === 'expired') expect(texts.body).toContain('15');
    // Title and body are compared together, so an entry copied whole from English fails, while a
    // title that happens to match would pass.
    if (language !== 'en') {
      expect(texts).not.toEqual(
        notificationTexts({ kind, language: 'en', countryCode: 'DE', code: '135790' }),
      );
    }
  });

  it('tells European from Brazilian Portuguese, and the two kinds apart', () => {
    const texts = (language: 'pt' | 'pt-BR', kind: NotificationKind) =>
      notificationTexts({ kind, language, countryCode: 'NL', code: '1' }).body;
    expect(texts('pt', 'code_arrived')).not.toBe(texts('pt-BR', 'code_arrived'));
    expect(texts('pt', 'no_number')).not.toBe(texts('pt-BR', 'no_number'));
    // A Set drops duplicates, so the sizes agree only when each kind has a body of its own.
    expect(new Set(NOTIFICATION_KINDS.map((kind) => texts('pt', kind))).size).toBe(NOTIFICATION_KINDS.length);
  });

  it('names the catalogue’s UK as the United Kingdom', () => {
    expect(countryName('UK', 'en')).toBe('United Kingdom');
    expect(countryName('UK', 'de')).toBe('Vereinigtes Königreich');
    expect(countryName('US', 'tr')).toBe('Amerika Birleşik Devletleri');
  });

  it('keeps the code left to right inside Arabic text, and adds nothing around it elsewhere', () => {
    const arabic = notificationTexts({
      kind: 'code_arrived',
      language: 'ar',
      countryCode: 'TR',
      code: '123456',
    });
    expect(arabic.body).toContain('\u2066123456\u2069');
    const english = notificationTexts({
      kind: 'code_arrived',
      language: 'en',
      countryCode: 'TR',
      code: '123456',
    });
    expect(english.body).toBe('Türkiye: your verification code is 123456.');
  });

  it('falls back to English for a device that never said its language', () => {
    expect(notificationTexts({ kind: 'expired', language: null, countryCode: 'FR', code: null }).title).toBe(
      'Number cancelled',
    );
  });
});
