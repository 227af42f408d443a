import { getCountryCallingCode, isSupportedCountry } from 'libphonenumber-js';

/** The international calling code of a catalogue country (which says UK where ISO says GB). */
export function callingCode(countryCode: string): string | null {
  const iso = countryCode.toUpperCase() === 'UK' ? 'GB' : countryCode.toUpperCase();
  return isSupportedCountry(iso) ? getCountryCallingCode(iso) : null;
}

/**
 * The number as the app shows it: the country's dial code taken off, and spaced like the
 * country's example when it has as many digits; otherwise the plain national digits.
 */
export function nationalNumber(international: string, countryCode: string, example: string): string {
  const dial = callingCode(countryCode);
  const national =
    dial !== null && international.startsWith(dial) ? international.slice(dial.length) : international;
  const exampleDigits = example.replace(/\D/g, '');
  if (exampleDigits.length !== national.length) return national;
  let next = 0;
  return example.replace(/\d/g, () => national[next++] ?? '');
}
