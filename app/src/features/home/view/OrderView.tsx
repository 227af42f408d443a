import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { textClass } from '@/app/themes/light/textClass';
import { buildOrderViewAppBar } from '@/app/ui/components/appBars';
import { CountryDataUtil } from '@/app/utils/countryDataUtil';
import { BaseView } from '@/core/base/BaseView';
import { DefaultCircularProgressIndicator } from '@/core/components/DefaultCircularProgressIndicator';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { tr } from '@/core/localization/localization';
import { OrderViewModel, type OrderDetailApi, type OrderPageServices } from '../view_model/orderViewModel';
import { CancelOrderAction } from './components/CancelOrderAction';
import { OrderDetailContainer } from './components/OrderDetailContainer';
import { OrderHelperContainer } from './components/OrderHelperContainer';
import { OrderTimelineContainer } from './components/OrderTimelineContainer';
import './OrderView.css';

/**
 * Joined without a slash of its own, so BASE_URL has to end with one.
 */
const BACKGROUND = `${import.meta.env.BASE_URL}assets/images/bg.png`;

export interface OrderViewProps {
  /**
   * Null is handed to the fetch as an empty string.
   */
  orderId: string | null;
  /** Tests pass fakes; the app uses the backend client and analytics. */
  api?: OrderDetailApi;
  services?: OrderPageServices;
}

/** The page of one order: fetched once, then polled while the backend may still change it. */
export function OrderView({ orderId, api, services }: OrderViewProps): ReactNode {
  // Holds the model that BaseView reported as ready. The `new OrderViewModel` expression below
  // runs on each render of OrderView, so disposal must go through this ref to reach the instance
  // that was subscribed.
  const viewModel = useRef<OrderViewModel | null>(null);
  return (
    <BaseView
      viewModel={new OrderViewModel(api, services)}
      onModelReady={(vm) => {
        viewModel.current = vm;
        vm.followChanges(OrderNotifications.instance);
      }}
      onPageBuilder={(vm) => (
        <>
          {buildOrderViewAppBar(tr('orderPage.appBar.title'))}
          <IonContent scrollY={false}>
            <div className="kelto-order">
              <img className="kelto-order__background" src={BACKGROUND} alt="" />
              <OrderBody viewModel={vm} orderId={orderId} />
            </div>
          </IonContent>
        </>
      )}
      onDispose={() => viewModel.current?.dispose()}
    />
  );
}

const OrderBody = observer(function OrderBody({
  viewModel,
  orderId,
}: {
  viewModel: OrderViewModel;
  orderId: string | null;
}): ReactNode {
  // The page's one fetch of its own waits for the commit: React may render a screen and throw that
  // render away, and a view model of a discarded render must not start a poller nobody can stop.
  useEffect(() => viewModel.fetchOrderDetail(orderId ?? ''), [viewModel, orderId]);
  if (viewModel.orderLoading === LoaderStateEnum.loading) {
    return (
      <div className="kelto-order__body">
        <div className="kelto-order__center">
          <DefaultCircularProgressIndicator />
        </div>
      </div>
    );
  }
  if (viewModel.orderLoading === LoaderStateEnum.error) {
    return (
      <div className="kelto-order__body">
        <div className={`${textClass('bodyMedium')} kelto-order__center`}>Error</div>
      </div>
    );
  }
  const order = viewModel.orderItem;
  const countryData = CountryDataUtil.getCountryData(order.country.code);
  return (
    <div className="kelto-order__body">
      <Region flex={2} inset="timeline">
        <OrderTimelineContainer status={order.status} />
      </Region>
      <Region flex={1} inset="helper">
        <OrderHelperContainer status={order.status} updatedAt={order.updatedAt} />
      </Region>
      <Region flex={2} inset="details">
        <OrderDetailContainer
          order={order}
          countryData={countryData}
          cancelledByUser={viewModel.cancelledByUser}
        />
        {viewModel.canCancel && <CancelOrderAction viewModel={viewModel} />}
      </Region>
    </div>
  );
});

/** A share of the page's height; the insets lie inside it, so the shares stay 2 : 1 : 2. */
function Region({
  flex,
  inset,
  children,
}: {
  flex: number;
  /** Names the region's insets in the stylesheet. */
  inset: 'timeline' | 'helper' | 'details';
  children: ReactNode;
}): ReactNode {
  return (
    <section className="kelto-order__region" style={{ flexGrow: flex }}>
      <div className={`kelto-order__inset kelto-order__inset--${inset}`}>{children}</div>
    </section>
  );
}
