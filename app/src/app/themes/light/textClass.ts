import type { TextStyleName } from './textThemeInstance';

/**
 * The class of a text style in the generated theme.css (`titleLarge` → `kelto-title-large`), which
 * sizes screen-relative styles with `var(--sp)`. Markup takes its text styles from these classes.
 */
export function textClass(name: TextStyleName): string {
  return textClassOf(name);
}

/** The same mapping for any style name, for the generator. */
export function textClassOf(name: string): string {
  return `kelto-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}
