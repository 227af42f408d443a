import { parseLocale, type Locale } from '@/core/localization/locale';
import type { LocalizationSettings } from '@/core/localization/localization';

/** The locales the app ships tables for; start-up hands them to `Localization.instance.init`. */
export class AppLocales implements LocalizationSettings {
  private static _instance: AppLocales | undefined;

  static get instance(): AppLocales {
    AppLocales._instance ??= new AppLocales();
    return AppLocales._instance;
  }

  /** Brazilian Portuguese comes before plain Portuguese so that pt_BR devices get their own table. */
  readonly supportedLocales: readonly Locale[] = [
    'en',
    'ar',
    'de',
    'es',
    'fr',
    'id',
    'it',
    'ms',
    'pt_BR',
    'pt',
    'tr',
  ].map(parseLocale);

  readonly path = 'assets/i18n';

  readonly fallbackLocale: Locale = parseLocale('en');
}
