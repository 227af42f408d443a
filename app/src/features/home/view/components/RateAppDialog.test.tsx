/*
 * Runs the rating dialog against an in-memory device and checks what each way of closing it
 * stores, opens and leaves on the router's stack. A test seeds the preferences first, then
 * renders, waits for Ionic's presentation, acts, and waits for the stack to shrink back to the
 * home route. The harness and its device are shared by the helpers and replaced before every test.
 * Timers are real here, because Ionic's animations depend on them.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRouter } from '@/app/router/appRouter';
import type { MemoryPlatform } from '@/testing/memoryPlatform';
import { screenHarness, type ScreenHarness } from '@/testing/screenHarness';
import { RateAppDialog } from './RateAppDialog';

const PLAY_STORE = 'https://play.google.com/store/apps/details?id=app.kelto.test';
let harness: ScreenHarness;
let device: MemoryPlatform;

const pref = (name: string) => device.preferences.values.get(`ratemyapp_kelto_${name}`);
const stackNames = (router: AppRouter) => router.entries.map((entry) => entry.name);

/** A device whose previous start counted one launch a day ago. */
function secondStart(): void {
  // Mounting the dialog adds one launch, so the stored 1 becomes 2 by the time the conditions are
  // checked.
  device.preferences.values.set('ratemyapp_kelto_launches', '1');
  // 86,400,000 ms is one day, so the earliest date for asking has already passed.
  device.preferences.values.set('ratemyapp_kelto_minimumDate', String(Date.now() - 86_400_000));
  device.preferences.values.set('ratemyapp_kelto_doNotOpenAgain', 'false');
}

/** Renders the dialog and waits until Ionic has finished presenting it: it ignores taps before that. */
async function openDialog(): Promise<HTMLElement> {
  // The listener has to be in place before the render, or the event could fire unheard and the
  // wait would never end.
  const presented = new Promise<void>((resolve) =>
    document.addEventListener('ionAlertDidPresent', () => resolve(), { once: true }),
  );
  render(harness.wrap(<RateAppDialog />));
  await presented;
  expect(dialogShown()).toBe(true);
  return screen.getByRole('alertdialog');
}

// Ionic's present and dismiss animations run on real timers; a busy test machine makes them slow.
const OVERLAY_WAIT = { timeout: 5000 };

async function closed(): Promise<void> {
  // The router drops the dialog's entry when Ionic reports the dismissal, so a stack holding just
  // the home route means the closing animation is over.
  await waitFor(() => expect(stackNames(harness.router)).toEqual(['HomeRoute']), OVERLAY_WAIT);
  expect(dialogShown()).toBe(false);
}

/** Ionic keeps the alert element (hidden) after it has closed, until the dialog lets it go. */
const dialogShown = () => {
  // A missing element and a hidden one both count as not shown, because the element may outlive
  // the dialog's closing.
  const alert = document.querySelector('ion-alert');
  return alert !== null && !alert.classList.contains('overlay-hidden');
};

beforeEach(() => {
  harness = screenHarness('/home');
  device = harness.device;
});

// Ionic moves overlays to the end of the body, out of the tree that the test's cleanup removes.
afterEach(() => {
  // React unmounts its tree first; whatever alert elements remain in the body are then removed, so
  // the next test's queries cannot find them.
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

describe('RateAppDialog', () => {
  it('does not open at the first start, and counts it', async () => {
    render(harness.wrap(<RateAppDialog />));
    // Waiting for the stored count keeps the checks below from passing merely because the launch
    // had not been counted yet.
    await waitFor(() => expect(pref('launches')).toBe('1'));
    expect(dialogShown()).toBe(false);
    expect(stackNames(harness.router)).toEqual(['HomeRoute']);
    // Not even a closed alert: it would lay out its buttons in the order list's first frame.
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('opens at the second start with its title, message and buttons, as a page without a name', async () => {
    secondStart();
    const dialog = await openDialog();
    expect(dialog.querySelector('.alert-title')?.textContent).toBe('Rate this app');
    expect(dialog.querySelector('.alert-message')?.textContent).toBe(
      "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.",
    );
    expect(Array.from(dialog.querySelectorAll('button')).map((b) => b.textContent)).toEqual([
      'RATE',
      'MAYBE LATER',
      'NO THANKS',
    ]);
    // The open dialog is an entry of its own on the stack, and its name is null.
    expect(stackNames(harness.router)).toEqual(['HomeRoute', null]);
  });

  it('"RATE" closes it for good and opens the store listing', async () => {
    secondStart();
    await openDialog();
    fireEvent.click(screen.getByText('RATE'));
    await closed();
    // The store is opened after the dialog has been dismissed, not in the tap itself, so this has
    // to be waited for.
    await waitFor(() => expect(device.opened).toEqual([PLAY_STORE]), OVERLAY_WAIT);
    expect(pref('doNotOpenAgain')).toBe('true');
  });

  it('"MAYBE LATER" moves the date four days ahead and the count eight launches back', async () => {
    secondStart();
    await openDialog();
    // Taken before the tap, so the stored date, reckoned from a later moment, cannot fall below
    // before plus four days.
    const before = Date.now();
    fireEvent.click(screen.getByText('MAYBE LATER'));
    await closed();
    // The launch count was 2 when the dialog opened, and 2 - 8 = -6.
    expect(pref('launches')).toBe('-6');
    expect(Number(pref('minimumDate'))).toBeGreaterThanOrEqual(before + 4 * 86_400_000);
    expect(pref('doNotOpenAgain')).toBe('false');
    expect(device.opened).toEqual([]);
  });

  it('"NO THANKS" closes it for good without opening anything', async () => {
    secondStart();
    await openDialog();
    fireEvent.click(screen.getByText('NO THANKS'));
    await closed();
    expect(pref('doNotOpenAgain')).toBe('true');
    expect(device.opened).toEqual([]);
  });

  it('a tap outside closes it and records nothing', async () => {
    secondStart();
    const dialog = await openDialog();
    // Counted once the dialog is open, so the writes made for the launch itself are already
    // included and any further one would come from the tap.
    const writes = device.preferences.writes.length;
    fireEvent.click(dialog.parentElement!.querySelector('ion-backdrop')!);
    await closed();
    expect(device.preferences.writes.length).toBe(writes);
    // Still the stored 1 plus this launch: dismissing without a choice does not move the count
    // back.
    expect(pref('launches')).toBe('2');
  });

  it('does not open when the screen has gone before the launch was counted', async () => {
    secondStart();
    const view = render(harness.wrap(<RateAppDialog />));
    // Unmounting right after the render comes before the asynchronous count has finished. The
    // count still completes, but the dialog then finds its screen gone and stays closed.
    view.unmount();
    await waitFor(() => expect(pref('launches')).toBe('2'));
    expect(dialogShown()).toBe(false);
    expect(stackNames(harness.router)).toEqual(['HomeRoute']);
  });
});
