/** A locale as language, optional script and optional country (ISO 639 / 15924 / 3166 codes). */
export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

// Codes withdrawn from the standards that older devices still report.
const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const DEPRECATED_REGIONS: Readonly<Record<string, string>> = {
  DD: 'DE',
  BU: 'MM',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
  FX: 'FR',
  CS: 'RS',
};

const SCRIPT = /^[A-Za-z]{4}$/;

/**
 * Reads a locale name such as en_US, zh_Hant_TW or sr_Latn (also with "-"). Case is normalised:
 * language lower, script title, country upper.
 */
export function parseLocale(name: string): Locale {
  const parts = name.trim().split(/[_-]/);
  const languageCode = (parts[0] ?? '').toLowerCase();
  if (parts.length === 1) return { languageCode };
  if (parts.length === 2) {
    const second = parts[1]!;
    return SCRIPT.test(second)
      ? { languageCode, scriptCode: titleCase(second) }
      : { languageCode, countryCode: second.toUpperCase() };
  }
  return { languageCode, scriptCode: titleCase(parts[1]!), countryCode: parts[2]!.toUpperCase() };
}

/** The BCP 47 form, language-Script-COUNTRY (pt-BR); also the translation table's file name. */
export function localeTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

/**
 * Whether `requested` may be served by `supported`: same language once deprecated codes are
 * mapped, and the same country and script wherever `supported` names one.
 */
export function localeMatches(supported: Locale, requested: Locale): boolean {
  if (canonicalLanguage(supported.languageCode) !== canonicalLanguage(requested.languageCode)) {
    return false;
  }
  if (
    supported.countryCode &&
    canonicalRegion(supported.countryCode) !== canonicalRegion(requested.countryCode ?? '')
  ) {
    return false;
  }
  return !supported.scriptCode || supported.scriptCode === requested.scriptCode;
}

/** The first supported locale, in the given order, that matches; `fallback` when none does. */
export function matchLocale(requested: Locale, supported: readonly Locale[], fallback: Locale): Locale {
  return supported.find((candidate) => localeMatches(candidate, requested)) ?? fallback;
}

function canonicalLanguage(code: string): string {
  return DEPRECATED_LANGUAGES[code] ?? code;
}

function canonicalRegion(code: string): string {
  return DEPRECATED_REGIONS[code] ?? code;
}

function titleCase(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}
