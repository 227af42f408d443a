import { IonPage, IonRouterOutlet, useIonViewDidLeave, useIonViewWillEnter } from '@ionic/react';
import { lazy, Suspense, useContext, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Navigate, Route, useLocation, useParams } from 'react-router-dom';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { FirstPageContext } from '@/app/router/firstPage';
import { FIRST_PAGE } from '@/app/router/routeLocations';
import { SwipeBackThroughAppRouter } from '@/app/router/SwipeBack';
import { ROUTE_TABLE, type PageArgs, type RouteEntry } from './routeTable';

/** Fetches every lazily loaded page once the first screen is up, so later pushes slide in at once. */
export function preloadPages(): void {
  for (const { load } of ROUTE_TABLE) if (!load.view) void load().catch(() => undefined);
}

/**
 * A number that changes each time this page is pushed anew. Ionic keeps a page it has left and
 * shows that same page again for the next push of its location; the screen inside would keep its
 * view model, with its state and its one load, from the earlier visit. Coming back to the page (a
 * pop) finds the stack entry it showed when it was left, and keeps the screen.
 */
function useVisit(): number | undefined {
  const router = useAppRouter();
  const location = useLocation();
  const here = location.pathname + location.search;
  /** The newest entry of this location on the app's stack. */
  const entryHere = () => router.entries.findLast((entry) => entry.location === here)?.id;
  const [visit, setVisit] = useState<number | undefined>(undefined);
  const shown = useRef<number | undefined>(undefined);
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
    shown.current = entryHere();
  });
  useIonViewWillEnter(() => {
    const entry = entryHere();
    if (left.current && entry !== undefined && entry !== shown.current) setVisit(entry);
    left.current = false;
  });
  return visit;
}

/** Ionic animates an `IonPage` that exists at once; the page's own content may arrive a moment later. */
function Page({ children }: { children: ReactNode }): ReactNode {
  const first = useContext(FirstPageContext);
  const [isFirst] = useState(() => first.claim());
  const visit = useVisit();
  return (
    <IonPage ref={isFirst ? first.show : undefined}>
      <Suspense key={visit} fallback={null}>
        {children}
      </Suspense>
    </IonPage>
  );
}

function PageFromLocation<P extends object>({
  view: View,
  args,
}: {
  view: ComponentType<P>;
  args: Extract<PageArgs<P>, { from: 'location' }>;
}): ReactNode {
  const params = useParams();
  return <View {...args.props(params)} />;
}

/** A page that exists only with the arguments record it was pushed with (the browser page). */
function PageFromRecord<P extends object>({
  view: View,
  args,
}: {
  view: ComponentType<P>;
  args: Extract<PageArgs<P>, { from: 'record' }>;
}): ReactNode {
  const router = useAppRouter();
  const location = useLocation();
  const here = location.pathname + location.search;
  // Read when the page enters, not on every render: the page keeps its record while it slides out
  // after being popped. Ionic may keep a popped page and show it again for the next push of the
  // same location, so each entry reads the record of that push and gets a view of its own.
  const [shown, setShown] = useState(() => ({ args: router.argsAt(here), push: router.top?.id }));
  useIonViewWillEnter(() => setShown({ args: router.argsAt(here), push: router.top?.id }));
  const props = args.props(shown.args);
  // Opened by its address alone (a reload, a link): nothing to show, so the error page's way home.
  if (props === null) return <Navigate to={ERROR_PAGE} replace />;
  return <View key={shown.push} {...props} />;
}

function pageElement({ args, load }: RouteEntry): ReactNode {
  // A shipped page draws at once; the others arrive inside the page Ionic has already put up.
  const view = load.view ?? lazy(async () => ({ default: await load() }));
  return (
    <Page>
      {args.from === 'location' ? (
        <PageFromLocation view={view} args={args} />
      ) : (
        <PageFromRecord view={view} args={args} />
      )}
    </Page>
  );
}

const ROUTE_ELEMENTS = ROUTE_TABLE.map((entry) => ({ path: entry.path, element: pageElement(entry) }));

/** Where a location without a page leads: the error page, whose back arrow opens the order list. */
const ERROR_PAGE = ROUTE_TABLE.find((entry) => entry.name === 'DefaultErrorRoute')!.path;

export function AppRoutes(): ReactNode {
  return (
    <SwipeBackThroughAppRouter>
      <IonRouterOutlet>
        <Route path="/" element={<Navigate to={FIRST_PAGE.path} replace />} />
        {ROUTE_ELEMENTS.map(({ path, element }) => (
          <Route key={path} path={path} element={element} />
        ))}
        <Route path="*" element={<Navigate to={ERROR_PAGE} replace />} />
      </IonRouterOutlet>
    </SwipeBackThroughAppRouter>
  );
}
