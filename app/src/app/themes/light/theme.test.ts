/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Read as plain text, so the tests see `var(...)` references unresolved.
 */
const themeCss = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/**
 * Returns the declarations of the first rule whose selector starts a line and matches exactly,
 * line breaks included; throws if there is none.
 */
function declarations(selector: string): Map<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const block = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(themeCss)?.[1];
  if (block === undefined) throw new Error(`no rule for ${selector}`);
  // A declaration without a closing semicolon is not picked up, and of duplicates the last one
  // wins.
  const entries = [...block.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()] as const);
  return new Map(entries);
}

describe('theme.css', () => {
  const root = declarations(':root');

  it('puts pages on grey 100 and keeps the app bar white and flat', () => {
    expect(root.get('--ion-background-color')).toBe('var(--kelto-grey-100)');
    expect(root.get('--ion-toolbar-background')).toBe('var(--kelto-white)');
    expect(
      declarations(
        'ion-header.header-ios ion-toolbar:last-of-type,\nion-header.header-md ion-toolbar:last-of-type',
      ).get('--border-width'),
    ).toBe('0');
  });
});
