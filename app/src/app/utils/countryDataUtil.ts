import { currentLocale } from '@/core/localization/localization';
import { CALLING_CODES } from '@/gen/callingCodes';

/** What the screens show of a country; a field is absent when the table does not know it. */
export interface CountryData {
  /** International calling code with its plus sign, "+44". */
  dialCode?: string;
  /** ISO 3166-1 alpha-2 code, "GB". */
  alpha2?: string;
  /** The country's name in the device's language. */
  name?: string;
}

const displayNamesByTag = new Map<string, Intl.DisplayNames>();

function regionNames(tag: string): Intl.DisplayNames {
  let names = displayNamesByTag.get(tag);
  if (!names) {
    names = new Intl.DisplayNames([tag], { type: 'region', fallback: 'code' });
    displayNamesByTag.set(tag, names);
  }
  return names;
}

/**
 * Country details by ISO code. The backend sends the United Kingdom as "UK", which is no ISO code;
 * it is looked up as "GB". A code the table does not know (lower case, empty, not ISO) gives the
 * code itself as the name, so rows can still be drawn, and no dial or alpha-2 code.
 */
export class CountryDataUtil {
  /**
   * Prepares the names for the current locale; run at start once the locale is chosen. Building
   * the region name table costs tens of milliseconds on a phone and nothing needs it before the
   * first list is drawn, so it is built when the main thread is next idle (while start-up waits
   * for the backend), or at the first lookup if that comes first.
   */
  static init(): void {
    const tag = currentLocale().tag;
    whenIdle(() => regionNames(tag));
  }

  static getCountryData(code: string): CountryData {
    const alpha2 = code === 'UK' ? 'GB' : code;
    const callingCode = Object.hasOwn(CALLING_CODES, alpha2) ? CALLING_CODES[alpha2] : undefined;
    if (callingCode === undefined) return { name: code };
    return { dialCode: `+${callingCode}`, alpha2, name: localizedName(alpha2) };
  }
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 });
  else setTimeout(work, 0);
}

function localizedName(alpha2: string): string {
  return regionNames(currentLocale().tag).of(alpha2) ?? alpha2;
}
