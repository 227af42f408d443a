import { IonPage, IonRouterOutlet, useIonViewWillEnter } from '@ionic/react';
import { lazy, Suspense, useContext, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { HomeView } from '@/features/home/view/HomeView';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { FirstPageContext } from '@/app/router/firstPage';
import { BrowserRouteArgs } from '@/app/router/routeArgs';
import { ROUTE_PATHS } from '@/app/router/routes';
import { SwipeBackThroughAppRouter } from '@/app/router/SwipeBack';

type Loader<K extends string, P> = () => Promise<Record<K, ComponentType<P>>>;

const loaders: Array<() => Promise<unknown>> = [];

// The order list is the first page and ships in the initial bundle; every other page loads on demand.
const CountryView = lazyNamed(() => import('@/features/home/view/CountryView'), 'CountryView');
const OrderView = lazyNamed(() => import('@/features/home/view/OrderView'), 'OrderView');
const SettingView = lazyNamed(() => import('@/features/settings/view/SettingView'), 'SettingView');
const BrowserView = lazyNamed(() => import('@/core/view/BrowserView'), 'BrowserView');
const DefaultErrorView = lazyNamed(() => import('@/core/view/DefaultErrorView'), 'DefaultErrorView');
const PremiumWithImageView = lazyNamed(
  () => import('@/features/premium/view/PremiumWithImageView'),
  'PremiumWithImageView',
);
const PremiumWithCommentView = lazyNamed(
  () => import('@/features/premium/view/PremiumWithCommentView'),
  'PremiumWithCommentView',
);
const PremiumWithImage2View = lazyNamed(
  () => import('@/features/premium/view/PremiumWithImage2View'),
  'PremiumWithImage2View',
);
const PremiumOneView = lazyNamed(() => import('@/features/premium/view/PremiumOneView'), 'PremiumOneView');

function lazyNamed<K extends string, P>(load: Loader<K, P>, name: K) {
  loaders.push(load);
  return lazy(async () => ({ default: (await load())[name] }));
}

/** Fetches every lazily loaded page once the first screen is up, so later pushes slide in at once. */
export function preloadPages(): void {
  for (const load of loaders) void load().catch(() => undefined);
}

/** Ionic animates an `IonPage` that exists at once; the page's own content may arrive a moment later. */
function Page({ children }: { children: ReactNode }): ReactNode {
  const first = useContext(FirstPageContext);
  const [isFirst] = useState(() => first.claim());
  return (
    <IonPage ref={isFirst ? first.show : undefined}>
      <Suspense fallback={null}>{children}</Suspense>
    </IonPage>
  );
}

function OrderPage(): ReactNode {
  const { orderId } = useParams();
  return <OrderView orderId={orderId ?? null} />;
}

function PremiumPage({ view: View }: { view: ComponentType<{ countryId: string }> }): ReactNode {
  const { countryId } = useParams();
  return <View countryId={countryId ?? ''} />;
}

/** The browser page exists only with the arguments record it was pushed with. */
function BrowserPage(): ReactNode {
  const router = useAppRouter();
  const location = useLocation();
  const here = location.pathname + location.search;
  // Read when the page enters, not on every render: the page keeps its record while it slides out
  // after being popped. Ionic may keep a popped page and show it again for the next push of the
  // same location, so each entry reads the record of that push and gets a web view of its own.
  const [shown, setShown] = useState(() => ({ args: router.argsAt(here), push: router.top?.id }));
  useIonViewWillEnter(() => setShown({ args: router.argsAt(here), push: router.top?.id }));
  const { args, push } = shown;
  if (!(args instanceof BrowserRouteArgs)) return null;
  return <BrowserView key={push} title={args.title} urlToLoad={args.urlToLoad} />;
}

export function AppRoutes(): ReactNode {
  return (
    <SwipeBackThroughAppRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Navigate to={ROUTE_PATHS.HomeRoute} replace />} />
        <Route
          path={ROUTE_PATHS.HomeRoute}
          element={
            <Page>
              <HomeView />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.CountryRoute}
          element={
            <Page>
              <CountryView />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.OrderRoute}
          element={
            <Page>
              <OrderPage />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.SettingRoute}
          element={
            <Page>
              <SettingView />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.BrowserRoute}
          element={
            <Page>
              <BrowserPage />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.DefaultErrorRoute}
          element={
            <Page>
              <DefaultErrorView />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.PremiumWithImageRoute}
          element={
            <Page>
              <PremiumPage view={PremiumWithImageView} />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.PremiumWithCommentRoute}
          element={
            <Page>
              <PremiumPage view={PremiumWithCommentView} />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.PremiumWithImage2Route}
          element={
            <Page>
              <PremiumPage view={PremiumWithImage2View} />
            </Page>
          }
        />
        <Route
          path={ROUTE_PATHS.PremiumOneRoute}
          element={
            <Page>
              <PremiumPage view={PremiumOneView} />
            </Page>
          }
        />
      </IonRouterOutlet>
    </SwipeBackThroughAppRouter>
  );
}
