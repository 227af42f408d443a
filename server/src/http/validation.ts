import type { Context } from 'hono';
import { z } from 'zod';
import { ApiError } from './envelope.js';

/** Largest id the database columns hold; anything above cannot name a row. */
export const MAX_ID = 2_147_483_647;

export const BODY_LIMIT_BYTES = 16 * 1024;

function describe(error: z.ZodError): string {
  const messages = error.issues.map((issue) => {
    const field = issue.path.join('.');
    return field === '' ? issue.message : `${field}: ${issue.message}`;
  });
  return [...new Set(messages)].join(' ');
}

/**
 * PostgreSQL text cannot hold NUL (the query fails), and no field has a use for it. Walked without
 * recursion: a body within the size limit can still nest thousands deep.
 */
function holdsNul(body: object): boolean {
  const pending: unknown[] = [body];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.includes('\u0000')) return true;
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, item] of Object.entries(value)) {
        if (key.includes('\u0000')) return true;
        pending.push(item);
      }
    }
  }
  return false;
}

/** application/json, with no charset or UTF-8, the only encoding JSON has. */
function isJsonType(header: string | undefined): boolean {
  if (header === undefined) return false;
  const [type = '', ...parameters] = header.split(';');
  if (type.trim().toLowerCase() !== 'application/json') return false;
  return parameters.every((parameter) => {
    const [name = '', value = ''] = parameter.split('=');
    if (name.trim().toLowerCase() !== 'charset') return true;
    return (
      value
        .trim()
        .replace(/^"(.*)"$/, '$1')
        .toLowerCase() === 'utf-8'
    );
  });
}

/**
 * Refuses a request that changes state unless it says it is JSON. A page on another site can send
 * text/plain, a form or no body at all without asking first; JSON always takes a preflight, which
 * CORS then refuses for origins not allowed.
 */
export function requireJsonType(c: Context): void {
  if (!isJsonType(c.req.header('content-type'))) {
    throw new ApiError(415, 'The request must be sent as application/json.');
  }
}

/** Parses the JSON body against the schema; anything else is a 422 with a readable message. */
export async function readJson<S extends z.ZodType>(c: Context, schema: S): Promise<z.output<S>> {
  requireJsonType(c);
  const text = await c.req.text();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(422, 'The request body must be valid JSON.');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(422, 'The request body must be a JSON object.');
  }
  if (holdsNul(value)) throw new ApiError(422, 'The request body must not contain NUL characters.');
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new ApiError(422, describe(parsed.error));
  return parsed.data;
}

const PATH_ID = /^[1-9][0-9]{0,9}$/;

/** A path id: a positive decimal integer without sign or leading zeros that fits the id columns, else null. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !PATH_ID.test(text)) return null;
  const id = Number(text);
  return id <= MAX_ID ? id : null;
}

export function text(field: string, max: number) {
  return z
    .string({ error: `The ${field} field is required and must be a text.` })
    .min(1, `The ${field} field must not be empty.`)
    .max(max, `The ${field} field must be at most ${max} characters.`);
}

export function integerId(field: string) {
  return z
    .number({ error: `The ${field} field is required and must be an integer.` })
    .int(`The ${field} field must be an integer.`)
    .positive(`The ${field} field must be positive.`)
    .max(MAX_ID, `The ${field} field is too large.`);
}
