/*
 * Follows a flag from its requested address through spinner, loaded image and error icon. Load and
 * error events are fired by hand, so each test decides how its request ends. Loaded addresses are
 * remembered at module level and outlast a test, which is why a country whose spinner is checked
 * must not have been loaded by an earlier test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readBuildSettings, setBuildSettings } from '@/app/config/buildSettings';
import { CountryFlag } from './CountryFlag';

/**
 * Vite's env object also holds built-in entries, some of them booleans; the filter leaves the
 * string settings that the cast promises.
 */
const env = Object.fromEntries(
  Object.entries(import.meta.env).filter(([k]) => k.startsWith('VITE_')),
) as Record<string, string>;

function flagImage(): HTMLImageElement {
  // Throws unless exactly one element has the role. The cast holds only while the image is shown:
  // before it is asked for, and after a failure, another element carries the role.
  return screen.getByRole('img') as HTMLImageElement;
}

describe('CountryFlag', () => {
  // Set before each render, because the component builds its address from the settings as it
  // renders.
  beforeEach(() => {
    setBuildSettings({ ...readBuildSettings(env), flagCdnBase: 'https://flags.kelto.test/' });
  });

  it.each([
    ['GB', 'https://flags.kelto.test/h240/gb.jpg'],
    // The flag takes the code as given; mapping UK to GB is the caller's.
    ['UK', 'https://flags.kelto.test/h240/uk.jpg'],
  ])('requests the image of %s under h240/', (code, url) => {
    render(<CountryFlag code={code} size={50} />);
    expect(flagImage().src).toBe(url);
  });

  it('names the image after the country', () => {
    render(<CountryFlag code="GB" size={50} />);
    expect(flagImage().alt).toBe('United Kingdom');
  });

  it('shows a spinner until the image loads, then the image in a circle of the size', () => {
    const { container } = render(<CountryFlag code="TR" size={30} />);
    expect(container.querySelector('.kelto-country-flag__spinner')).not.toBeNull();
    fireEvent.load(flagImage());
    expect(container.querySelector('.kelto-country-flag__spinner')).toBeNull();
    expect(flagImage().className).not.toContain('--loading');
    const box = container.querySelector<HTMLElement>('.kelto-country-flag')!;
    expect([box.style.width, box.style.height]).toEqual(['30px', '30px']);
  });

  it('shows a flag loaded once at once when it mounts again', () => {
    const first = render(<CountryFlag code="FR" size={50} />);
    fireEvent.load(flagImage());
    first.unmount();
    const { container } = render(<CountryFlag code="FR" size={50} />);
    // No load event is fired for this second mount: the remembered address alone makes it start as
    // loaded.
    expect(container.querySelector('.kelto-country-flag__spinner')).toBeNull();
  });

  it('shows the error icon, still named, when the image cannot be loaded', () => {
    const { container } = render(<CountryFlag code="XX" size={50} />);
    fireEvent.error(flagImage());
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('.kelto-country-flag__spinner')).toBeNull();
    // The role now belongs to the icon, and the name falls back to the code because XX has no
    // country name.
    expect(screen.getByRole('img', { name: 'XX' })).toBeTruthy();
  });
});
