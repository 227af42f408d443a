/*
 * Checks that an icon's SVG is in the page after one synchronous render, and that iconMarkup turns
 * an SVG data address into markup text. The drawing tests use real ionicons exports, so they also
 * cover the address form that package delivers. The decoding tests write one tiny SVG in each of
 * the encodings iconMarkup tells apart, and the last test covers what it rejects.
 */
import { render } from '@testing-library/react';
import { chevronForward, settings } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { Icon, iconMarkup } from './Icon';

describe('Icon', () => {
  it.each([
    ['chevronForward', chevronForward],
    ['settings', settings],
  ])('draws %s as inline SVG in the same render, hidden from assistive technology', (_name, icon) => {
    const { container } = render(<Icon icon={icon} />);
    const host = container.querySelector('.kelto-icon')!;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const svg = host.querySelector('svg');
    expect(svg?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg?.querySelectorAll('path, circle').length).toBeGreaterThan(0);
  });

  it('marks icons that mirror in right-to-left layouts', () => {
    const { container } = render(<Icon icon={chevronForward} flipRtl className="extra" />);
    // The order is fixed: base class, mirror class, then the caller's own; absent ones are
    // filtered out before joining.
    expect(container.firstElementChild?.className).toBe('kelto-icon kelto-icon--flip-rtl extra');
  });

  // The text before the first comma picks the decoder: ";utf8" keeps the body as it is, ";base64"
  // goes through atob, and any other SVG head is percent-decoded.
  it.each([
    ['plain text', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'></svg>", "<svg viewBox='0 0 1 1'></svg>"],
    [
      'URL-encoded',
      'data:image/svg+xml,%3Csvg%20viewBox%3D%270%200%201%201%27%3E%3C%2Fsvg%3E',
      "<svg viewBox='0 0 1 1'></svg>",
    ],
    [
      'base64',
      `data:image/svg+xml;base64,${btoa("<svg viewBox='0 0 1 1'></svg>")}`,
      "<svg viewBox='0 0 1 1'></svg>",
    ],
  ])('reads a %s data address', (_kind, address, markup) => {
    expect(iconMarkup(address)).toBe(markup);
  });

  it('refuses anything but an SVG data address', () => {
    // This address has no comma at all, while the next one has a comma but an image type other
    // than SVG, so both halves of the check are exercised.
    expect(() => iconMarkup('https://example.org/icon.svg')).toThrow(/SVG data address/);
    expect(() => iconMarkup('data:image/png;base64,AAAA')).toThrow(/SVG data address/);
  });
});
