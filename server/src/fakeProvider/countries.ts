import { SEED_COUNTRIES } from '../store/seed.js';

/** A country as the fake provider knows it: by its own numeric id, with its calling code. */
export interface FakeProviderCountry {
  /** The provider's own country id, the `country` of `getNumber`. */
  providerCountry: number;
  /** The Kelto catalogue code of the same country (seeded as `UK` for Great Britain). */
  code: string;
  /** International calling code, without "+". */
  dialCode: string;
  /** A national number of the country; rented numbers have its shape. */
  examplePhoneNumber: string;
  /** Price of one activation, in cents. */
  priceCents: number;
}

const DIAL_CODES: Record<string, string> = {
  US: '1',
  UK: '44',
  CA: '1',
  DE: '49',
  FR: '33',
  NL: '31',
  ES: '34',
  IT: '39',
  SE: '46',
  PL: '48',
  TR: '90',
  BR: '55',
  MX: '52',
  IN: '91',
  ID: '62',
  PH: '63',
  NG: '234',
  ZA: '27',
  AU: '61',
  JP: '81',
};

const PRICE_CENTS_BY_TIER: Record<string, number> = { tier_1: 10, tier_2: 25, tier_3: 50 };

/**
 * The provider's ids are 100 + the country's place in the seeded catalogue: never equal to a
 * Kelto country id of a fresh catalogue (1 to 20), so a client that sends the wrong one is refused.
 */
export const FAKE_PROVIDER_COUNTRIES: readonly FakeProviderCountry[] = SEED_COUNTRIES.map(
  (country, index) => {
    const dialCode = DIAL_CODES[country.code];
    if (dialCode === undefined) throw new Error(`the fake provider has no calling code for ${country.code}`);
    return {
      providerCountry: 101 + index,
      code: country.code,
      dialCode,
      examplePhoneNumber: country.examplePhoneNumber,
      priceCents: PRICE_CENTS_BY_TIER[country.tierSku] ?? 25,
    };
  },
);

/** The fake's country id of a catalogue code, for pointing a catalogue at the fake. */
export function fakeProviderCountryOf(code: string): number {
  const country = FAKE_PROVIDER_COUNTRIES.find((candidate) => candidate.code === code);
  if (country === undefined) throw new Error(`the fake provider has no country ${code}`);
  return country.providerCountry;
}
