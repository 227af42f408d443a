import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_DIR } from './paths.js';

/** Each device language the app has a table for, with the table's name. */
export const APP_LOCALES = [
  ['en-US', 'en'],
  ['ar-EG', 'ar'],
  ['de-DE', 'de'],
  ['es-ES', 'es'],
  ['fr-FR', 'fr'],
  ['id-ID', 'id'],
  ['it-IT', 'it'],
  ['ms-MY', 'ms'],
  ['pt-BR', 'pt-BR'],
  ['pt-PT', 'pt'],
  ['tr-TR', 'tr'],
] as const;

type Table = Record<string, unknown>;
const tables = new Map<string, Table>();

function table(locale: string): Table {
  let found = tables.get(locale);
  if (!found) {
    const file = path.join(APP_DIR, 'public', 'assets', 'i18n', `${locale}.json`);
    found = JSON.parse(readFileSync(file, 'utf8')) as Table;
    tables.set(locale, found);
  }
  return found;
}

/** The text the app shows for `key` in `locale` (a table name such as en, pt-BR), placeholders filled. */
export function text(locale: string, key: string, args: readonly string[] = []): string {
  let node: unknown = table(locale);
  for (const part of key.split('.')) node = (node as Table | undefined)?.[part];
  if (typeof node !== 'string') throw new Error(`no text for ${key} in ${locale}.json`);
  let next = 0;
  return node.replace(/\{\}/g, (placeholder) => args[next++] ?? placeholder);
}
