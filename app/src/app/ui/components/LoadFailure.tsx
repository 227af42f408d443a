import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '@/core/localization/localization';
import { DefaultElevatedButton } from './DefaultElevatedButton';
import './LoadFailure.css';

/**
 * What a screen shows in place of data that did not load: a card that says so, on any background,
 * with a retry. Announced as an alert, as a toast would be.
 */
export function LoadFailure({ onRetry }: { onRetry: () => void }): ReactNode {
  return (
    <div className="kelto-load-failure" role="alert">
      <IonIcon className="kelto-load-failure__icon" icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="kelto-load-failure__message kelto-body-medium">{tr('loadError.message')}</p>
      <DefaultElevatedButton label={tr('loadError.retry')} action={onRetry} />
    </div>
  );
}
