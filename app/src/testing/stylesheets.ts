/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Unit tests load no CSS (imports of stylesheets come out empty, `?raw` too), so they are read here.
const SOURCE_ROOT = join(import.meta.dirname, '..');

/**
 * Puts the generated theme and the given stylesheets (paths under src/) into the test document, as
 * the app loads them; returns their removal.
 */
export function applyStylesheets(...paths: string[]): () => void {
  const elements = ['gen/theme.css', ...paths].map((path) => {
    const element = document.createElement('style');
    element.textContent = readFileSync(join(SOURCE_ROOT, path), 'utf8');
    document.head.append(element);
    return element;
  });
  return () => elements.forEach((element) => element.remove());
}

/**
 * A computed colour as `rgb(r, g, b)`, with a theme custom property resolved: jsdom cascades the
 * stylesheets but leaves `var(--kelto-…)` as written.
 */
export function themedColour(element: HTMLElement, property: 'color' | 'backgroundColor'): string {
  let value = getComputedStyle(element)[property];
  const reference = /^var\((--[\w-]+)\)$/.exec(value);
  if (reference) value = getComputedStyle(document.documentElement).getPropertyValue(reference[1]!).trim();
  // The style object writes a colour back in its rgb form.
  const probe = document.createElement('span').style;
  probe.color = value;
  return probe.color;
}
