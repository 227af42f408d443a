/*
 * Opens each screen of a small table in every app locale and checks that its bar title can be read
 * whole. The table gives a screen its title key, a flag for the help button and an `open` step
 * that brings the phone there. Each locale gets one phone, launched once to the order list and
 * then taken through the screens in table order, so a screen starts from whatever the previous one
 * left on that device.
 */
import { describe } from 'node:test';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import { placeOrder } from '../support/screens.js';
import { APP_LOCALES, text } from '../support/texts.js';
import { seen } from '../support/visible.js';

interface Screen {
  name: string;
  /** The key of its title. */
  key: string;
  /** Whether its bar has the live-chat help button. */
  help: boolean;
  open: (phone: Phone, table: string) => Promise<void>;
}

const SCREENS: readonly Screen[] = [
  { name: 'order list', key: 'homePage.appBar.title', help: true, open: (phone) => phone.start('/home') },
  {
    name: 'country list',
    key: 'countryPage.appBar.title',
    help: true,
    open: (phone) => phone.start('/countries'),
  },
  {
    name: 'order page',
    key: 'orderPage.appBar.title',
    help: true,
    // The page needs an existing order, so one is placed first and its id goes into the path, once
    // for each locale's phone.
    open: async (phone) => phone.start(`/order/${await placeOrder(phone, 3, 'tier_3')}`),
  },
  {
    name: 'settings',
    key: 'settingsPage.appBar.title',
    help: false,
    open: (phone) => phone.start('/settings'),
  },
  {
    name: 'browser page',
    key: 'settingsPage.links.refundPolicy',
    help: false,
    // The link is found by its translated label, which is why `open` receives the table. The bar
    // must then show the same text, since the link and the title share one key.
    open: async (phone, table) => {
      await phone.start('/settings');
      await phone
        .top()
        .getByRole('link', { name: text(table, 'settingsPage.links.refundPolicy') })
        .click();
      await phone.waitForLocation('/browser');
    },
  },
];

void describe('App bar titles', () => {
  const { scenario } = scenarios('app-bar-titles');

  for (const [device, table] of APP_LOCALES) {
    scenario(`${table}: every bar title is read whole at 360 px, the help button shown`, async (s) => {
      const phone = await s.phone({
        locale: device,
        name: `titles-${table}`,
        remote: { liveChatEnabled: true, liveChatUrl: 'https://chat.example.com/' },
      });
      // The rating dialog would open over the order list at its second launch. (The script runs in
      // the browser page's frame too, which has no storage.)
      await phone.context.addInitScript(() => {
        if (window === window.top) localStorage.setItem('kelto.prefs.ratemyapp_kelto_doNotOpenAgain', 'true');
      });
      await phone.start();
      await phone.waitForLocation('/home');
      for (const screen of SCREENS) {
        await screen.open(phone, table);
        const header = phone.top().locator('ion-header');
        if (screen.help) await seen(header.getByRole('button', { name: 'Help' }), 'the help button');
        const title = header.locator('ion-title');
        await seen(title.getByText(text(table, screen.key), { exact: true }), `the ${screen.name} title`);
        // The title's own box and the part Ionic clips it in: the whole text fits.
        await seen(title, `the ${screen.name} title in ${table}`);
        if (screen.name === 'order page' && (table === 'en' || table === 'ar' || table === 'fr')) {
          // `replace` with a string changes the first space, so 'order page' gives the shot name
          // 'order-page'.
          await phone.shot(screen.name.replace(' ', '-'));
        }
      }
    });
  }
});
