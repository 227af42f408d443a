/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { installScreenUnits } from '@/core/utils/screenUnits';

// Unit tests load no CSS (imports of stylesheets come out empty, `?raw` too), so they are read here.
const SOURCE_ROOT = join(import.meta.dirname, '..');

/**
 * Puts the generated theme and the given stylesheets (paths under src/) into the test document, as
 * the app loads them, with the screen units written to the root as at start; returns their removal.
 */
export function applyStylesheets(...paths: string[]): () => void {
  installScreenUnits();
  const elements = ['gen/theme.css', ...paths].map((path) => {
    const element = document.createElement('style');
    element.textContent = readFileSync(join(SOURCE_ROOT, path), 'utf8');
    document.head.append(element);
    return element;
  });
  return () => elements.forEach((element) => element.remove());
}

type ThemedProperty = 'color' | 'backgroundColor' | 'fontSize';

/**
 * A computed value as the browser would use it: jsdom cascades the stylesheets but leaves
 * `var(--…)` and `calc(n * …px)` as written, so these are resolved against the root here.
 * Colours come back as `rgb(r, g, b)`.
 */
export function themedStyle(element: HTMLElement, property: ThemedProperty): string {
  const root = getComputedStyle(document.documentElement);
  const value = getComputedStyle(element)[property].replace(/var\((--[\w-]+)\)/g, (_, name: string) =>
    root.getPropertyValue(name).trim(),
  );
  const product = /^calc\(([\d.]+) \* ([\d.]+)px\)$/.exec(value);
  if (product) return `${Number((Number(product[1]) * Number(product[2])).toFixed(6))}px`;
  if (property === 'fontSize') return value;
  // The style object writes a colour back in its rgb form.
  const probe = document.createElement('span').style;
  probe.color = value;
  return probe.color;
}
