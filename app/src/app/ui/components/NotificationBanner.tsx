import { IonIcon } from '@ionic/react';
import { close, notifications } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { textClass } from '@/app/themes/light/textClass';
import { tr } from '@/core/localization/localization';
import './NotificationBanner.css';

/**
 * A notification that arrived while the app is open, at the top of the screen over every page.
 * The live region is always there, so that screen readers announce what appears in it; a tap on
 * the text opens the order.
 */
export const NotificationBanner = observer(function NotificationBanner({
  notifications: center = OrderNotifications.instance,
}: {
  notifications?: OrderNotifications;
}): ReactNode {
  const notice = center.banner;
  return (
    <div className="kelto-banner-region" role="status" aria-live="polite">
      {notice && (
        <div className="kelto-banner">
          <button type="button" className="kelto-banner__open" onClick={() => center.bannerTapped()}>
            <IonIcon className="kelto-banner__icon" icon={notifications} aria-hidden="true" />
            <span className="kelto-banner__texts">
              <span className={`${textClass('titleSmall')} kelto-banner__title`}>{notice.title}</span>
              <span className={`${textClass('bodyMedium')} kelto-banner__body`}>{notice.body}</span>
            </span>
          </button>
          <button
            type="button"
            className="kelto-banner__close"
            aria-label={tr('notificationBanner.dismiss')}
            onClick={() => center.hideBanner()}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      )}
    </div>
  );
});
