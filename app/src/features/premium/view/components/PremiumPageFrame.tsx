/*
 * Wraps an offer layout in a toolbar and a content area, and connects it to the router and the
 * order handler. The frame creates the handler and the callbacks; PremiumBody watches the view
 * model and picks the spinner, the failure message or the layout. A tap on the layout's button
 * runs the handler, and a retry goes back to the view model, whose state changes redraw the body.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type CSSProperties, type ReactNode } from 'react';
import type { CountryItem } from '@/app/model/countryItem';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { CountryRoute } from '@/app/router/routes';
import { DefaultCircularProgressIndicator } from '@/core/components/DefaultCircularProgressIndicator';
import { DefaultIconButton } from '@/core/components/DefaultIconButton';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { LoadFailure } from '@/app/ui/components/LoadFailure';
import { OfferButtonHandler, type PremiumPageClass } from '@/features/premium/utils/offerButtonHandler';
import type { PremiumViewModel } from '@/features/premium/view_model/premiumViewModel';
import './premium.css';

export interface PremiumContentProps {
  country: CountryItem;
  /** The offer button handler of the page. */
  onBuy: () => void;
}

export interface PremiumPageFrameProps {
  viewModel: PremiumViewModel;
  /**
   * Read once, when the handler is created; a later change of this prop would not reach the
   * analytics events.
   */
  pageClass: PremiumPageClass;
  /** A transparent bar lets the page's background run behind it. */
  appBar: 'white' | 'transparent';
  /** The page's background, as the value of the content's `--background`. */
  background: string;
  /** Draws the layout's content once the country has loaded. */
  content: (props: PremiumContentProps) => ReactNode;
}

/** What the four offer layouts share: the bar with its close icon, the loading states, the buy handler. */
export function PremiumPageFrame({
  viewModel,
  pageClass,
  appBar,
  background,
  content,
}: PremiumPageFrameProps): ReactNode {
  const router = useAppRouter();
  // Kept in state so that every render uses the same handler. Its flag against double orders lives
  // in the instance, and a new one per render would start with the flag cleared.
  const [handler] = useState(() => new OfferButtonHandler(viewModel, pageClass, router));
  // With nothing to pop, the country page takes the offer's place, so closing still leads
  // somewhere.
  const onClose = () => (router.canPopRoute() ? router.popRoute() : router.replaceRoute(CountryRoute()));
  const onBuy = () => void handler.run();
  // The cast is needed because CSSProperties has no entry for custom properties such as
  // `--background`.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className={`premium-page__toolbar premium-page__toolbar--${appBar}`}>
          <IonButtons slot="end">
            <DefaultIconButton icon={close} action={onClose} label="Close" />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        fullscreen={appBar === 'transparent'}
        scrollY={false}
        style={{ '--background': background } as CSSProperties}
      >
        <div className="premium-page__body">
          <PremiumBody
            viewModel={viewModel}
            content={content}
            onBuy={onBuy}
            onRetry={() => void viewModel.retry()}
          />
        </div>
      </IonContent>
    </>
  );
}

/**
 * An observer, so that changes to the observable state it reads redraw this part without the
 * toolbar.
 */
const PremiumBody = observer(function PremiumBody({
  viewModel,
  content,
  onBuy,
  onRetry,
}: {
  viewModel: PremiumViewModel;
  content: (props: PremiumContentProps) => ReactNode;
  onBuy: () => void;
  onRetry: () => void;
}): ReactNode {
  const country = viewModel.country;
  // Checked before the missing country, which would otherwise show the failure message during the
  // first load.
  if (viewModel.countryLoadingState === LoaderStateEnum.loading) {
    return (
      <div className="premium-page__center">
        <DefaultCircularProgressIndicator label="Loading" />
      </div>
    );
  }
  // An error wins even if a country is still held; the second test also narrows the type for the
  // call below.
  if (viewModel.countryLoadingState === LoaderStateEnum.error || !country) {
    return (
      <div className="premium-page__center">
        <LoadFailure onRetry={onRetry} />
      </div>
    );
  }
  // Called as a plain function after early returns, so the callback itself must not use hooks;
  // components it returns may.
  return content({ country, onBuy });
});
