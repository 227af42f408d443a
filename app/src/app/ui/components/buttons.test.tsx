/*
 * Renders the three raised buttons against the real stylesheets and checks their behaviour and
 * computed styles. A shared table runs one press-and-type test for each button, then two separate
 * suites cover what only one button accepts: a label style override, and caller-chosen colours,
 * outline and radius. The hooks apply the stylesheets before each test and take them away after
 * it, so the style assertions depend on that setup.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { chevronForward, helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { palette } from '@/app/themes/light/palette';
import { setScreenSize } from '@/testing/screenUnits';
import { applyStylesheets, themedStyle } from '@/testing/stylesheets';
import { DefaultElevatedButton } from './DefaultElevatedButton';
import { DefaultElevatedIconButton } from './DefaultElevatedIconButton';
import { GreyElevatedButton } from './GreyElevatedButton';

let removeStylesheets: () => void;

beforeEach(() => {
  setScreenSize(360, 800);
  // The returned function undoes this call, so it is kept for `afterEach`; without it the styles
  // would pile up from test to test.
  removeStylesheets = applyStylesheets('app/themes/light/theme.css', 'app/ui/components/buttons.css');
});

afterEach(() => removeStylesheets());

// Each row holds the suite name, a builder that receives the action, and the expected font size
// and weight.
describe.each<[string, (action: () => void) => ReactNode, string, string]>([
  [
    'DefaultElevatedButton',
    (action) => <DefaultElevatedButton label="Buy a number" action={action} />,
    '18px',
    '900',
  ],
  ['GreyElevatedButton', (action) => <GreyElevatedButton label="Get" action={action} />, '14px', '600'],
  [
    'DefaultElevatedIconButton',
    (action) => (
      <DefaultElevatedIconButton
        backgroundColor={palette.white.main}
        foregroundColor={palette.black[300]}
        leadingIcon={helpCircleOutline}
        trailingIcon={chevronForward}
        label="How to use"
        action={action}
        borderColor={palette.grey.main}
        borderRadius={8}
      />
    ),
    '18px',
    '900',
  ],
])('%s', (_, build, fontSize, fontWeight) => {
  it('is a named button whose press runs the action once, labelled in its text style', async () => {
    const action = vi.fn();
    render(build(action));
    // `getByRole` throws unless exactly one button is found, so a builder must render a single
    // one.
    const button = screen.getByRole('button');
    expect(button.textContent).not.toBe('');
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(themedStyle(button, 'fontSize')).toBe(fontSize);
    expect(getComputedStyle(button).fontWeight).toBe(fontWeight);
  });
});

describe('DefaultElevatedButton', () => {
  it('uses the given label style instead of labelLarge', () => {
    render(<DefaultElevatedButton label="Copy" action={() => undefined} labelStyle="bodyMedium" />);
    const button = screen.getByRole('button', { name: 'Copy' });
    const style = getComputedStyle(button);
    // Size and weight come from `bodyMedium`, the same 14px and 600 as the grey button's row,
    // while the colour stays white.
    expect([style.fontSize, style.fontWeight, themedStyle(button, 'color')]).toEqual([
      '14px',
      '600',
      'rgb(255, 255, 255)',
    ]);
  });
});

describe('DefaultElevatedIconButton', () => {
  it('draws the given colours, outline and radius', () => {
    render(
      <DefaultElevatedIconButton
        backgroundColor={palette.white.main}
        foregroundColor={palette.black[300]}
        leadingIcon={helpCircleOutline}
        trailingIcon={chevronForward}
        label="How to use"
        action={() => undefined}
        borderColor={palette.grey.main}
        borderRadius={8}
      />,
    );
    // Both icons are hidden from assistive technology, so the accessible name is the label alone.
    const style = getComputedStyle(screen.getByRole('button', { name: 'How to use' }));
    expect(style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(style.color).toBe('rgb(77, 77, 77)');
    expect([style.borderTopWidth, style.borderTopStyle, style.borderTopColor]).toEqual([
      '1px',
      'solid',
      'rgb(229, 229, 229)',
    ]);
    // React appends the unit to a bare number, so 8 becomes 8px.
    expect(style.borderRadius).toBe('8px');
  });
});
