import type { ReactNode } from 'react';
import { BaseView } from '@/core/base/BaseView';
import { PremiumViewModel } from '@/features/premium/view_model/premiumViewModel';
import { PremiumPageFrame, type PremiumPageFrameProps } from './PremiumPageFrame';

export interface OfferPageProps extends Omit<PremiumPageFrameProps, 'viewModel'> {
  /** The country offered, as the route names it. */
  countryId: string;
}

/** An offer layout as a screen: its own view model, loading the country once, inside the shared frame. */
export function OfferPage({ countryId, ...frame }: OfferPageProps): ReactNode {
  return (
    <BaseView
      viewModel={new PremiumViewModel()}
      onModelReady={(vm) => void vm.getData(countryId)}
      onPageBuilder={(vm) => <PremiumPageFrame viewModel={vm} {...frame} />}
    />
  );
}
