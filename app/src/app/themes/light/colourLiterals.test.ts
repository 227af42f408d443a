/// <reference types="node" />
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Three levels up is src, so the listed paths start with "app/" or "gen/", as the exempt patterns
 * expect.
 */
const SOURCE_ROOT = join(import.meta.dirname, '../../..');
// The palette is where colours are written; gen/ is generated from it; tests state expected colours.
const EXEMPT = [/^app\/themes\/light\/palette\.ts$/, /^gen\//, /\.test\.tsx?$/];
/**
 * An rgb() call counts only when a digit follows the bracket, so rgba(var(...)) passes. Comments
 * in a file are searched too.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\brgba?\(\s*\d/gi;

function sourceFiles(): string[] {
  return readdirSync(SOURCE_ROOT, { recursive: true })
    .map(String)
    .filter((file) => /\.(tsx?|css)$/.test(file))
    .filter((file) => !EXEMPT.some((pattern) => pattern.test(file.replaceAll('\\', '/'))));
}

describe('colours', () => {
  it('are written only in the palette: code and stylesheets name them', () => {
    // Each entry pairs file and literal, so a failure shows where to look.
    const literals = sourceFiles().flatMap((file) =>
      (readFileSync(join(SOURCE_ROOT, file), 'utf8').match(COLOUR_LITERAL) ?? []).map(
        (literal) => `${file}: ${literal}`,
      ),
    );
    expect(literals).toEqual([]);
  });
});
