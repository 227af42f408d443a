/*
 * Mirrors the current toast of the shared ToastUtility into the page. It keeps no state or timer
 * of its own: the store announces a change, React reads the snapshot again, and the host draws
 * that toast or nothing.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useScreenUnits } from '../utils/screenUnits';
import { ToastUtility } from '../utils/toastUtility';
import './components.css';

/**
 * Kept outside the component so that its identity is stable; a new function on each render would
 * make React unsubscribe and subscribe again each time.
 */
const subscribe = (listener: () => void) => ToastUtility.instance.subscribe(listener);
const snapshot = () => ToastUtility.instance.current;

/** Draws the toasts of `ToastUtility`; the root mounts it once. */
export function ToastHost(): ReactNode {
  const toast = useSyncExternalStore(subscribe, snapshot);
  // Must stay above the early return, since hooks have to run in the same order whether or not
  // there is a toast.
  const { sp } = useScreenUnits();
  if (!toast) return null;
  return createPortal(
    <div
      key={toast.id}
      className={`kelto-toast kelto-toast--${toast.gravity}`}
      role={toast.urgent ? 'alert' : 'status'}
      data-gravity={toast.gravity}
      style={{
        backgroundColor: toast.backgroundColor,
        color: toast.textColor,
        fontSize: `${sp(toast.fontSizeSp)}px`,
      }}
    >
      {toast.message}
    </div>,
    document.body,
  );
}
