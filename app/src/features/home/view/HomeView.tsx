import { IonContent, useIonViewDidEnter, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useCallback, useEffect, useRef, type ReactNode } from 'react';
import type { OrderItem } from '@/app/model/orderItem';
import { OrderNotifications } from '@/app/notifications/orderNotifications';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { CountryRouteArgs, OrderRouteArgs, type RouteData } from '@/app/router/routeArgs';
import { CountryRoute, OrderRoute } from '@/app/router/routes';
import { buildHomeAppBar } from '@/app/ui/components/appBars';
import { BaseView } from '@/core/base/BaseView';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { tr } from '@/core/localization/localization';
import { HomeViewModel, type OrderListApi } from '../view_model/homeViewModel';
import { EMPTY_ANIMATION_BOX, HomeScreenBody, OrderListBody } from './components/OrderListBody';
import { RateAppDialog } from './components/RateAppDialog';
import './HomeView.css';

const EmptyOrdersAnimation = lazy(async () => ({
  default: (await import('./components/EmptyOrdersAnimation')).EmptyOrdersAnimation,
}));

/** Route data of the purchase button; it reaches analytics only through the screen log. */
export function purchaseRouteData(orderList: readonly OrderItem[]): RouteData {
  if (orderList.length === 0) return { orderItemsLenght: 0 };
  return {
    orderItemsLenght: orderList.length,
    orderItemsCountries: orderList.map((order) => order.country.code).join(','),
  };
}

/** Route data of a tapped order, with its country code as the backend sent it. */
export function orderRouteData(order: OrderItem): RouteData {
  return {
    id: String(order.id),
    status: order.status.name,
    country_code: order.country.code,
    country_sku: order.country.tierSku,
  };
}

export interface HomeViewProps {
  /** Tests pass a fake; the app uses the backend client. */
  api?: OrderListApi;
}

/** The order list: every order of the account, kept fresh while one is still open. */
export function HomeView({ api }: HomeViewProps = {}): ReactNode {
  const viewModel = useRef<HomeViewModel | null>(null);
  return (
    <BaseView
      viewModel={new HomeViewModel(api)}
      onModelReady={(vm) => {
        viewModel.current = vm;
        vm.followChanges(OrderNotifications.instance);
      }}
      onPageBuilder={(vm) => <HomePage viewModel={vm} />}
      onDispose={() => viewModel.current?.dispose()}
    />
  );
}

function HomePage({ viewModel }: { viewModel: HomeViewModel }): ReactNode {
  const router = useAppRouter();
  const coveredOnce = useRef(false);

  // The first load waits for the commit: React may render a screen and throw that render away,
  // and a view model of a discarded render must not fetch and then poll with nobody to stop it.
  useEffect(() => viewModel.getData(), [viewModel]);

  // The list is fetched again whenever the page's route status changes: when a page is pushed over
  // it and when it is on top again. The first showing has its own fetch (onModelReady).
  useIonViewDidLeave(() => {
    coveredOnce.current = true;
    viewModel.getData();
  });
  useIonViewWillEnter(() => {
    if (coveredOnce.current) viewModel.getData();
  });
  // A tapped notification opens its order above the list, once the list is on top.
  useIonViewDidEnter(() => OrderNotifications.instance.orderListShown());

  const openOrder = useCallback(
    (order: OrderItem) =>
      router.pushRoute(OrderRoute(new OrderRouteArgs(String(order.id), orderRouteData(order)))),
    [router],
  );

  const buy = useCallback(
    () => router.pushRoute(CountryRoute(new CountryRouteArgs(purchaseRouteData(viewModel.orderList)))),
    [router, viewModel],
  );

  return (
    <>
      {buildHomeAppBar(tr('homePage.appBar.title'))}
      <IonContent scrollY={false}>
        <HomeScreenBody body={<ObservedListBody viewModel={viewModel} onTap={openOrder} />} onBuy={buy} />
      </IonContent>
      <RateAppDialog />
    </>
  );
}

const ObservedListBody = observer(function ObservedListBody({
  viewModel,
  onTap,
}: {
  viewModel: HomeViewModel;
  onTap: (order: OrderItem) => void;
}): ReactNode {
  return (
    <OrderListBody
      loading={viewModel.orderListLoadingState === LoaderStateEnum.loading}
      orders={viewModel.orderList}
      onTap={onTap}
      emptyAnimation={
        <Suspense fallback={EMPTY_ANIMATION_BOX}>
          <EmptyOrdersAnimation className="kelto-home__empty-animation" />
        </Suspense>
      }
    />
  );
});
