/*
 * Turns one HTTP request into a call on the `FakeProvider` it is given. The bearer key is checked
 * first, then method and path together pick the route, then the body is read and validated, so a
 * malformed body never reaches the provider. Expected failures are thrown as `ControlError` at
 * whatever depth they occur and become JSON answers in one catch; other errors go on to the
 * caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import type { FakeProvider } from './fakeProvider.js';
import { faultSchema } from './faults.js';

/**
 * Counted in bytes as received: 16,384 pass, one more is answered with 413.
 */
const MAX_BODY_BYTES = 16 * 1024;

/**
 * Strict, so a misspelt setting is refused with 400 instead of being dropped unnoticed. Only
 * `codeDelayMs` may be null, which is a value of its own and differs from leaving it out.
 */
const settingsSchema = z.strictObject({
  answerDelayMs: z.number().int().nonnegative().optional(),
  codeDelayMs: z.number().int().nonnegative().nullable().optional(),
  lifetimeMs: z.number().int().positive().optional(),
  earlyCancelMs: z.number().int().nonnegative().optional(),
});
const balanceSchema = z.strictObject({ cents: z.number().int().nonnegative() });
const numbersSchema = z.strictObject({
  count: z.number().int().nonnegative(),
  country: z.number().int().optional(),
});

class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * An undefined `value` gives an empty body, as a 204 needs. The length is counted in bytes, since
 * one character can take several in UTF-8.
 */
function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) });
  res.end(body);
}

async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new ControlError(413, 'body too large');
    chunks.push(chunk);
  }
  // Decoded only once joined: a multi-byte character may be split between two chunks.
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    // An empty body counts as `{}`: a settings change then changes nothing, while a balance
    // without `cents` fails validation with 400.
    return text === '' ? {} : (JSON.parse(text) as unknown);
  } catch {
    throw new ControlError(400, 'body is not JSON');
  }
}

async function parse<T>(req: IncomingMessage, schema: z.ZodType<T>): Promise<T> {
  const result = schema.safeParse(await readJson(req));
  if (!result.success) throw new ControlError(400, z.prettifyError(result.error));
  return result.data;
}

/**
 * The fake's control interface over HTTP, for a fake running outside the tests' process. Every
 * request carries `Authorization: Bearer <api key>`. JSON in and out:
 * - `GET /control/state`: balance, settings, counts, activations and faults;
 * - `POST /control/faults` a `Fault`; `DELETE /control/faults` clears them all;
 * - `PATCH /control/settings` `{answerDelayMs?, codeDelayMs?, lifetimeMs?, earlyCancelMs?}`;
 * - `PUT /control/balance` `{cents}`; `PUT /control/numbers` `{count, country?}`;
 * - `POST /control/activations/<id>/code`: a code comes now (409 when it has ended);
 * - `POST /control/reset`: back to the state it started in.
 */
export async function serveControl(
  provider: FakeProvider,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<void> {
  try {
    const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
    if (!provider.keyMatches(bearer)) throw new ControlError(401, 'the api key is missing or wrong');
    const route = `${req.method ?? ''} ${path}`;
    const code = /^POST \/control\/activations\/(\d+)\/code$/.exec(route);
    if (code?.[1] !== undefined) {
      // False covers an unknown id as well as an ended activation, so both get 409.
      if (!provider.sendCode(Number(code[1]))) throw new ControlError(409, 'no open activation with that id');
      return sendJson(res, 204, undefined);
    }
    switch (route) {
      case 'GET /control/state':
        return sendJson(res, 200, {
          balanceCents: provider.balanceCents(),
          settings: provider.settings,
          counts: provider.counts(),
          activations: provider.activations(),
          faults: provider.faults,
        });
      case 'POST /control/faults':
        provider.fault(await parse(req, faultSchema));
        return sendJson(res, 204, undefined);
      case 'DELETE /control/faults':
        provider.clearFaults();
        return sendJson(res, 204, undefined);
      case 'PATCH /control/settings': {
        const changes = await parse(req, settingsSchema);
        // `configure` spreads the changes over the current settings, so a key holding undefined
        // would wipe its setting. Null has to stay, as a valid `codeDelayMs`.
        provider.configure(Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined)));
        return sendJson(res, 200, provider.settings);
      }
      case 'PUT /control/balance':
        provider.setBalance((await parse(req, balanceSchema)).cents);
        return sendJson(res, 204, undefined);
      case 'PUT /control/numbers': {
        const { count, country } = await parse(req, numbersSchema);
        provider.setNumbers(count, country);
        return sendJson(res, 204, undefined);
      }
      case 'POST /control/reset':
        provider.reset();
        return sendJson(res, 204, undefined);
      default:
        throw new ControlError(404, `no control ${route}`);
    }
  } catch (error) {
    if (!(error instanceof ControlError)) throw error;
    sendJson(res, error.status, { error: error.message });
  }
}
