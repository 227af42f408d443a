import type { setupIonicReact } from '@ionic/react';
import { platform } from '../platform/platform';
import { Logger } from '../utils/logger';
import { localeTag, matchLocale, parseLocale, type Locale } from './locale';
import { resolveTranslation, type TranslationTable } from './translationResolver';

/** What the app tells the localization layer at start (see `AppLocales`). */
export interface LocalizationSettings {
  /** In order of preference when several could serve the device's locale. */
  readonly supportedLocales: readonly Locale[];
  /** Folder of the translation tables, relative to the document base. */
  readonly path: string;
  readonly fallbackLocale: Locale;
}

export interface CurrentLocale extends Locale {
  /** BCP 47 tag, pt-BR. */
  readonly tag: string;
}

/** Fetches the raw text of a translation table. */
export type TranslationLoader = (url: string) => Promise<string>;

/** A translation table could not be read or is not a JSON object. The app cannot show its screens. */
export class TranslationLoadError extends Error {
  constructor(
    readonly url: string,
    reason: string,
    options?: { cause?: unknown },
  ) {
    super(`${url}: ${reason}`, options);
    this.name = 'TranslationLoadError';
  }
}

/** Plain preference that may hold a locale chosen earlier; the app itself never writes it. */
export const LOCALE_PREFERENCE_KEY = 'locale';

const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'he', 'ur']);

const fetchText: TranslationLoader = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

/**
 * The locale and its table, chosen and loaded once at start. Until `init` completes every key
 * reads as itself, so components can be rendered in tests without a table.
 */
export class Localization {
  private static _instance: Localization | undefined;

  static get instance(): Localization {
    Localization._instance ??= new Localization();
    return Localization._instance;
  }

  /** For tests: forget the process-wide instance. */
  static reset(): void {
    Localization._instance = undefined;
  }

  private _locale: CurrentLocale = withTag(parseLocale('en'));
  private table: TranslationTable = {};

  get locale(): CurrentLocale {
    return this._locale;
  }

  /** Chooses the locale and loads its table; rejects with `TranslationLoadError`. */
  async init(settings: LocalizationSettings, loader: TranslationLoader = fetchText): Promise<void> {
    const locale = await chooseLocale(settings);
    const url = tableUrl(settings.path, locale);
    let text: string;
    try {
      text = await loader(url);
    } catch (error) {
      throw new TranslationLoadError(url, `cannot be read (${describe(error)})`, { cause: error });
    }
    this.use(locale, parseTable(url, text));
  }

  /** Puts a table in place directly; for tests of code that shows translated texts. */
  use(locale: Locale, table: TranslationTable): void {
    this._locale = withTag(locale);
    this.table = table;
  }

  tr(key: string, args: readonly string[] = []): string {
    return resolveTranslation(this.table, key, args, this._locale.tag);
  }
}

/** The stored preference when it holds a value, else the device's locale, matched to the supported ones. */
export async function chooseLocale(settings: LocalizationSettings): Promise<Locale> {
  const requested = (await readLocalePreference()) || platform().localeName();
  return matchLocale(parseLocale(requested), settings.supportedLocales, settings.fallbackLocale);
}

async function readLocalePreference(): Promise<string | null> {
  try {
    return await platform().preferences.get(LOCALE_PREFERENCE_KEY);
  } catch (error) {
    // An unreadable preference is no reason to refuse to start; the device's locale serves.
    Logger.instance.log(`Localization: locale preference unreadable (${describe(error)})`);
    return null;
  }
}

function tableUrl(path: string, locale: Locale): string {
  return `${import.meta.env.BASE_URL}${path}/${localeTag(locale)}.json`;
}

function parseTable(url: string, text: string): TranslationTable {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new TranslationLoadError(url, `is not valid JSON (${describe(error)})`, { cause: error });
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new TranslationLoadError(url, 'is not a JSON object');
  }
  return parsed as TranslationTable;
}

function withTag(locale: Locale): CurrentLocale {
  return { ...locale, tag: localeTag(locale) };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The text of a translation key in the current locale, "{}" filled from `args` in order. */
export function tr(key: string, args?: readonly string[]): string {
  return Localization.instance.tr(key, args);
}

export function currentLocale(): CurrentLocale {
  return Localization.instance.locale;
}

export function isRtl(): boolean {
  return RIGHT_TO_LEFT_LANGUAGES.has(currentLocale().languageCode);
}

/** Lets the web view's language and reading direction follow the chosen locale (Arabic reads right to left). */
export function applyDocumentLocale(root: HTMLElement = document.documentElement): void {
  root.lang = currentLocale().tag;
  root.dir = isRtl() ? 'rtl' : 'ltr';
}

type IonicConfig = NonNullable<Parameters<typeof setupIonicReact>[0]>;

/**
 * Ionic's own texts. The only one the app could show is the iOS back button's label; the app's
 * back buttons are icon-only, so it is empty in every locale. Ionic takes the direction from the
 * document (`applyDocumentLocale`).
 */
export function ionicLocaleConfig(): Pick<IonicConfig, 'backButtonText'> {
  return { backButtonText: '' };
}
