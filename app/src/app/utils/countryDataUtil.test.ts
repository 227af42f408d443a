/*
 * Checks the country lookup with real region names from `Intl`, and compares the generated calling
 * code table with the phone library it must agree with.
 */
import { getCountries, getCountryCallingCode } from 'libphonenumber-js/min';
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { CALLING_CODES } from '@/gen/callingCodes';
import { CountryDataUtil } from './countryDataUtil';

describe('CountryDataUtil.getCountryData', () => {
  // The locale lives in a shared instance, so a language chosen by one test would otherwise change
  // the names in the next.
  afterEach(() => Localization.reset());

  it('looks up "UK" as GB', () => {
    expect(CountryDataUtil.getCountryData('UK')).toEqual(CountryDataUtil.getCountryData('GB'));
    expect(CountryDataUtil.getCountryData('UK')).toEqual({
      dialCode: '+44',
      alpha2: 'GB',
      name: 'United Kingdom',
    });
  });

  it.each([
    ['TR', { dialCode: '+90', alpha2: 'TR' }],
    ['US', { dialCode: '+1', alpha2: 'US' }],
    ['DE', { dialCode: '+49', alpha2: 'DE' }],
  ])('gives the dial and alpha-2 codes of %s', (code, expected) => {
    expect(CountryDataUtil.getCountryData(code)).toMatchObject(expected);
  });

  // Matching is case-sensitive, so even "gb" is unknown. `toEqual` treats an undefined field like
  // an absent one.
  it.each(['uk', 'gb', '', 'ZZ', 'GBR', '1'])(
    'gives the code itself as the name for the unknown code "%s"',
    (code) => {
      expect(CountryDataUtil.getCountryData(code)).toEqual({ name: code });
    },
  );

  it('names the country in the current language', () => {
    // No `init` call is needed after the switch, since each lookup reads the current locale's tag
    // and builds that language's names when missing.
    Localization.instance.use(parseLocale('de'), {});
    expect(CountryDataUtil.getCountryData('UK').name).toBe('Vereinigtes Königreich');
    Localization.instance.use(parseLocale('pt_BR'), {});
    expect(CountryDataUtil.getCountryData('DE').name).toBe('Alemanha');
  });

  it('carries the calling code of every country the phone library knows', () => {
    // Equality works both ways: a country missing from the table fails, and so does an extra one.
    const fromLibrary = Object.fromEntries(getCountries().map((c) => [c, getCountryCallingCode(c)]));
    expect(CALLING_CODES).toEqual(fromLibrary);
  });
});
