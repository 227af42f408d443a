import { AlertDialog } from '@/core/components/AlertDialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { buildSettings } from '@/app/config/buildSettings';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { platform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';

export const REVIEW_POPUP_TITLE = 'Special for First Use 🎉';
export const REVIEW_POPUP_MESSAGE = 'Leave a review and get discounts!';
export const REVIEW_POPUP_ACTION = 'Review';

/** Ionic's priority for closing overlays with the system back action, above page navigation. */
const OVERLAY_BACK_PRIORITY = 100;

interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: () => void): void };
}

function openStoreListing(): void {
  platform()
    .openExternal(buildSettings().playStoreUrl)
    .catch((error: unknown) => Logger.instance.log(`store listing not opened: ${String(error)}`));
}

export interface ReviewPopup {
  /** Opens the dialog; completes once it has closed, however it was closed. */
  show(): Promise<void>;
  /** The dialog itself, to be placed in the page. */
  element: ReactNode;
}

/**
 * The first-use review dialog of the country list. A tap outside does not close it; its action and
 * the system back action do. While open it counts as a page without a name for analytics.
 */
export function useReviewPopup(): ReviewPopup {
  const router = useAppRouter();
  const [open, setOpen] = useState(false);
  const closed = useRef<(() => void) | null>(null);

  const finish = () => {
    const resolve = closed.current;
    if (!resolve) return;
    closed.current = null;
    router.dialogClosed();
    resolve();
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;

  useEffect(() => {
    if (!open) return;
    // Ionic lets the back action close only overlays that a tap outside closes too.
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, () => setOpen(false));
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [open]);

  // Leaving the screen with the dialog open ends it, so the router stops counting it as a page.
  useEffect(() => () => finishRef.current(), []);

  const show = () =>
    new Promise<void>((resolve) => {
      closed.current = resolve;
      router.dialogOpened();
      setOpen(true);
    });

  const element = (
    <AlertDialog
      isOpen={open}
      cssClass="kelto-english-alert"
      header={REVIEW_POPUP_TITLE}
      message={REVIEW_POPUP_MESSAGE}
      backdropDismiss={false}
      buttons={[{ text: REVIEW_POPUP_ACTION, handler: openStoreListing }]}
      onDidDismiss={() => {
        setOpen(false);
        finish();
      }}
    />
  );
  return { show, element };
}
