/*
 * Covers the path from a locale name to the locale that serves it: parsing and normalising,
 * writing the tag, matching one pair, then choosing from a list. The functions are pure, so the
 * tests are mostly tables of inputs and expected results.
 */
import { describe, expect, it } from 'vitest';
import { localeMatches, localeTag, matchLocale, parseLocale } from './locale';

describe('parseLocale', () => {
  // With two parts, the second is a script only if it is exactly four letters; otherwise it is a
  // country, which is how "419" ends up there.
  it.each([
    ['en', { languageCode: 'en' }],
    ['en_US', { languageCode: 'en', countryCode: 'US' }],
    ['pt-BR', { languageCode: 'pt', countryCode: 'BR' }],
    ['EN_us', { languageCode: 'en', countryCode: 'US' }],
    ['sr_Latn', { languageCode: 'sr', scriptCode: 'Latn' }],
    ['zh_HANT_tw', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['es_419', { languageCode: 'es', countryCode: '419' }],
  ])('reads %s', (name, expected) => {
    expect(parseLocale(name)).toEqual(expected);
  });

  it('writes the tag with hyphens, as the table files are named', () => {
    expect(localeTag(parseLocale('pt_BR'))).toBe('pt-BR');
    expect(localeTag(parseLocale('zh_Hant_TW'))).toBe('zh-Hant-TW');
  });
});

describe('localeMatches', () => {
  // The relation is one-way: "pt" serves "pt_BR" because it names no country, but "pt_BR" does not
  // serve "pt". No script is inferred from a country, so "zh_Hant" does not serve "zh_TW".
  it.each([
    ['id', 'in_ID', true],
    ['he', 'iw', true],
    ['yi', 'ji', true],
    ['jv', 'jw', true],
    ['ro', 'mo_MD', true],
    ['de_DE', 'de_DD', true],
    ['my_MM', 'my_BU', true],
    ['pt_TL', 'pt_TP', true],
    ['ar_YE', 'ar_YD', true],
    ['fr_CD', 'fr_ZR', true],
    ['fr_FR', 'fr_FX', true],
    ['sr_RS', 'sr_CS', true],
    ['pt_BR', 'pt_PT', false],
    ['pt_BR', 'pt', false],
    ['pt', 'pt_BR', true],
    ['zh_Hant', 'zh_Hant_TW', true],
    ['zh_Hant', 'zh_Hans_CN', false],
    ['zh_Hant', 'zh_TW', false],
  ])('supported %s serves requested %s: %s', (supported, requested, expected) => {
    expect(localeMatches(parseLocale(supported), parseLocale(requested))).toBe(expected);
  });

  it('takes the first match in the order given, else the fallback', () => {
    // The specific locale has to come first: "pt" also matches "pt_BR" and would win if it led the
    // list. "pt_AO" fails on the country of the first entry and falls to the second.
    const supported = ['pt_BR', 'pt'].map(parseLocale);
    const fallback = parseLocale('en');
    expect(matchLocale(parseLocale('pt_BR'), supported, fallback)).toBe(supported[0]);
    expect(matchLocale(parseLocale('pt_AO'), supported, fallback)).toBe(supported[1]);
    expect(matchLocale(parseLocale('ja_JP'), supported, fallback)).toBe(fallback);
  });
});
