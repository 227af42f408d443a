import fc from 'fast-check';
import type { Device } from '../../server/test/reliability/liveServer.js';
import { hostileBody, hostileHeaders, hostileRequest } from '../../server/test/security/hostileInput.js';

export interface FuzzFigures {
  requests: number;
  /** Answers with a 5xx status: none expected. */
  serverErrors: number;
  /** Answers of the API, or failures anywhere, whose body is not an envelope: none expected. */
  notEnvelopes: number;
  withoutAnswer: number;
  statuses: Record<string, number>;
  examples: string[];
}

function isEnvelope(text: string, failed: boolean): boolean {
  try {
    const body = JSON.parse(text) as Record<string, unknown> | null;
    if (typeof body !== 'object' || body === null || typeof body.message !== 'string') return false;
    return failed ? body.success === false && body.data === null : typeof body.success === 'boolean';
  } catch {
    return false;
  }
}

/**
 * Random and malformed requests over real HTTP, the node adapter's parsing included, with the
 * tokens of two devices. Seeded, so that a run can be repeated.
 */
export async function fuzzOverHttp(
  origin: string,
  devices: { owner: Device; stranger: Device },
  count: number,
  seed = 20_241_219,
): Promise<FuzzFigures> {
  const tokens = { owner: devices.owner.token, stranger: devices.stranger.token };
  const figures: FuzzFigures = {
    requests: 0,
    serverErrors: 0,
    notEnvelopes: 0,
    withoutAnswer: 0,
    statuses: {},
    examples: [],
  };
  for (const request of fc.sample(hostileRequest, { numRuns: count, seed })) {
    figures.requests += 1;
    let status: number;
    let text: string;
    try {
      const response = await fetch(`${origin}${request.path}`, {
        method: request.method,
        headers: hostileHeaders(request, tokens),
        body: hostileBody(request),
        signal: AbortSignal.timeout(30_000),
      });
      status = response.status;
      text = await response.text();
    } catch {
      figures.withoutAnswer += 1;
      continue;
    }
    figures.statuses[status] = (figures.statuses[status] ?? 0) + 1;
    const failed = status >= 400;
    const bad = status >= 500 || ((request.path.startsWith('/api/') || failed) && !isEnvelope(text, failed));
    if (status >= 500) figures.serverErrors += 1;
    else if (bad) figures.notEnvelopes += 1;
    if (bad && figures.examples.length < 5) {
      figures.examples.push(`${request.method} ${request.path} → ${status} ${text.slice(0, 120)}`);
    }
  }
  return figures;
}
