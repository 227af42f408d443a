/*
 * Shows the country offers a view model loads, under an app bar and a search field. `BaseView`
 * hands the model to the page, and `getData` starts the load, with the retry after a failure
 * calling it again. The list and the search field are MobX observers sharing that model, so a
 * typed query reaches the rows through it and not through props. A tap travels from the row to
 * `openCountry`, which passes the model a small set of callbacks for checking the page, showing
 * the review dialog and navigating.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import type { CountryItem } from '@/app/model/countryItem';
import { useAppRouter } from '@/app/router/AppRouterContext';
import { buildDefaultAppBar } from '@/app/ui/components/appBars';
import { LoadFailure } from '@/app/ui/components/LoadFailure';
import { BaseView } from '@/core/base/BaseView';
import { SearchField } from '@/core/components/SearchField';
import { ShimmerList } from '@/core/components/ShimmerList';
import { LoaderStateEnum } from '@/core/enums/loaderStateEnum';
import { tr } from '@/core/localization/localization';
import { Logger } from '@/core/utils/logger';
import { CountryViewModel, type CountryScreen } from '../view_model/countryViewModel';
import { CountryListItem } from './components/CountryListItem';
import './CountryView.css';
import { useReviewPopup } from './components/ReviewPopupDialog';

/** The catalogue: one row per country offer; a tap opens that country's offer page. */
export function CountryView(): ReactNode {
  return (
    <BaseView
      viewModel={new CountryViewModel()}
      onModelReady={(vm) => vm.getData()}
      onPageBuilder={(vm) => <CountryPage viewModel={vm} />}
    />
  );
}

function CountryPage({ viewModel }: { viewModel: CountryViewModel }): ReactNode {
  const router = useAppRouter();
  const reviewPopup = useReviewPopup();
  // A ref and not state: `isShown` may run long after the tap and must read the value of that
  // moment, and changing it needs no render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each effect run, because React's strict mode runs the cleanup once and then the
    // effect again; with the initial value alone the ref would stay false and `isShown` would
    // refuse every tap.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const openCountry = (country: CountryItem) => {
    // The list is on top when tapped; once it is gone or covered the tap must not navigate.
    const page = router.top;
    const screen: CountryScreen = {
      // Evaluated at each call, against the page captured at the tap. Pages are compared by
      // identity, so a second `CountryRoute` on top does not count as this one; with no top page
      // at the tap the name check fails.
      isShown: () => mounted.current && page?.name === 'CountryRoute' && router.top === page,
      showReviewDialog: reviewPopup.show,
      pushRoute: (route) => router.pushRoute(route),
    };
    viewModel
      .openCountry(country, screen)
      .catch((error: unknown) =>
        Logger.instance.log(`Opening country ${country.id} failed: ${String(error)}`),
      );
  };
  // The search field sits outside `IonContent`, so it does not scroll with the rows and stays in
  // place while the list loads or fails.
  return (
    <>
      {buildDefaultAppBar(tr('countryPage.appBar.title'))}
      <CountrySearch viewModel={viewModel} />
      <IonContent>
        <CountryList viewModel={viewModel} onTap={openCountry} />
      </IonContent>
      {reviewPopup.element}
    </>
  );
}

const CountryList = observer(function CountryList({
  viewModel,
  onTap,
}: {
  viewModel: CountryViewModel;
  onTap: (country: CountryItem) => void;
}): ReactNode {
  if (viewModel.countryListLoadingState === LoaderStateEnum.loading) return <ShimmerList />;
  if (viewModel.countryListLoadingState === LoaderStateEnum.error) {
    return (
      <div className="country-list__message">
        <LoadFailure onRetry={() => viewModel.getData()} />
      </div>
    );
  }
  // Tests the whole catalogue before the filtered rows: 0 countries loaded ends here, while 40
  // loaded with 0 visible goes on to the no-results text.
  if (viewModel.countryList.length === 0) return <div className="country-list__message">Error</div>;
  const rows = viewModel.visibleCountries;
  if (rows.length === 0) {
    return <div className="country-list__message">{tr('countryPage.search.noResults')}</div>;
  }
  return (
    <div className="country-list">
      {rows.map((country) => (
        <CountryListItem key={country.id} country={country} onTap={() => onTap(country)} />
      ))}
    </div>
  );
});

/** The search field above the rows; it narrows them as the user types. */
const CountrySearch = observer(function CountrySearch({
  viewModel,
}: {
  viewModel: CountryViewModel;
}): ReactNode {
  const placeholder = tr('countryPage.search.placeholder');
  return (
    <div className="country-search">
      <SearchField
        placeholder={placeholder}
        value={viewModel.searchQuery}
        onInput={(value) => viewModel.setSearchQuery(value)}
      />
    </div>
  );
});
