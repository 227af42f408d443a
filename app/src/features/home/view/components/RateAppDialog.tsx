import { AlertDialog, type AlertButton } from '@/core/components/AlertDialog';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { buildSettings } from '@/app/config/buildSettings';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { platform } from '@/core/platform/platform';
import { Logger } from '@/core/utils/logger';
import { RateMyApp, type RateMyAppEvent } from '@/features/home/view_model/rateMyApp';
import './RateAppDialog.css';

export const RATE_DIALOG_TITLE = 'Rate this app';
export const RATE_DIALOG_MESSAGE =
  "If you like this app, please take a little bit of your time to review it !\nIt really helps us and it shouldn't take you more than one minute.";

const BUTTONS: ReadonlyArray<[string, RateMyAppEvent]> = [
  ['RATE', 'rate'],
  ['MAYBE LATER', 'later'],
  ['NO THANKS', 'noThanks'],
];

function logFailure(what: string): (error: unknown) => void {
  return (error) => Logger.instance.log(`${what}: ${String(error)}`);
}

/**
 * The store-rating dialog of the order list. Each mount is one launch of the screen: after the first
 * frame the launch is counted, and the dialog opens if its conditions hold while the screen is still
 * shown. For analytics it is a page without a name while open.
 */
export function RateAppDialog({
  createRateMyApp = () => new RateMyApp(),
}: {
  createRateMyApp?: () => RateMyApp;
}): ReactNode {
  const router = useAppRouter();
  const [rateMyApp] = useState(createRateMyApp);
  const [open, setOpen] = useState(false);
  const chosen = useRef<RateMyAppEvent | null>(null);
  const openForRouter = useRef(false);

  useEffect(() => {
    let shown = true;
    // Effects run once the first frame is committed; the count happens even if the screen has gone.
    rateMyApp.init().then(() => {
      if (!shown || !rateMyApp.shouldOpenDialog) return;
      chosen.current = null;
      openForRouter.current = true;
      // Put aside for something the user asked for elsewhere, it closes as "maybe later" would.
      router.dialogOpened(() => {
        chosen.current = 'later';
        rateMyApp.callEvent('later').catch(logFailure('rating dialog: choice not stored'));
        openForRouter.current = false;
        router.dialogClosed();
        setOpen(false);
      });
      setOpen(true);
    }, logFailure('rating dialog: preferences unreadable'));
    return () => {
      shown = false;
      // Leaving with the dialog still open: the router must not keep counting it as a page.
      if (openForRouter.current) {
        openForRouter.current = false;
        router.dialogClosed();
      }
    };
  }, [rateMyApp, router]);

  const buttons: AlertButton[] = BUTTONS.map(([text, event]) => ({
    text,
    handler: () => {
      chosen.current = event;
      rateMyApp.callEvent(event).catch(logFailure('rating dialog: choice not stored'));
    },
  }));

  // The alert exists only while it is shown: a closed one still lays out its buttons, a forced
  // layout in the order list's first frame.
  if (!open) return null;
  return (
    <AlertDialog
      isOpen={open}
      cssClass="kelto-rate-dialog kelto-english-alert"
      header={RATE_DIALOG_TITLE}
      message={RATE_DIALOG_MESSAGE}
      buttons={buttons}
      onDidDismiss={() => {
        setOpen(false);
        if (openForRouter.current) {
          openForRouter.current = false;
          router.dialogClosed();
        }
        if (chosen.current === 'rate') {
          platform().openExternal(buildSettings().playStoreUrl).catch(logFailure('store listing not opened'));
        }
      }}
    />
  );
}
