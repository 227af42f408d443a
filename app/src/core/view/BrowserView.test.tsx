/*
 * Renders the embedded browser page inside a stub navigation provider and inspects the iframe it
 * produces. It checks the frame's address and restrictions, then renders again with another
 * address to show that the first one stays in force.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BrowserView } from './BrowserView';
import { PageNavigationContext, type PageNavigation } from './pageNavigation';

describe('BrowserView', () => {
  const long = 'A very long title that the caller passed, shown exactly as it was given to the page';

  it('shows the caller title unchanged and the page in a private frame without pop-ups or devices', () => {
    const navigation: PageNavigation = {
      canGoBack: () => false,
      goBack: () => undefined,
      goHome: () => undefined,
      // The page returns this result from its effect as the cleanup, so the stub has to hand back
      // a function as well.
      trackNestedHistory: () => () => undefined,
    };
    const { rerender, container } = render(
      <PageNavigationContext.Provider value={navigation}>
        <BrowserView title={long} urlToLoad="https://api.kelto.test/terms" />
      </PageNavigationContext.Provider>,
    );
    expect(screen.getByText(long)).toBeTruthy();
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://api.kelto.test/terms');
    // Split into separate tokens so that each check compares a whole sandbox permission and not
    // part of a longer one.
    const sandbox = frame.getAttribute('sandbox')!.split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-popups');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(frame.getAttribute('allow')).toMatch(/camera 'none'.*microphone 'none'/);

    // A rebuild keeps the same frame and its page.
    rerender(
      <PageNavigationContext.Provider value={navigation}>
        <BrowserView title={long} urlToLoad="https://api.kelto.test/other" />
      </PageNavigationContext.Provider>,
    );
    expect(container.querySelector('iframe')).toBe(frame);
    // The address is taken into state on the first render only, so a later urlToLoad neither
    // reloads nor replaces the page.
    expect(frame.getAttribute('src')).toBe('https://api.kelto.test/terms');
  });
});
