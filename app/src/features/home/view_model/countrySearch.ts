import type { CountryItem } from '@/app/model/countryItem';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';

// Letters that carry no combining mark to strip, written as a user without the key would type them.
const PLAIN_LETTERS: Readonly<Record<string, string>> = { ı: 'i', ø: 'o', ł: 'l', đ: 'd', ß: 'ss' };

/**
 * The form in which a query and a country's texts are compared: lower case, marks removed
 * ("Türkiye" and "turkiye", "España" and "espana", "إسبانيا" and "اسبانيا" compare equal).
 * Not locale-aware on purpose: a Turkish "I" must still find "italya" and "irak".
 */
export function searchForm(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[ıøłđß]/g, (letter) => PLAIN_LETTERS[letter] ?? letter)
    .replace(/[\u0660-\u0669\u06f0-\u06f9]/g, westernDigit)
    .trim();
}

/**
 * An Arabic keyboard types Arabic-Indic digits (U+0660 on), a Persian one the extended forms
 * (U+06F0 on); dial codes are written in 0-9, so "٤٤" must find +44.
 */
function westernDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
}

// The backend's "UK" and the ISO "GB" name the same country; either finds it.
const CODE_ALIASES: Readonly<Record<string, string>> = { uk: 'gb', gb: 'uk' };

/**
 * Whether a country answers a query: its name in the app's language contains it, its ISO code
 * equals it ("uk" and "gb" both), or its dial code starts with it, with or without the "+".
 */
export function countryMatches(country: CountryItem, query: string): boolean {
  const wanted = searchForm(query);
  if (wanted === '') return true;
  const details = CountryDataUtil.getCountryData(country.code);
  if (details.name !== undefined && searchForm(details.name).includes(wanted)) return true;
  const code = country.code.toLowerCase();
  if (wanted === code || wanted === CODE_ALIASES[code]) return true;
  const digits = /^\+?\s*(\d*)$/.exec(wanted)?.[1];
  return (
    digits !== undefined && details.dialCode !== undefined && details.dialCode.slice(1).startsWith(digits)
  );
}

/** The countries that answer a query, in the catalogue's order; all of them for an empty query. */
export function filterCountries(countries: readonly CountryItem[], query: string): CountryItem[] {
  return countries.filter((country) => countryMatches(country, query));
}
