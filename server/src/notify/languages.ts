/** The languages the app has tables for, matched in this order (Brazilian before plain Portuguese). */
export const APP_LANGUAGES = ['en', 'ar', 'de', 'es', 'fr', 'id', 'it', 'ms', 'pt-BR', 'pt', 'tr'] as const;
export type AppLanguage = (typeof APP_LANGUAGES)[number];

export const FALLBACK_LANGUAGE: AppLanguage = 'en';

// Old ISO 639 codes some devices still report.
const RENAMED_LANGUAGES: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi' };

/**
 * The app language for a device's locale name as sent in X-App-Language (`pt_BR`, `de_DE`, `tr`),
 * chosen the way the app chooses its table: same language, and same country where the table names
 * one. Null when the device sent nothing usable; an unsupported language gives English.
 */
export function appLanguage(localeName: string | undefined): AppLanguage | null {
  const parts = (localeName ?? '').trim().split(/[_-]/);
  const first = parts[0]?.toLowerCase() ?? '';
  if (!/^[a-z]{2,3}$/.test(first)) return null;
  const language = RENAMED_LANGUAGES[first] ?? first;
  // A four-letter second part is a script (zh_Hant_TW), so the country comes after it.
  const country = parts
    .slice(1)
    .find((part) => part.length !== 4)
    ?.toUpperCase();
  const match = APP_LANGUAGES.find((candidate) => {
    const [candidateLanguage, candidateCountry] = candidate.split('-');
    return candidateLanguage === language && (candidateCountry === undefined || candidateCountry === country);
  });
  return match ?? FALLBACK_LANGUAGE;
}

/** A language read back from an account; anything else (or nothing yet) is the fallback. */
export function knownLanguage(value: string | null): AppLanguage {
  return APP_LANGUAGES.find((language) => language === value) ?? FALLBACK_LANGUAGE;
}
