import type { Context } from 'hono';
import type { Actor } from '../store/audit.js';
import type { ConsoleEnv } from './consoleEnv.js';

/** A form field as text; a missing field, or a file, is empty. */
export function formText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function actorOf(c: Context<ConsoleEnv>): Actor {
  const { operator } = c.var.session;
  return { operatorId: operator.id, name: operator.email };
}
