/*
 * Follows a copy from copyText through the installed platform to the confirming toast on screen. A
 * memory platform stands for the device, so a test can hold back or fail the clipboard, and the
 * logger's sink collects messages in an array for inspection. Fake timers control how long the
 * toast stays, while promises still run for real and are let through by settle.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastHost } from '../components/ToastHost';
import { createMemoryPlatform, type MemoryPlatform } from '@/testing/memoryPlatform';
import { installPlatform, PlatformError } from '../platform/platform';
import { Logger } from '../utils/logger';
import { sendScreenSuccessMessage } from './snackbarExtension';
import { copyText } from './stringExtension';

let device: MemoryPlatform;
const logged: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  device = createMemoryPlatform();
  installPlatform(device);
  logged.length = 0;
  Logger.instance.sink = (message) => logged.push(message);
});

afterEach(() => {
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

/**
 * Fake timers do not drive promises, so this yields five microtask turns for the chained callbacks
 * to run; act also applies any React update they cause. A longer promise chain may need more
 * turns.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('copyText and sendScreenSuccessMessage', () => {
  it('completes only once the clipboard has taken the text', async () => {
    let taken: () => void = () => undefined;
    // Records the text at once but leaves the promise open until the test calls taken, which
    // separates asking for the copy from its completion.
    device.copyToClipboard = (text) => {
      device.clipboard.push(text);
      return new Promise<void>((resolve) => (taken = resolve));
    };
    const done = vi.fn();
    void copyText('5f2c-device').then(done);
    await settle();
    expect(device.clipboard).toEqual(['5f2c-device']);
    // The text has been handed over, yet the promise must still be pending, or a confirmation
    // could appear before the copy is done.
    expect(done).not.toHaveBeenCalled();

    taken();
    await settle();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('confirms a copy with a success toast, and a failed copy with nothing', async () => {
    render(<ToastHost />);
    const copyAndConfirm = (text: string) =>
      void copyText(text).then(() => sendScreenSuccessMessage(`${text} Copied`));

    copyAndConfirm('+44 7400 123456');
    await settle();
    const toast = document.querySelector<HTMLElement>('.kelto-toast');
    expect(toast?.textContent).toBe('+44 7400 123456 Copied');
    expect([toast?.dataset.gravity, toast?.style.backgroundColor]).toEqual(['center', 'rgb(0, 182, 127)']);
    act(() => {
      vi.advanceTimersByTime(1999);
    });
    expect(document.querySelector('.kelto-toast')).not.toBeNull();
    // Takes the toast to its full 2000 ms so that it is gone before the failing copy; otherwise
    // the check for no toast would find the old one.
    act(() => {
      vi.advanceTimersByTime(1);
    });

    // On a rejection copyText logs the error and leaves its own promise pending, so the chained
    // confirmation never runs and the log is the only trace.
    device.copyToClipboard = () => Promise.reject(new PlatformError('clipboard unavailable'));
    copyAndConfirm('482913');
    await settle();
    expect(document.querySelector('.kelto-toast')).toBeNull();
    expect(logged.join('\n')).toContain('clipboard unavailable');
  });
});
