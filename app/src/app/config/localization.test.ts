/*
 * Checks how the locale is chosen at start, how its table is fetched and validated, and what
 * lookups and the document show afterwards. A typical case installs a memory platform with a
 * device locale, awaits `Localization.instance.init` with a loader that answers from fixed
 * strings, then reads `currentLocale()`, `tr` and the addresses the loader recorded. The
 * localization object is shared by the tests, so it is reset before each of them, and the device
 * has to be installed before `init` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocales } from './appLocales';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import { parseLocale } from '@/core/localization/locale';
import {
  applyDocumentLocale,
  currentLocale,
  isRtl,
  Localization,
  TranslationLoadError,
  tr,
  type TranslationLoader,
} from '@/core/localization/localization';

let device: MemoryPlatform;

function onDevice(localeName: string, preference?: string): void {
  device = createMemoryPlatform({ localeName });
  // Leaving the preference out keeps the store without an entry, a different case from the stored
  // empty string that the `de_DE` row uses.
  if (preference !== undefined) device.preferences.values.set('locale', preference);
  installPlatform(device);
}

/** Serves the given tables by file name and records what was asked for. */
function fixtureLoader(files: Record<string, string>): TranslationLoader & { urls: string[] } {
  const urls: string[] = [];
  const loader = (url: string): Promise<string> => {
    urls.push(url);
    // Only the part after the last slash picks the table, so `/assets/i18n/tr.json` finds
    // `tr.json`, while the full address is what gets recorded.
    const name = url.slice(url.lastIndexOf('/') + 1);
    const text = files[name];
    return text === undefined ? Promise.reject(new Error('not found')) : Promise.resolve(text);
  };
  return Object.assign(loader, { urls });
}

/**
 * Every supported tag has an empty table here, so a wrong choice shows up as a wrong tag or
 * address and not as a load failure. File names carry the hyphenated tag, `pt-BR`, where the
 * device name has `pt_BR`.
 */
const anyTable = fixtureLoader(
  Object.fromEntries(
    ['en', 'ar', 'de', 'es', 'fr', 'id', 'it', 'ms', 'pt-BR', 'pt', 'tr'].map((tag) => [`${tag}.json`, '{}']),
  ),
);

beforeEach(() => {
  Localization.reset();
  // Emptied in place because the loader's closure pushes to this very array; a newly assigned one
  // would stay empty.
  anyTable.urls.length = 0;
});

describe('choosing the locale', () => {
  // Each row gives the device locale, the stored preference and the expected tag. `pt_PT` has no
  // table of its own and takes `pt`, `zh_CN` matches nothing and takes the fallback `en`, and the
  // old language code `in` still finds `id`. A stored preference wins over the device, but an
  // empty one counts as none.
  it.each([
    ['pt_BR', undefined, 'pt-BR'],
    ['pt_PT', undefined, 'pt'],
    ['pt', undefined, 'pt'],
    ['es_MX', undefined, 'es'],
    ['zh_CN', undefined, 'en'],
    ['in_ID', undefined, 'id'],
    ['iw', undefined, 'en'],
    ['de', undefined, 'de'],
    ['ar_EG', undefined, 'ar'],
    ['zh_Hant_TW', undefined, 'en'],
    ['sr_Latn', undefined, 'en'],
    ['en_US', 'tr', 'tr'],
    ['tr_TR', 'pt-BR', 'pt-BR'],
    ['de_DE', '', 'de'],
  ])('device %s with preference %s gives %s', async (localeName, preference, tag) => {
    onDevice(localeName, preference);
    await Localization.instance.init(AppLocales.instance, anyTable);
    expect(currentLocale().tag).toBe(tag);
    // Comparing the whole list also proves that one table is fetched and that the fallback's table
    // is not loaded beside it.
    expect(anyTable.urls).toEqual([`/assets/i18n/${tag}.json`]);
  });

  it('never writes the preference', async () => {
    onDevice('pt_BR');
    await Localization.instance.init(AppLocales.instance, anyTable);
    expect(device.preferences.writes).toEqual([]);
  });

  it('falls back to the device locale when the preference cannot be read', async () => {
    onDevice('de_AT');
    // A rejected read must not fail `init`: it is logged once and the device's `de_AT` decides,
    // giving `de`.
    device.preferences.get = () => Promise.reject(new Error('storage disabled'));
    const logged: string[] = [];
    Logger.instance.sink = (message) => logged.push(message);
    await Localization.instance.init(AppLocales.instance, anyTable);
    expect(currentLocale().tag).toBe('de');
    expect(logged).toEqual([expect.stringContaining('storage disabled')]);
  });
});

describe('translating after start', () => {
  it('shows the key itself, not the English text, when the Turkish table lacks it', async () => {
    onDevice('tr_TR');
    const loader = fixtureLoader({
      'en.json': JSON.stringify({ homePage: { appBar: { title: 'My Numbers' } }, copyText: 'Copy' }),
      'tr.json': JSON.stringify({ copyText: 'Kopyala' }),
    });
    await Localization.instance.init(AppLocales.instance, loader);
    expect(tr('copyText')).toBe('Kopyala');
    // The loader could serve `en.json`, but it is never asked for it, so there is no English text
    // to fall back to.
    expect(tr('homePage.appBar.title')).toBe('homePage.appBar.title');
    expect(loader.urls).toEqual(['/assets/i18n/tr.json']);
  });

  it('fills the arguments from the loaded table', async () => {
    onDevice('en_GB');
    const loader = fixtureLoader({ 'en.json': '{"readyToUseIn": "Ready to use in {} minutes"}' });
    await Localization.instance.init(AppLocales.instance, loader);
    expect(tr('readyToUseIn', ['2'])).toBe('Ready to use in 2 minutes');
  });

  // No `init` runs here, so this relies on the reset before each test.
  it('reads every key as itself before a table is loaded', () => {
    expect(tr('settingsPage.appBar.title')).toBe('settingsPage.appBar.title');
  });
});

describe('a table that cannot be loaded', () => {
  // An array and `null` both parse as valid JSON, so they need a check of their own after parsing,
  // with a different message from the trailing comma's.
  it.each<[string, TranslationLoader, RegExp]>([
    ['unreadable', () => Promise.reject(new Error('offline')), /tr\.json: cannot be read \(offline\)/],
    ['not JSON', () => Promise.resolve('{"copyText": "Kopyala",}'), /tr\.json: is not valid JSON/],
    ['an array', () => Promise.resolve('["Kopyala"]'), /tr\.json: is not a JSON object/],
    ['null', () => Promise.resolve('null'), /tr\.json: is not a JSON object/],
  ])('%s raises the load error and keeps nothing', async (_case, loader, message) => {
    onDevice('tr_TR');
    // The promise is kept so that both assertions look at the same attempt instead of starting a
    // second load.
    const init = Localization.instance.init(AppLocales.instance, loader);
    await expect(init).rejects.toBeInstanceOf(TranslationLoadError);
    await expect(init).rejects.toThrow(message);
    // The device asks for `tr`, so reading `en` shows that the failed load did not leave its
    // locale behind.
    expect(currentLocale().tag).toBe('en');
    expect(tr('copyText')).toBe('copyText');
  });
});

describe('the built-in loader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('fetches the table from the document base', async () => {
    onDevice('ms_MY');
    const fetchMock = vi.fn(() => Promise.resolve(new Response('{"copyText": "Salin"}')));
    vi.stubGlobal('fetch', fetchMock);
    // Without a loader argument the global `fetch` is used, which is why the stub has to be in
    // place first.
    await Localization.instance.init(AppLocales.instance);
    expect(fetchMock).toHaveBeenCalledWith('/assets/i18n/ms.json');
    expect(tr('copyText')).toBe('Salin');
  });

  it('turns an HTTP error status into the load error', async () => {
    onDevice('ms_MY');
    // `fetch` resolves for a 404 as well, so the loader has to look at the status itself to raise
    // the load error.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('missing', { status: 404 })));
    await expect(Localization.instance.init(AppLocales.instance)).rejects.toThrow(
      new TranslationLoadError('/assets/i18n/ms.json', 'cannot be read (HTTP 404)'),
    );
  });
});

describe('the document follows the locale', () => {
  it.each([
    ['ar', 'ar', 'rtl', true],
    ['pt_BR', 'pt-BR', 'ltr', false],
    ['en', 'en', 'ltr', false],
  ])('%s sets lang %s and dir %s', (locale, lang, dir, rtl) => {
    // `use` sets the locale with an empty table directly, so these cases need neither a device nor
    // a loader.
    Localization.instance.use(parseLocale(locale), {});
    applyDocumentLocale();
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
    expect(isRtl()).toBe(rtl);
  });
});
