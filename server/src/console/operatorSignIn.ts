import { recentFailures, recordFailure, clearFailures } from '../store/signInFailures.js';
import type { Store } from '../store/database.js';
import { findOperatorCredentials, type Operator } from '../store/operators.js';
import { startSession } from '../store/operatorSessions.js';
import { hashPassword, verifyPassword } from '../store/passwords.js';

export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const MAX_FAILED_SIGN_INS = 5;

export type OperatorSignInResult =
  | { kind: 'signed_in'; operator: Operator; sessionId: string; csrfToken: string }
  | { kind: 'refused' }
  /** Too many failures of this account or from this address: nothing is checked until `until`. */
  | { kind: 'waiting'; until: number };

let decoy: Promise<string> | undefined;
// Checked when the e-mail is no operator's, so a refusal takes as long either way.
const decoyHash = () => (decoy ??= hashPassword('decoy-password-for-unknown-operators'));

/** When the subject may try again: a window after the 5th newest failure, if it had 5 in the window. */
function waitEnds(failures: readonly number[]): number {
  const fifth = failures[MAX_FAILED_SIGN_INS - 1];
  return fifth === undefined ? 0 : fifth + SIGN_IN_WINDOW_MS;
}

/**
 * Checks an operator's e-mail and password and starts a new session. After 5 failures within 15
 * minutes the account and the address each wait, whichever was guessed against, and a waiting
 * attempt is not checked at all, so it teaches nothing.
 */
export async function signInOperator(
  store: Store,
  input: { email: string; password: string; address: string },
  now: number,
): Promise<OperatorSignInResult> {
  const email = input.email.trim().toLowerCase();
  const subjects = [`account:${email}`, `address:${input.address}`];
  const failures = await recentFailures(store.db, subjects, now - SIGN_IN_WINDOW_MS);
  const until = Math.max(...[...failures.values()].map(waitEnds));
  if (until > now) return { kind: 'waiting', until };

  const operator = await findOperatorCredentials(store.db, email);
  const matches =
    operator === undefined
      ? await verifyPassword(input.password, await decoyHash()).then(() => false)
      : await verifyPassword(input.password, operator.passwordHash);
  if (!matches || operator === undefined) {
    await recordFailure(store.db, subjects, now, now - SIGN_IN_WINDOW_MS);
    return { kind: 'refused' };
  }
  await clearFailures(store.db, subjects[0]!);
  const { sessionId, csrfToken } = await startSession(store.db, operator.id, now);
  const { passwordHash: _hash, ...shown } = operator;
  return { kind: 'signed_in', operator: shown, sessionId, csrfToken };
}
