/*
 * Starts the fake provider from environment variables and prints what is needed to point Kelto at
 * it. `main` checks the environment against `settingsSchema`, turns the result into server
 * options, starts listening, and then leaves the server running until SIGINT or SIGTERM closes it.
 * A bad setting ends the process with code 1 before anything listens.
 */
import { randomBytes } from 'node:crypto';
import { z } from 'zod';
import { FAKE_PROVIDER_COUNTRIES } from './countries.js';
import {
  startFakeProvider,
  type FakeProviderServerOptions,
  type ServedRequest,
} from './fakeProviderServer.js';

/**
 * The fallback applies only to an unset variable; one set to an empty string is coerced to 0.
 */
const count = (fallback: number) => z.coerce.number().int().nonnegative().default(fallback);

/**
 * Variables not named here are dropped from the result, so the whole of `process.env` can be
 * passed in.
 */
const settingsSchema = z.object({
  FAKE_PROVIDER_PORT: z.coerce.number().int().min(0).max(65535).default(0),
  FAKE_PROVIDER_HOST: z.string().min(1).default('127.0.0.1'),
  FAKE_PROVIDER_API_KEY: z.string().min(8, 'must be at least 8 characters').optional(),
  FAKE_PROVIDER_CODE_MS: count(3_000),
  FAKE_PROVIDER_LIFETIME_MS: z.coerce
    .number()
    .int()
    .positive()
    .default(20 * 60_000),
  FAKE_PROVIDER_EARLY_CANCEL_MS: count(2 * 60_000),
  FAKE_PROVIDER_DELAY_MS: count(0),
  FAKE_PROVIDER_BALANCE: z
    .string()
    .regex(/^\d+(\.\d{1,2})?$/, 'must be an amount such as 100 or 12.50')
    .default('100'),
  FAKE_PROVIDER_NUMBERS: count(1_000),
  FAKE_PROVIDER_QUIET: z.enum(['', '0', '1']).default(''),
});

/**
 * Gives a line such as `getBalance → 200 ACCESS_BALANCE:100.00`. The body is cut at 120 characters
 * so that an HTML page set as a fault doesn't flood the log.
 */
function describe(request: ServedRequest): string {
  const id = request.id === null ? '' : ` id=${request.id}`;
  const body = request.body === null ? '' : ` ${request.body.slice(0, 120)}`;
  return `${request.action || '(no action)'}${id} → ${request.outcome}${body}\n`;
}

async function main(): Promise<void> {
  const parsed = settingsSchema.safeParse(process.env);
  if (!parsed.success) {
    // Every bad setting is reported, not just the first.
    for (const issue of parsed.error.issues)
      process.stderr.write(`${issue.path.join('.')}: ${issue.message}\n`);
    process.exit(1);
  }
  const settings = parsed.data;
  // No key is built in: without one given, the fake makes one up and shows it to whoever started it.
  const apiKey = settings.FAKE_PROVIDER_API_KEY ?? randomBytes(18).toString('base64url');
  // The balance is rounded to whole cents because the multiplication isn't exact: 1.15 * 100 gives
  // 114.99999999999999, which must become 115.
  const options: FakeProviderServerOptions = {
    apiKey,
    port: settings.FAKE_PROVIDER_PORT,
    host: settings.FAKE_PROVIDER_HOST,
    codeDelayMs: settings.FAKE_PROVIDER_CODE_MS,
    lifetimeMs: settings.FAKE_PROVIDER_LIFETIME_MS,
    earlyCancelMs: settings.FAKE_PROVIDER_EARLY_CANCEL_MS,
    answerDelayMs: settings.FAKE_PROVIDER_DELAY_MS,
    balanceCents: Math.round(Number(settings.FAKE_PROVIDER_BALANCE) * 100),
    numbersPerCountry: settings.FAKE_PROVIDER_NUMBERS,
    onRequest:
      settings.FAKE_PROVIDER_QUIET === '1' ? undefined : (request) => process.stdout.write(describe(request)),
  };
  const fake = await startFakeProvider(options);
  const origin = new URL(fake.url).origin;
  process.stdout.write(`listening on ${origin}\n`);
  process.stdout.write(`KELTO_PROVIDER_URL=${fake.url}\n`);
  // A key that was given is already known to whoever gave it, so it stays out of the output.
  if (settings.FAKE_PROVIDER_API_KEY === undefined)
    process.stdout.write(`KELTO_PROVIDER_API_KEY=${apiKey}\n`);
  process.stdout.write(
    `countries: ${FAKE_PROVIDER_COUNTRIES.map((c) => `${c.code}=${c.providerCountry}`).join(' ')}\n`,
  );

  // A second signal while closing is harmless to the shutdown: `close` returns the promise already
  // under way.
  const stop = () => {
    fake.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`fake provider: ${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
