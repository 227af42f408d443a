/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppLocales } from './appLocales';
import { KEY_CATALOGUE, type TranslationKey } from '@/core/localization/keyCatalogue';
import { localeTag } from '@/core/localization/locale';
import { resolveTranslation, type TranslationTable } from '@/core/localization/translationResolver';

/**
 * Resolved from this file's own directory, so the result does not depend on where the test run was
 * started.
 */
const folder = join(import.meta.dirname, '../../../public/assets/i18n');
const tags = AppLocales.instance.supportedLocales.map(localeTag);

/** Every leaf of the table under its dotted name; a leaf that is not a text is kept as it is. */
function leaves(node: TranslationTable, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [name, value] of Object.entries(node)) {
    const key = prefix + name;
    // Arrays and `null` stay leaves, so the text check below reports them under their key. A
    // nested `{a: {b: 'x'}}` becomes `a.b`, and an empty object adds no key.
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      for (const [inner, text] of leaves(value as TranslationTable, `${key}.`)) found.set(inner, text);
    } else {
      found.set(key, value);
    }
  }
  return found;
}

function placeholderCount(text: string): number {
  // Splitting gives one piece more than there are placeholders: `{} of {}` yields three pieces, so
  // 2.
  return text.split('{}').length - 1;
}

// Labels that share a row or a button with other content on a 360-px-wide phone.
const SHORT_TEXTS: ReadonlyArray<[RegExp, number]> = [
  [/\.appBar\.title$/, 24],
  [/^buttons\./, 24],
  [/^(copyText|activeNow|premiumPageWithImage\.body\.buyButton\.free_text)$/, 22],
  [/^orderPage\.body\.(waitingCode|waitingOrderButtonText)$/, 22],
  [/^comments\.comment\w+User$/, 16],
];

it('ships one table per supported locale and nothing else', () => {
  // Both lists are sorted because the order of the locales is one of preference, not of file
  // names.
  const files = readdirSync(folder).filter((name) => name.endsWith('.json'));
  expect(files.sort()).toEqual(tags.map((tag) => `${tag}.json`).sort());
});

describe.each(tags)('the %s table', (tag) => {
  // Read while the tests are being collected, so a table that is missing or malformed fails before
  // its tests can run.
  const table = JSON.parse(readFileSync(join(folder, `${tag}.json`), 'utf8')) as TranslationTable;
  const texts = leaves(table);
  const catalogue = Object.keys(KEY_CATALOGUE) as TranslationKey[];

  it('holds exactly the keys of the catalogue, each a non-empty text', () => {
    expect([...texts.keys()].sort()).toEqual([...catalogue].sort());
    for (const [key, text] of texts) {
      expect(typeof text === 'string' && text.trim() !== '', key).toBe(true);
    }
  });

  it('has one "{}" per argument of each key and no other braces', () => {
    // Faults are gathered over the whole catalogue so that one run names every key to mend.
    const faults = catalogue.flatMap((key) => {
      const text = resolveTranslation(table, key);
      const expected = KEY_CATALOGUE[key].length;
      const found = placeholderCount(text);
      if (found !== expected) return [`${key}: ${found} "{}" for ${expected} arguments`];
      // Reached only when the count is right. For a key without arguments, `{0}` counts as 0
      // placeholders and passes the first check, but its braces are caught here.
      if (/[{}]/.test(text.replaceAll('{}', ''))) return [`${key}: stray brace in "${text}"`];
      return [];
    });
    expect(faults).toEqual([]);
  });

  it('keeps the tight labels short', () => {
    const tooLong = [...texts].filter(([key, text]) => {
      // The first matching pattern sets the limit, and a key that matches none has no limit. With
      // a limit of 24, a text of 24 passes and one of 25 is listed.
      const limit = SHORT_TEXTS.find(([pattern]) => pattern.test(key))?.[1];
      return limit !== undefined && String(text).length > limit;
    });
    expect(tooLong).toEqual([]);
  });
});
