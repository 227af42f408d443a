/*
 * Checks the weights and pixel sizes the text styles resolve to on three screens, and that the app
 * theme is put together from those styles and the palette. Sizes go through `fontSizePx`, so the
 * cases cover both the numbers in the styles and the conversion by screen units.
 */
import { describe, expect, it } from 'vitest';
import { screenUnitsFor } from '@/core/utils/screenUnits';
import { AppThemeLight } from './appThemeLight';
import { fontSizePx } from './textStyle';
import { TEXT_STYLE_NAMES, TextThemeInstance, type TextStyleName } from './textThemeInstance';

const text = TextThemeInstance.instance;

describe('text styles in pixels', () => {
  const portrait = screenUnitsFor(360, 800);
  const landscape = screenUnitsFor(800, 360);
  const otherPhone = screenUnitsFor(412, 915);

  // Expected sizes are sp × 360 / 300: `titleLarge` is 19 sp, so 19 × 1.2 = 22.8 px.
  it.each<[TextStyleName, number, number]>([
    ['titleLarge', 900, 22.8],
    ['titleMedium', 700, 19.2],
    ['titleSmall', 600, 15.6],
    ['labelLarge', 900, 18],
    ['labelMedium', 900, 15.6],
  ])(
    '%s follows the portrait width: weight %d, %d px on 360 × 800, in either orientation',
    (name, weight, px) => {
      expect(text[name].fontWeight).toBe(weight);
      expect(fontSizePx(text[name], portrait)).toBeCloseTo(px, 10);
      // Turning the phone keeps 360 as the portrait width, so the size stays put; `toBeCloseTo`
      // absorbs floating-point error from the scaling.
      expect(fontSizePx(text[name], landscape)).toBeCloseTo(px, 10);
      expect(fontSizePx(text[name], otherPhone)).toBeGreaterThan(px);
    },
  );

  it.each<[TextStyleName, number, number]>([
    ['bodyMedium', 600, 14],
    ['labelSmall', 900, 11],
    ['bodyLarge', 400, 16],
    ['bodySmall', 400, 12],
    ['displayLarge', 400, 57],
    ['headlineSmall', 400, 24],
  ])('%s is fixed at weight %d, %d px whatever the screen', (name, weight, px) => {
    expect(text[name].fontWeight).toBe(weight);
    // Sizes in px are returned unscaled, so exact equality holds here.
    for (const units of [portrait, landscape, otherPhone]) expect(fontSizePx(text[name], units)).toBe(px);
  });

  it('sets every style in Nunito', () => {
    for (const name of TEXT_STYLE_NAMES) expect(text[name].fontFamily).toMatch(/^'Nunito'/);
  });
});

describe('AppThemeLight', () => {
  it('builds the app bar and raised buttons from the text theme and the palette', () => {
    const theme = AppThemeLight.instance.theme;
    // `toEqual`, not `toBe`: the `titleLarge` getter makes a new object on each read.
    expect(theme.appBar.titleTextStyle).toEqual(text.titleLarge);
    expect(theme.appBar).toMatchObject({ backgroundColor: '#FFFFFF', elevation: 0, centerTitle: false });
    expect(theme.elevatedButton).toMatchObject({
      backgroundColor: '#00B67F',
      foregroundColor: '#FFFFFF',
      textStyle: text.labelLarge,
      borderRadius: 8,
    });
    expect(theme.pageBackground).toBe('#F7F7F7');
    expect(theme.textTheme).toEqual(text.textTheme);
  });
});
