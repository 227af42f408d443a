/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { palette, SHADES, type SwatchName } from './palette';
import { TEXT_STYLE_NAMES, TextThemeInstance } from './textThemeInstance';

const themeCss = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

// theme.css repeats the palette and the text styles for stylesheets; they must not drift apart.

function declarations(selector: string): Map<string, string> {
  const escaped = selector.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const block = new RegExp(`(?:^|\\n)${escaped}\\s*\\{([^}]*)\\}`).exec(themeCss)?.[1];
  if (block === undefined) throw new Error(`no rule for ${selector}`);
  const entries = [...block.matchAll(/([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()] as const);
  return new Map(entries);
}

const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

describe('theme.css', () => {
  const root = declarations(':root');

  it.each(Object.keys(palette) as SwatchName[])('declares every %s shade as in the palette', (name) => {
    const swatch = palette[name];
    expect(root.get(`--kelto-${name}`)?.toUpperCase()).toBe(swatch.main);
    for (const shade of SHADES)
      expect(root.get(`--kelto-${name}-${shade}`)?.toUpperCase()).toBe(swatch[shade]);
  });

  it.each(TEXT_STYLE_NAMES)('has a .kelto-* class matching the %s style', (name) => {
    const style = TextThemeInstance.instance[name];
    const rule = declarations(`.kelto-${kebab(name)}`);
    const size = style.fontSizeUnit === 'sp' ? `calc(${style.fontSize} * var(--sp))` : `${style.fontSize}px`;
    expect(rule.get('font-weight')).toBe(String(style.fontWeight));
    expect(rule.get('font-size')).toBe(size);
    expect(rule.get('line-height')).toBe(String(style.lineHeight));
    expect(rule.get('letter-spacing')).toBe(`${style.letterSpacing}px`);
  });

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
