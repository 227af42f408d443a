/*
 * Renders the settings screen with the toast host beside it and checks what a tap does: which
 * browser pages the links open and what reaches the clipboard. The memory platform stands in for
 * the device and records copied texts, while the router harness records navigation.
 * `DeviceUtility` and `Localization` are shared singletons, so both are set up again before each
 * test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setBuildSettings, readBuildSettings } from '@/app/config/buildSettings';
import { BrowserRouteArgs } from '@/app/router/routeArgs';
import { parseLocale } from '@/core/localization/locale';
import { Localization } from '@/core/localization/localization';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform } from '@/core/platform/platform';
import { DeviceUtility } from '@/core/utils/deviceUtility';
import { ToastHost } from '@/core/components/ToastHost';
import { routerHarness } from '@/testing/screenHarness';
import { SettingView } from './SettingView';

const env = Object.fromEntries(
  Object.entries(import.meta.env).filter(([k]) => k.startsWith('VITE_')),
) as Record<string, string>;

function renderSettings(device: MemoryPlatform) {
  // The platform is installed before rendering, so that the screen copies to the clipboard of the
  // device the test holds.
  installPlatform(device);
  const { router, navigation, wrap } = routerHarness('/settings');
  render(
    wrap(
      <>
        <SettingView />
        <ToastHost />
      </>,
    ),
  );
  // A function, not a list, so that it is read after the taps. It turns a step such as `push
  // /browser` into `/browser` and leaves other kinds of step as they are.
  const pushed = () => navigation.map((step) => step.replace(/^push /, ''));
  return { router, pushed };
}

describe('SettingView', () => {
  beforeEach(() => {
    setBuildSettings({ ...readBuildSettings(env), backendOrigin: 'https://api.kelto.test' });
    Localization.instance.use(parseLocale('en'), {
      settingsPage: {
        appBar: { title: 'Settings' },
        links: {
          support: 'Support',
          privacy: 'Privacy Policy',
          terms: 'Terms of Use',
          refundPolicy: 'Refund Policy',
        },
        body: {
          copyUUIDText: 'Tap to copy your device ID',
          copiedUUIDText: 'Device ID copied',
          version: 'Version',
        },
      },
    });
    // Forgets an identifier learned by an earlier test; the copy test relies on starting without
    // one.
    DeviceUtility.reset();
  });

  it('opens each link in the in-app browser with its own title, in order', () => {
    const { router, pushed } = renderSettings(createMemoryPlatform());
    for (const title of ['Support', 'Privacy Policy', 'Terms of Use', 'Refund Policy']) {
      fireEvent.click(screen.getByText(title, { selector: '.kelto-list-tile-title, span, div, p' }));
    }
    expect(pushed()).toEqual(['/browser', '/browser', '/browser', '/browser']);
    // The router's entries also include pages other than the browser, so they are filtered by
    // argument type before titles and URLs are compared.
    const opened = router.entries.map((e) => e.args).filter((a) => a instanceof BrowserRouteArgs);
    expect(opened.map((a) => [a.title, a.urlToLoad])).toEqual([
      ['Support', 'https://api.kelto.test/support?lang=en'],
      ['Privacy Policy', 'https://api.kelto.test/privacy?lang=en'],
      ['Terms of Use', 'https://api.kelto.test/terms?lang=en'],
      ['Refund Policy', 'https://api.kelto.test/refund?lang=en'],
    ]);
  });

  it('a tap on a row icon opens nothing', () => {
    const { pushed } = renderSettings(createMemoryPlatform());
    // The same word names more than the row's text, so the lookup goes by button role and takes
    // the first match. Unlike a tap on the title, this one must leave the navigation empty.
    fireEvent.click(screen.getAllByRole('button', { name: 'Support' })[0]!);
    expect(pushed()).toEqual([]);
  });

  it('copies the identifier once known, and an empty text before, with the message both times', async () => {
    const device = createMemoryPlatform({ androidId: 'abcdef0123456789' });
    renderSettings(device);
    fireEvent.click(screen.getByRole('button', { name: /Tap to copy/ }));
    expect(await screen.findByText('Device ID copied')).toBeTruthy();
    // The identifier is not known until `deviceInit` has run, so the copied text is empty, yet the
    // message appears all the same.
    expect(device.clipboard).toEqual(['']);

    await DeviceUtility.instance.deviceInit();
    // A second device starts with an empty clipboard, which keeps the earlier empty copy out of
    // the final comparison.
    const second = createMemoryPlatform({ androidId: 'abcdef0123456789' });
    renderSettings(second);
    await waitFor(() =>
      expect(screen.getAllByTestId('device-identifier').at(-1)!.textContent).toBe('abcdef0123456789'),
    );
    fireEvent.click(screen.getAllByRole('button', { name: /Tap to copy/ }).at(-1)!);
    await waitFor(() => expect(second.clipboard).toEqual(['abcdef0123456789']));
  });
});
