/*
 * Compares the generator's output with the committed stylesheet and then checks its two building
 * blocks, the colour conversion and the text class, on their own. The first test compares text
 * exactly, so a change to the palette or the text theme fails it until src/gen/theme.css is
 * written again. The others pin small pieces of the output, which shows what went wrong when the
 * whole differs.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { TextStyle } from '../src/app/themes/light/textStyle';
import { TextThemeInstance } from '../src/app/themes/light/textThemeInstance';
import { rgbTriplet, textClass, themeCss } from './generateTheme';

const appDir = join(__dirname, '..');

describe('generated theme stylesheet', () => {
  it('is up to date with the palette and the text theme', () => {
    expect(readFileSync(join(appDir, 'src/gen/theme.css'), 'utf8')).toBe(themeCss());
  });

  it('gives every colour an rgb twin for translucent uses', () => {
    const css = themeCss();
    // Each pair of hex digits becomes one decimal number: f7 is 15 × 16 + 7 = 247.
    expect(css).toContain('  --kelto-grey-100: #f7f7f7;\n  --kelto-grey-100-rgb: 247, 247, 247;');
    expect(css).toContain('  --kelto-black: #000000;\n  --kelto-black-rgb: 0, 0, 0;');
    expect(css).toContain('  --kelto-countdown-red: #f23333;\n  --kelto-countdown-red-rgb: 242, 51, 51;');
  });

  it.each(['#FFF', 'green', '#00B67'])('refuses %j, which is not a #rrggbb colour', (colour) => {
    expect(() => rgbTriplet(colour)).toThrow(/not a #rrggbb/);
  });

  it.each<[string, TextStyle, string, string]>([
    ['screen-relative', TextThemeInstance.instance.titleMedium, 'calc(16 * var(--sp))', '0.15px'],
    ['in pixels', TextThemeInstance.instance.bodyMedium, '14px', '0.25px'],
    ['with negative spacing', TextThemeInstance.instance.displayLarge, '57px', '-0.25px'],
  ])('writes a %s size as CSS', (_, style, size, spacing) => {
    // The camel-case name someStyle must come out as the kebab-case class kelto-some-style.
    const rule = textClass('someStyle', style);
    expect(rule).toMatch(/^\.kelto-some-style \{/);
    expect(rule).toContain(`  font-size: ${size};`);
    expect(rule).toContain(`  letter-spacing: ${spacing};`);
    expect(rule).toContain(`  font-weight: ${style.fontWeight};`);
  });
});
