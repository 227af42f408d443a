/*
 * Drives the shared ToastUtility instance through a mounted ToastHost and reads the outcome back
 * from the document. Fake timers let each duration be checked to the millisecond, and a fixed
 * screen size keeps the scaled font sizes predictable. The instance outlives each test, so a toast
 * still pending at the end has to be run out before the next test starts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '@/testing/screenUnits';
import { ToastUtility } from '../utils/toastUtility';
import { ToastHost } from './ToastHost';

const toasts = ToastUtility.instance;
// The assertions expect these colours as the style object reports them: #00B67F reads back as
// rgb(0, 182, 127).
toasts.useColours({ success: '#00B67F', error: '#F44336', text: '#FFFFFF' });

beforeEach(() => {
  vi.useFakeTimers();
  setScreenSize(360, 800);
});

afterEach(() => {
  // Pending hides must run while the clock is still fake; after the switch to real timers they
  // would never fire. act applies the re-render they may cause.
  act(() => {
    vi.runOnlyPendingTimers();
  });
  vi.useRealTimers();
});

function shown(): {
  text: string;
  role: string | null;
  gravity: string | null;
  background: string;
  color: string;
  fontSize: string;
} | null {
  // Searches the whole document, because the host draws through a portal into the body and the
  // render container stays empty.
  const toast = document.querySelector<HTMLElement>('.kelto-toast');
  if (!toast) return null;
  return {
    text: toast.textContent ?? '',
    role: toast.getAttribute('role'),
    gravity: toast.dataset.gravity ?? null,
    background: toast.style.backgroundColor,
    color: toast.style.color,
    fontSize: toast.style.fontSize,
  };
}

describe.each([
  {
    call: 'success without options',
    show: () => toasts.success('12345 copied'),
    expected: {
      text: '12345 copied',
      role: 'status',
      gravity: 'center',
      background: 'rgb(0, 182, 127)',
      fontSize: '12px',
    },
    durationMs: 2000,
  },
  {
    call: 'error',
    show: () => toasts.error('An error occurred'),
    expected: {
      text: 'An error occurred',
      role: 'alert',
      gravity: 'top',
      background: 'rgb(244, 67, 54)',
      fontSize: '16.8px',
    },
    durationMs: 1000,
  },
  {
    call: 'success with options',
    // Options given to a call override the success defaults: the colour, the position and the
    // time, here 1000 ms instead of 2000.
    show: () =>
      toasts.success('Saved', {
        backgroundColor: '#FFA928',
        gravity: 'bottom',
        toastLength: 'short',
      }),
    expected: {
      text: 'Saved',
      role: 'status',
      gravity: 'bottom',
      background: 'rgb(255, 169, 40)',
      fontSize: '12px',
    },
    durationMs: 1000,
  },
])('$call', ({ show, expected, durationMs }) => {
  it('shows white text at once and hides it after its duration', () => {
    render(<ToastHost />);
    act(show);
    expect(shown()).toEqual({ ...expected, color: 'rgb(255, 255, 255)' });

    // Stops one millisecond short of the end, for example at 1999 of 2000, then takes the last
    // one, so a toast that ends too early or too late fails.
    act(() => {
      vi.advanceTimersByTime(durationMs - 1);
    });
    expect(shown()?.text).toBe(expected.text);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(shown()).toBeNull();
  });
});

describe('ToastUtility', () => {
  it('replaces the toast on screen, and the first toast ending does not hide the second', () => {
    render(<ToastHost />);
    act(() => toasts.error('first'));
    act(() => {
      vi.advanceTimersByTime(500);
    });
    // The error toast starts at 0 and would end at 1000 ms; this one starts at 500 and lasts 2000,
    // so it must end at 2500.
    act(() => toasts.success('second'));
    expect(document.querySelectorAll('.kelto-toast')).toHaveLength(1);
    expect(shown()?.text).toBe('second');

    // The clock now stands at 2000 ms, well past the first toast's end, so a leftover timer that
    // hid whatever is on screen would show up here.
    act(() => {
      vi.advanceTimersByTime(1500);
    });
    expect(shown()?.text).toBe('second');
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(shown()).toBeNull();
  });

  it('shows markup in a message as text', () => {
    render(<ToastHost />);
    act(() => toasts.error('<img src=x onerror=alert(1)>'));
    expect(screen.getByRole('alert').textContent).toBe('<img src=x onerror=alert(1)>');
    expect(screen.getByRole('alert').querySelector('img')).toBeNull();
  });

  // The host is mounted only after the call, so this shows that a toast is not kept for a host
  // that arrives later.
  it('drops a toast when no host is mounted', () => {
    toasts.success('nobody sees this');
    render(<ToastHost />);
    expect(shown()).toBeNull();
  });
});
