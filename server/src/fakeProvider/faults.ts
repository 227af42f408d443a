import { z } from 'zod';
import { ACTIONS } from './actions.js';

/**
 * What the fake's HTTP server does instead of a plain answer, for the requests a fault applies to:
 * - `status`: answers that HTTP status (500 unless given) with `body` (unless given, a line of its
 *   own), without doing the request's work;
 * - `answer`: answers 200 with `body` instead (garbage such as an HTML page, or any protocol word:
 *   `BANNED`, `ERROR_SQL`, `NO_NUMBERS`), without doing the request's work;
 * - `hang`: never answers, until the client gives up or the fake is closed;
 * - `drop`: closes the connection without answering or doing the work;
 * - `loseAnswer`: does the work (a `getNumber` rents), then closes the connection unanswered;
 * - `slow`: does the work, then waits `ms` before answering.
 * `action` limits it to one action; `times` to that many requests (unlimited until cleared when
 * absent). The first fault that applies to a request is the one acted out.
 */
export const faultSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('status'),
    status: z.number().int().min(400).max(599).optional(),
    body: z.string().optional(),
    action: z.enum(ACTIONS).optional(),
    times: z.number().int().positive().optional(),
  }),
  z.strictObject({
    kind: z.literal('answer'),
    body: z.string(),
    action: z.enum(ACTIONS).optional(),
    times: z.number().int().positive().optional(),
  }),
  ...(['hang', 'drop', 'loseAnswer'] as const).map((kind) =>
    z.strictObject({
      kind: z.literal(kind),
      action: z.enum(ACTIONS).optional(),
      times: z.number().int().positive().optional(),
    }),
  ),
  z.strictObject({
    kind: z.literal('slow'),
    ms: z.number().int().nonnegative(),
    action: z.enum(ACTIONS).optional(),
    times: z.number().int().positive().optional(),
  }),
]);

export type Fault = z.infer<typeof faultSchema>;
export type FaultKind = Fault['kind'];
