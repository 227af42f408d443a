import { after, afterEach, before, beforeEach, it } from 'node:test';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.js';
import { DevApi, type RemoteValues } from './devApi.js';
import { Phone, type PhoneOptions } from './phone.js';
import { connectStack, releaseStack, type Stack } from './stack.js';

export interface ScenarioOptions {
  /** Uncaught errors in the page are a failure unless the scenario provokes them on purpose. */
  allowPageErrors?: boolean;
  timeoutMs?: number;
}

export interface NewPhoneOptions extends Partial<PhoneOptions> {
  /** Remote configuration in force when this phone's app starts (replaces the whole set). */
  remote?: RemoteValues;
}

export interface ScenarioContext {
  readonly stack: Stack;
  readonly dev: DevApi;
  /** A new device. Not started: call `phone.start()`. */
  phone(options?: NewPhoneOptions): Promise<Phone>;
  /** A line in the test report, for findings that do not fail the scenario. */
  note(message: string): void;
}

const DEFAULT_TIMEOUT_MS = 120_000;

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, 40)
    .replace(/^-|-$/g, '');
}

export interface ScenariosOptions {
  /** A stack of the group's own (a server it stops and starts, say) in place of the run's. */
  connect?: () => Promise<Stack>;
}

/**
 * The frame of a group of scenarios, to call inside `describe`: the stack and a browser for the
 * group, a clean database before each scenario, and phones that are closed after it. A failing
 * scenario leaves a screenshot of every phone and the page's errors in its message.
 */
export function scenarios(group: string, { connect = connectStack }: ScenariosOptions = {}) {
  let stack: Stack;
  let browser: Browser;
  let dev: DevApi;
  let phones: Phone[] = [];

  before(async () => {
    stack = await connect();
    dev = new DevApi(stack.apiOrigin);
    browser = await launchChromium();
  });
  beforeEach(async () => {
    await dev.reset();
  });
  afterEach(async () => {
    await Promise.all(phones.map((phone) => phone.close().catch(() => undefined)));
    phones = [];
  });
  after(async () => {
    await browser?.close();
    await releaseStack();
  });

  /** One scenario: `body` gets the stack, the dev endpoints and a way to open phones. */
  function scenario(
    name: string,
    body: (s: ScenarioContext) => Promise<void>,
    { allowPageErrors = false, timeoutMs = DEFAULT_TIMEOUT_MS }: ScenarioOptions = {},
  ): void {
    const prefix = `${slug(group)}--${slug(name)}`;
    void it(name, { timeout: timeoutMs }, async (t) => {
      let opened = 0;
      const context: ScenarioContext = {
        stack,
        dev,
        async phone({ remote, name: phoneName, ...options } = {}) {
          if (remote) await dev.setRemoteConfig(remote);
          opened += 1;
          const phone = await Phone.open(browser, stack, {
            ...options,
            name: phoneName ?? (opened === 1 ? prefix : `${prefix}-phone${opened}`),
          });
          phones.push(phone);
          return phone;
        },
        note: (message) => t.diagnostic(message),
      };
      try {
        await body(context);
        for (const phone of phones) {
          if (phone.assetFailures.length > 0) {
            throw new Error(`assets of the app failed to load:\n  ${phone.assetFailures.join('\n  ')}`);
          }
          if (!allowPageErrors && phone.pageErrors.length > 0) {
            throw new Error(`uncaught errors in the page:\n  ${phone.pageErrors.join('\n  ')}`);
          }
        }
      } catch (error) {
        const notes: string[] = [];
        for (const phone of phones) {
          const shot = await phone.shot('FAILED').catch(() => null);
          if (shot) notes.push(`screenshot: ${path.relative(process.cwd(), shot)}`);
          notes.push(`location: ${phone.page.url()}`);
          if (phone.pageErrors.length > 0) notes.push(`page errors:\n  ${phone.pageErrors.join('\n  ')}`);
        }
        notes.push(`server log: ${stack.serverLog}`);
        if (error instanceof Error) error.message += `\n${notes.join('\n')}`;
        throw error;
      }
    });
  }

  return { scenario };
}
