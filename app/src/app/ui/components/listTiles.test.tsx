/*
 * Checks how list row texts size themselves on two screen widths: the title's default size follows
 * the width, while the subtitle's stays fixed. Each test renders first and then changes the screen
 * size without rendering again, so the new size must reach text already on the page.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setScreenSize } from '@/testing/screenUnits';
import { applyStylesheets, themedStyle } from '@/testing/stylesheets';
import { ListTileSubTitle } from './ListTileSubTitle';
import { ListTileTitle } from './ListTileTitle';

let removeStylesheets: () => void;

beforeEach(() => {
  setScreenSize(360, 800);
  removeStylesheets = applyStylesheets('app/ui/components/listTiles.css');
});

afterEach(() => removeStylesheets());

describe('list row texts', () => {
  const fontSize = (text: string) => themedStyle(screen.getByText(text), 'fontSize');

  it('ListTileTitle is 14 sp in titleMedium unless a size is given', () => {
    render(
      <>
        <ListTileTitle text="United Kingdom" />
        <ListTileTitle text="Offer" fontSize={(12 * 360) / 300} />
      </>,
    );
    // At width 360 the default is 14 * 360 / 300 = 16.8, and the explicit size above is 12 * 360 /
    // 300 = 14.4.
    expect(fontSize('United Kingdom')).toBe('16.8px');
    expect(getComputedStyle(screen.getByText('United Kingdom')).fontWeight).toBe('700');
    expect(fontSize('Offer')).toBe('14.4px');

    // The same default at width 420 gives 14 * 420 / 300 = 19.6.
    act(() => setScreenSize(420, 900));
    expect(fontSize('United Kingdom')).toBe('19.6px');
  });

  it('ListTileSubTitle is bodyMedium on every screen', () => {
    render(<ListTileSubTitle text="+44 7400 123456" />);
    expect(fontSize('+44 7400 123456')).toBe('14px');
    act(() => setScreenSize(420, 900));
    expect(fontSize('+44 7400 123456')).toBe('14px');
  });
});
