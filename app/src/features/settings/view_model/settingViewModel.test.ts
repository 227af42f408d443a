/*
 * Checks that the settings links take their titles from the current localization, and their
 * addresses from the given origin and the current language. Each test loads its texts into the
 * shared Localization instance first and only then builds a view model, because the constructor
 * reads them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { SettingViewModel } from './settingViewModel';

describe('SettingViewModel', () => {
  // The instance is shared, so one test's language and texts would otherwise carry over into the
  // next.
  afterEach(() => Localization.reset());

  it('lists support, privacy, terms and refund policy, each on its own product page', () => {
    Localization.instance.use(parseLocale('en'), {
      settingsPage: {
        links: { support: 'Support', privacy: 'Privacy', terms: 'Terms', refundPolicy: 'Refunds' },
      },
    });
    const vm = new SettingViewModel('https://api.kelto.test');
    expect(vm.links.map((l) => [l.title, l.url])).toEqual([
      ['Support', 'https://api.kelto.test/support?lang=en'],
      ['Privacy', 'https://api.kelto.test/privacy?lang=en'],
      ['Terms', 'https://api.kelto.test/terms?lang=en'],
      ['Refunds', 'https://api.kelto.test/refund?lang=en'],
    ]);
  });

  it('asks for the pages in the language the app shows', () => {
    // Only the address is checked here, so the texts may stay empty. The tag must reach the query
    // with its region: pt-BR, not pt.
    Localization.instance.use(parseLocale('pt-BR'), {});
    expect(new SettingViewModel('https://h').links[0]!.url).toBe('https://h/support?lang=pt-BR');
  });

  it('translates the titles once, when it is made', () => {
    Localization.instance.use(parseLocale('de'), { settingsPage: { links: { support: 'Hilfe' } } });
    const vm = new SettingViewModel('https://h');
    // The French texts come after construction, so the finished link keeps its German title.
    Localization.instance.use(parseLocale('fr'), { settingsPage: { links: { support: 'Aide' } } });
    expect(vm.links[0]!.title).toBe('Hilfe');
    expect(String(vm)).toBe('\n    ');
  });
});
