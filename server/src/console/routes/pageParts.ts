import type { z } from 'zod';
import type { ConsoleEnv } from '../consoleEnv.js';

/** Lists show this many rows at most. */
export const LIST_LIMIT = 100;

/** Fixed texts a redirect names, so that no text of the address is ever shown as the console's. */
const NOTICES: Record<string, string> = {
  banned: 'The account is banned and its tokens have ended.',
  unbanned: 'The ban has been lifted.',
  'tokens-ended': "The account's tokens have ended; the device signs in again.",
  'sent-again': 'The notification will be sent again.',
  'not-sent-again': 'That notification is no longer given up; nothing was changed.',
};

export function noticeText(key: string | undefined): string | undefined {
  return key === undefined ? undefined : NOTICES[key];
}

/** Who is signed in, and the token their forms carry: every page's layout shows both. */
export function who(c: { var: ConsoleEnv['Variables'] }) {
  return { operator: c.var.session.operator.email, csrf: c.var.session.csrfToken };
}

export function firstProblem(error: z.ZodError): string {
  return error.issues[0]?.message ?? 'A field is not right.';
}
