import type { ReactNode } from 'react';
import { productPageUrl } from '@/app/config/productPages';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { BrowserRouteArgs } from '@/app/router/routeArgs';
import { BrowserRoute } from '@/app/router/routes';
import { textClass } from '@/app/themes/light/textClass';
import { remoteBool, remoteString } from '@/app/utils/remoteConfigValues';
import { tr } from '@/core/localization/localization';
import './premium.css';

/** The how-to-use link under the buy button, when remote configuration enables it. */
export function TermsLink(): ReactNode {
  const router = useAppRouter();
  if (!remoteBool('howToUseButtonEnabled')) return null;
  const open = () =>
    router.pushRoute(
      BrowserRoute(
        new BrowserRouteArgs(
          tr('premiumPageWithImage.body.howToUse.linkTitle'),
          productPageUrl('/how-to-use'),
        ),
      ),
    );
  return (
    // The remote text reads in its own direction, whatever the app's; the link takes a finger's tap.
    <button
      type="button"
      className={`${textClass('bodyMedium')} premium-terms-link kelto-touch-target`}
      dir="auto"
      onClick={open}
    >
      {remoteString('howToUseButtonText')}
    </button>
  );
}
