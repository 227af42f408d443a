/*
 * Runs `filterCountries` and `searchForm` against a small fixed catalogue and checks which country
 * codes come back, and in which order. A query can succeed by name, ISO code or dial code, and
 * each of the first three tables concentrates on one of these ways. The language is shared state
 * in the `Localization` singleton: tests that depend on names set it first, and it is reset after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CountryItem } from '@/app/model/countryItem';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { filterCountries, searchForm } from './countrySearch';

/**
 * Matching reads only `code` from the item, so the other fields can be the same for all countries.
 */
const country = (id: number, code: string) =>
  new CountryItem({ id, code, stock: 1, examplePhoneNumber: '1', tierSku: 'tier_1' });

// In the order the backend sends them; the United Kingdom arrives as "UK".
const CATALOGUE = [
  country(1, 'US'),
  country(2, 'UK'),
  country(3, 'DE'),
  country(4, 'TR'),
  country(5, 'ES'),
  country(6, 'CA'),
  country(7, 'IT'),
  country(8, 'IQ'),
  country(9, 'GE'),
];

const codesFound = (query: string) => filterCountries(CATALOGUE, query).map((c) => c.code);

// Without the reset, the language one test chose would still be in force for the next.
afterEach(() => Localization.reset());

describe('filterCountries', () => {
  // Only the name in the current language is searched, so "germany" finds nothing in Spanish.
  // "TÜRKIYE" splits into U plus a mark, loses the mark and becomes "turkiye".
  it.each<[string, string, string[]]>([
    ['en', 'germ', ['DE']],
    ['en', 'GERMANY', ['DE']],
    ['en', '  germany ', ['DE']],
    ['en', 'kingdom', ['UK']],
    ['en', 'turkiye', ['TR']],
    ['en', 'TÜRKIYE', ['TR']],
    ['es', 'espana', ['ES']],
    ['es', 'alemania', ['DE']],
    ['es', 'germany', []],
    ['de', 'turkei', ['TR']],
    // A Turkish device types a capital I for "İtalya" and "Irak" alike.
    ['tr', 'Ital', ['IT']],
    ['tr', 'ırak', ['IQ']],
    ['ar', 'اسبانيا', ['ES']],
  ])('in %s, "%s" finds %j by name', (locale, query, expected) => {
    Localization.instance.use(parseLocale(locale), {});
    expect(codesFound(query)).toEqual(expected);
  });

  // The alias is looked up by the country's own code: for "UK" it gives "gb", so both spellings
  // arrive. "ge" yields DE through the name "Germany" and GE through its code, in catalogue order.
  it.each<[string, string[]]>([
    ['UK', ['UK']],
    ['GB', ['UK']],
    ['gb', ['UK']],
    ['de', ['DE']],
    // A code matches whole: "g" or "u" alone is a name fragment.
    ['ge', ['DE', 'GE']],
    ['Q', ['IQ']],
  ])('"%s" finds %j by ISO code', (query, expected) => {
    Localization.instance.use(parseLocale('en'), {});
    expect(codesFound(query)).toEqual(expected);
  });

  // The dial code must start with the query, not the reverse, so "440" misses +44. A lone "+"
  // leaves an empty digit string, which every dial code starts with, while the letter in "+44a"
  // makes the pattern fail altogether.
  it.each<[string, string[]]>([
    ['+44', ['UK']],
    ['44', ['UK']],
    ['+ 44', ['UK']],
    ['+1', ['US', 'CA']],
    ['9', ['TR', 'IQ', 'GE']],
    ['3', ['ES', 'IT']],
    ['+99', ['GE']],
    ['+', ['US', 'UK', 'DE', 'TR', 'ES', 'CA', 'IT', 'IQ', 'GE']],
    ['440', []],
    ['+44a', []],
    // Arabic-Indic and extended Arabic-Indic digits, as Arabic and Persian keyboards type them.
    ['٤٤', ['UK']],
    ['+٤٩', ['DE']],
    ['۴۴', ['UK']],
  ])('"%s" finds %j by dial code', (query, expected) => {
    Localization.instance.use(parseLocale('en'), {});
    expect(codesFound(query)).toEqual(expected);
  });

  // No language is set here because a blank query is trimmed to nothing and matches before any
  // name is looked up.
  it('keeps the catalogue and its order for an empty or blank query', () => {
    expect(filterCountries(CATALOGUE, '')).toEqual(CATALOGUE);
    expect(filterCountries(CATALOGUE, '   ')).toEqual(CATALOGUE);
  });

  it('finds nothing for a query that matches no country', () => {
    Localization.instance.use(parseLocale('en'), {});
    expect(codesFound('atlantis')).toEqual([]);
  });
});

describe('searchForm', () => {
  // Ø, Ł and Đ do not decompose into a letter and a mark, so they go through the replacement
  // table, which holds lower-case keys and therefore works only after lower-casing. ß becomes two
  // letters, and the apostrophe stays as typed.
  it.each([
    ['Türkiye', 'turkiye'],
    ['España', 'espana'],
    ['Côte d’Ivoire', 'cote d’ivoire'],
    ['İtalya', 'italya'],
    ['Irak', 'irak'],
    ['Ørsted Łódź Đakovo Straße', 'orsted lodz dakovo strasse'],
    ['إسبانيا', 'اسبانيا'],
  ])('compares "%s" as "%s"', (text, expected) => {
    expect(searchForm(text)).toBe(expected);
  });
});
