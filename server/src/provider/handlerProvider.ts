import { parseAnswer, parseNumbersStatus, parsePrices, type HandlerAnswer } from './handlerProtocol.js';
import type {
  BalanceAnswer,
  CallFailed,
  FinalAnswer,
  FinalStatus,
  NumberProvider,
  Refusal,
  RentAnswer,
  RentRequest,
  StatusAnswer,
  StockAnswer,
  Trouble,
} from './numberProvider.js';
import { RequestBudget } from './requestBudget.js';

export const HANDLER_PATH = '/stubs/handler_api.php';
const DEFAULT_TIMEOUT_MS = 10_000;
/** Every 3 s in an activation's first minute, when most codes come; then every 10 s. */
const EARLY_CHECK_MS = 3_000;
const LATE_CHECK_MS = 10_000;
const EARLY_PERIOD_MS = 60_000;

/** One call as metrics see it: the action and what came of it, never the address or key. */
export interface ProviderCall {
  action: string;
  /** The protocol's word, or `failed` for a call that got none. */
  outcome: string;
  ms: number;
}

export interface HandlerProviderOptions {
  url: string;
  /** Travels in the query string only; never in a log line, error or metric. */
  apiKey: string;
  service: string;
  maxPrice: number | null;
  maxRps: number;
  timeoutMs?: number;
  fetch?: typeof fetch;
  observe?: (call: ProviderCall) => void;
}

type Reply = { kind: 'answered'; answer: HandlerAnswer; body: string } | CallFailed;

const REFUSALS: Partial<Record<HandlerAnswer['word'], Refusal>> = {
  NO_BALANCE: 'no_balance',
  BAD_KEY: 'bad_key',
  BANNED: 'banned',
};

/** What a call's answer says when it is none of the ones its action expects. */
function trouble(answer: HandlerAnswer): Trouble {
  const refusal = REFUSALS[answer.word];
  if (refusal !== undefined) return { kind: 'refused', refusal };
  return {
    kind: 'failed',
    reason: answer.word === 'unknown' ? 'an answer not in the protocol' : `answered ${answer.word}`,
  };
}

/** Why a request got no answer, without its address (which carries the key). */
function failureReason(error: unknown, timeoutMs: number): string {
  if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
    return `no answer within ${timeoutMs / 1000} s`;
  }
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  const code = typeof cause?.code === 'string' ? cause.code : null;
  return code === null ? 'the connection failed' : `the connection failed (${code})`;
}

/**
 * A provider speaking the handler protocol over HTTP(S). Every call waits its turn in the request
 * budget, gives up after the time-out, and reports what came of it; none throws.
 */
export class HandlerProvider implements NumberProvider {
  readonly name = 'handler';
  readonly usesCountryIds = true;
  readonly rentAfterMs = 0;
  readonly budget: RequestBudget;
  private readonly timeoutMs: number;
  private readonly endpoint: string;

  constructor(private readonly options: HandlerProviderOptions) {
    this.budget = new RequestBudget(options.maxRps);
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this.endpoint = `${options.url.replace(/\/+$/, '')}${HANDLER_PATH}`;
  }

  nextStatusCheck(rentedAt: number, now: number): number {
    return now + (now - rentedAt < EARLY_PERIOD_MS ? EARLY_CHECK_MS : LATE_CHECK_MS);
  }

  async rent(request: RentRequest): Promise<RentAnswer> {
    if (request.providerCountryId === null) return { kind: 'no_numbers' };
    const params: Record<string, string> = {
      service: this.options.service,
      country: String(request.providerCountryId),
    };
    if (this.options.maxPrice !== null) params.maxPrice = String(this.options.maxPrice);
    const reply = await this.call('getNumber', params);
    if (reply.kind === 'failed') return reply;
    const { answer } = reply;
    if (answer.word === 'ACCESS_NUMBER') {
      return { kind: 'rented', activationId: answer.activationId, number: answer.number };
    }
    if (answer.word === 'NO_NUMBERS') return { kind: 'no_numbers' };
    return trouble(answer);
  }

  async status(activationId: string): Promise<StatusAnswer> {
    const reply = await this.call('getStatus', { id: activationId });
    if (reply.kind === 'failed') return reply;
    const { answer } = reply;
    switch (answer.word) {
      case 'STATUS_WAIT_CODE':
      case 'STATUS_WAIT_RESEND':
        return { kind: 'waiting' };
      // A first code has come; we never ask for a further one.
      case 'STATUS_OK':
      case 'STATUS_WAIT_RETRY':
        return { kind: 'code', code: answer.code };
      case 'STATUS_CANCEL':
      case 'NO_ACTIVATION':
        return { kind: 'ended' };
      default:
        return trouble(answer);
    }
  }

  async finish(activationId: string, status: FinalStatus): Promise<FinalAnswer> {
    const reply = await this.call('setStatus', { id: activationId, status: String(status) });
    if (reply.kind === 'failed') return reply;
    const { answer } = reply;
    const accepted = status === 6 ? 'ACCESS_ACTIVATION' : 'ACCESS_CANCEL';
    // An activation the provider already ended needs no further word.
    if (answer.word === accepted || answer.word === 'STATUS_CANCEL' || answer.word === 'NO_ACTIVATION') {
      return { kind: 'done' };
    }
    if (answer.word === 'EARLY_CANCEL_DENIED') return { kind: 'too_early' };
    return trouble(answer);
  }

  async balance(): Promise<BalanceAnswer> {
    const reply = await this.call('getBalance', {});
    if (reply.kind === 'failed') return reply;
    if (reply.answer.word === 'ACCESS_BALANCE') return { kind: 'balance', amount: reply.answer.amount };
    return trouble(reply.answer);
  }

  /** With a maximum price, one `getPrices` for every country; else `getNumbersStatus` for each. */
  async readStock(providerCountryIds: readonly number[]): Promise<StockAnswer> {
    const { service, maxPrice } = this.options;
    const free = new Map<number, number>();
    if (maxPrice !== null) {
      const reply = await this.call('getPrices', { service });
      if (reply.kind === 'failed') return reply;
      const read = parsePrices(reply.body, service, maxPrice);
      if (read === null) return trouble(reply.answer);
      const prices = new Map<number, number>();
      for (const id of providerCountryIds) {
        const country = read.get(id);
        free.set(id, country?.free ?? 0);
        if (country !== undefined) prices.set(id, country.price);
      }
      return { kind: 'stock', free, prices };
    }
    for (const id of providerCountryIds) {
      const reply = await this.call('getNumbersStatus', { country: String(id) });
      if (reply.kind === 'failed') return reply;
      const count = parseNumbersStatus(reply.body, service);
      if (count === null) return trouble(reply.answer);
      free.set(id, count);
    }
    return { kind: 'stock', free };
  }

  private async call(action: string, params: Record<string, string>): Promise<Reply> {
    const answered = await this.budget.acquire();
    const query = new URLSearchParams({ api_key: this.options.apiKey, action, ...params });
    const started = performance.now();
    const reply = await this.send(`${this.endpoint}?${query.toString()}`).finally(answered);
    this.options.observe?.({
      action,
      outcome: reply.kind === 'failed' ? 'failed' : reply.answer.word,
      ms: performance.now() - started,
    });
    return reply;
  }

  private async send(address: string): Promise<Reply> {
    const send = this.options.fetch ?? fetch;
    try {
      // A redirect could carry the key to another host: it counts as a failure.
      const response = await send(address, {
        redirect: 'error',
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      const body = await response.text();
      const answer = parseAnswer(body);
      // Some providers answer refusals with 4xx/5xx and the same words; anything else there is a failure.
      if (!response.ok && answer.word === 'unknown') {
        return { kind: 'failed', reason: `HTTP ${response.status}` };
      }
      return { kind: 'answered', answer, body };
    } catch (error) {
      return { kind: 'failed', reason: failureReason(error, this.timeoutMs) };
    }
  }
}
