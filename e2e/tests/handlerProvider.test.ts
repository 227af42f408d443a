/*
 * Runs one order from country choice to copied code against a real server that rents its number
 * from a fake provider process. A stack of static web server, provider and backend is started once
 * and shared through a memoised promise. The scenario maps a country to the provider's id, buys
 * through the UI, then compares what the clipboard received with what the provider recorded.
 * Tear-down stops the processes and then removes their temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { after, describe } from 'node:test';
import { runAdmin } from '../support/admin.js';
import { startBackend, type Backend } from '../support/backend.js';
import { eventually } from '../support/devApi.js';
import { startFakeProvider, type FakeProviderProcess } from '../support/fakeProvider.js';
import type { Phone } from '../support/phone.js';
import { scenarios } from '../support/scenario.js';
import {
  chooseCountry,
  OFFER_LAYOUTS,
  openCountryList,
  orderList,
  PAYMENT_BUTTON_TEXT,
  tapBuyButton,
} from '../support/screens.js';
import type { Stack } from '../support/stack.js';
import { text } from '../support/texts.js';
import { buildApp, serveStatic, type StaticServer } from '../support/webApp.js';
import { seen } from '../support/visible.js';

// The seeded United States (Kelto id 1) under the fake provider's own id for it.
const US = { id: 1, name: 'United States', dial: '+1', providerCountry: 101 };
/**
 * The remote settings, the path and the buy button must all come from the same layout entry, so
 * the scenario reads them from here.
 */
const LAYOUT = OFFER_LAYOUTS[0];

/** The app built against a server that rents its numbers from the fake provider, over HTTP. */
class HandlerStack implements Stack {
  private constructor(
    readonly webOrigin: string,
    readonly apiOrigin: string,
    readonly serverLog: string,
    readonly fake: FakeProviderProcess,
    private readonly dir: string,
    private readonly parts: { web: StaticServer; backend: Backend },
  ) {}

  /**
   * The order follows from what each part needs: the backend is told the web origin and the
   * provider's address, and the app is built against the backend's origin. The static server
   * therefore starts on an empty directory, which the build fills last.
   */
  static async create(): Promise<HandlerStack> {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-handler-'));
    // Each part adds its own stop step once it is running. Undo walks the list backwards, so the
    // directory, entered first, is removed last, after the processes that write in it have
    // stopped. If the provider fails to start, only the web server and the directory are undone.
    const started: Array<() => Promise<void>> = [() => rm(dir, { recursive: true, force: true })];
    const undo = async () => {
      for (const step of started.reverse()) await step();
    };
    try {
      const www = path.join(dir, 'www');
      await mkdir(www);
      const web = await serveStatic(www);
      started.push(() => web.close());
      // A code comes soon after the server first asks about its activation; a release is not refused.
      const fake = await startFakeProvider(path.join(dir, 'provider.log'), {
        FAKE_PROVIDER_CODE_MS: '1500',
        FAKE_PROVIDER_EARLY_CANCEL_MS: '0',
      });
      started.push(() => fake.stop());
      const backend = await startBackend({
        webOrigin: web.origin,
        dataDir: dir,
        settings: {
          KELTO_PROVIDER: 'handler',
          KELTO_PROVIDER_URL: fake.url,
          KELTO_PROVIDER_API_KEY: fake.apiKey,
          KELTO_PROVIDER_STOCK_READ_MS: '1000',
        },
      });
      started.push(() => backend.stop());
      await buildApp(backend.origin, www);
      return new HandlerStack(web.origin, backend.origin, backend.logFile, fake, dir, { web, backend });
    } catch (error) {
      await undo();
      // The original error is thrown again after the clean-up, so the scenario fails with the real
      // cause.
      throw error;
    }
  }

  get sqliteFile(): string {
    return this.parts.backend.sqliteFile;
  }

  /** Points a catalogue country at the provider's id for it, as the operator does. */
  mapCountry(countryId: number, providerCountry: number): Promise<void> {
    // Command arguments are strings, hence the conversions: country 1 mapped to 101 becomes
    // "country-edit 1 --provider-country 101". The command works on the backend's own database
    // file.
    return runAdmin(this.sqliteFile, [
      'country-edit',
      String(countryId),
      '--provider-country',
      String(providerCountry),
    ]);
  }

  /**
   * Same order as the undo in create: the backend goes before the provider it calls, and the
   * directory goes last.
   */
  async stop(): Promise<void> {
    await this.parts.backend.stop();
    await this.fake.stop();
    await this.parts.web.close();
    await rm(this.dir, { recursive: true, force: true });
  }
}

/** Taps the copy button of a row and returns what reached the clipboard. */
async function copyFrom(phone: Phone, button: number): Promise<string> {
  await phone
    .top()
    .getByRole('button', { name: text('en', 'copyText') })
    .nth(button)
    .click();
  // The toast is awaited before the clipboard is read, so the text is not fetched before the copy
  // has happened. The pattern is anchored at the end only, leaving the start of the message free.
  await seen(phone.toast(new RegExp(` ${text('en', 'copiedText')}$`)));
  return phone.clipboard();
}

void describe('An order on the handler provider', () => {
  let handlerStack: Promise<HandlerStack> | undefined;
  // The promise itself is kept, not its result, so callers that arrive during start-up share one
  // stack instead of starting a second.
  const connect = () => (handlerStack ??= HandlerStack.create());
  const { scenario } = scenarios('handler-provider', { connect });
  after(async () => {
    // If nothing ever connected, the variable is still undefined and there is nothing to stop.
    await (await handlerStack)?.stop();
  });

  scenario("the provider's number, then its code, copied", async (s) => {
    const stack = await connect();
    // The mapping must be in place before the purchase, since the test later expects the provider
    // to have been asked for 101, not for the catalogue id 1.
    await stack.mapCountry(US.id, US.providerCountry);
    const phone = await s.phone({
      remote: { premiumRoute2: LAYOUT.remote, paymentButtonText: PAYMENT_BUTTON_TEXT },
    });
    await phone.start();
    await orderList(phone);
    const countries = await openCountryList(phone);
    await chooseCountry(countries, US.name);
    await phone.waitForLocation(`${LAYOUT.path}${US.id}`);
    await tapBuyButton(phone.top(), LAYOUT);
    await phone.waitForLocation(/^\/order\/\d+$/);

    const order = phone.top();
    // The number, then the code, come from the provider: the first waits are for it, then they are seen.
    const dial = order.getByText(US.dial, { exact: true });
    // Renting goes through the server and the provider, so this wait gets up to 30 seconds of its
    // own before the visibility check.
    await dial.waitFor({ timeout: 30_000 });
    await seen(dial);
    const arrived = order.getByText(text('en', 'orderPage.body.successOrderInfoText1'), { exact: true });
    await arrived.waitFor({ timeout: 30_000 });
    await seen(arrived);
    await phone.shot('order-completed');

    // The stack is shared, so a second scenario that rents a number here would break this count of
    // one.
    const [activation, ...others] = await stack.fake.activations();
    assert.equal(others.length, 0, 'one activation rented for one order');
    assert.equal(activation!.providerCountry, US.providerCountry);
    // Once the order is complete, the first copy button belongs to the code and the second to the
    // number.
    const code = await copyFrom(phone, 0);
    const number = await copyFrom(phone, 1);
    assert.equal(code, activation!.codes.at(-1)?.code, "the provider's code");
    // The copied number lacks the dial code and may carry punctuation: "(202) 555-0123" is
    // stripped to 2025550123, and the leading 1 makes it 12025550123, the form the provider
    // records.
    assert.equal(
      `1${number.replace(/\D/g, '')}`,
      activation!.number,
      "the provider's number, without its dial code",
    );
    await seen(order.getByText(code, { exact: true }));

    // The code was used: the server finishes the activation at the provider.
    await eventually(
      () => stack.fake.activations(),
      (list) => list[0]?.end === 'finished',
      { what: 'the activation finished at the provider' },
    );
  });
});
