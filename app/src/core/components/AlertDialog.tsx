import type { AlertButton } from '@ionic/core/components';
import { useEffect, useRef } from 'react';
import { Logger } from '../utils/logger';

export type { AlertButton };

export interface AlertDialogProps {
  isOpen: boolean;
  header: string;
  message: string;
  buttons: AlertButton[];
  cssClass?: string;
  /** Whether a tap outside closes it (Ionic's default: it does). */
  backdropDismiss?: boolean;
  /** Once it has closed, however it was closed. */
  onDidDismiss: () => void;
}

let alertCode: Promise<typeof import('./alertCode')> | undefined;

/** Asked for again by the next dialog when a load failed. */
function loadAlertCode(): Promise<typeof import('./alertCode')> {
  alertCode ??= import('./alertCode').catch((error: unknown) => {
    alertCode = undefined;
    throw error;
  });
  return alertCode;
}

/**
 * Ionic's alert, shown while `isOpen` holds. It is presented through Ionic's controller, whose
 * code comes with the first dialog opened: none of it stands in the way of the first page. It
 * takes its texts and buttons as it opens; unmounting or `isOpen` turning false closes it.
 */
export function AlertDialog(props: AlertDialogProps): null {
  const latest = useRef(props);
  latest.current = props;
  const { isOpen } = props;

  useEffect(() => {
    if (!isOpen) return;
    let closed = false;
    let alert: HTMLIonAlertElement | undefined;
    const show = async () => {
      const { alertController } = await loadAlertCode();
      if (closed) return;
      const { header, message, buttons, cssClass, backdropDismiss } = latest.current;
      const made = await alertController.create({ header, message, buttons, cssClass, backdropDismiss });
      // Closed while it was being made: it was never shown, so it just goes.
      if (closed) return made.remove();
      alert = made;
      void made.onDidDismiss().then(() => latest.current.onDidDismiss());
      await made.present();
    };
    show().catch((error: unknown) => {
      Logger.instance.log(`dialog not shown: ${String(error)}`);
      latest.current.onDidDismiss();
    });
    return () => {
      closed = true;
      void alert?.dismiss();
    };
  }, [isOpen]);

  return null;
}
