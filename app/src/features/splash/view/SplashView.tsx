import { useEffect, type ReactNode } from 'react';
import { hideNativeSplash } from '@/core/platform/nativeSplash';
import { BaseView } from '@/core/base/BaseView';
import { DefaultCircularProgressIndicator } from '@/core/components/DefaultCircularProgressIndicator';
import { tr } from '@/core/localization/localization';
import { Assets } from '@/gen/assets';
import { SplashViewModel } from '../view_model/splashViewModel';
import './SplashView.css';

export interface SplashViewProps {
  /** Set when a waited-for start-up step failed; the splash then offers to try again. */
  failure?: { onRetry: () => void } | null;
}

export function SplashView({ failure = null }: SplashViewProps): ReactNode {
  // Our splash is drawn on the same white, so the native one can go without a flash.
  useEffect(() => void hideNativeSplash(), []);
  return (
    <BaseView
      viewModel={new SplashViewModel()}
      onModelReady={() => undefined}
      onPageBuilder={() => (
        <main className="kelto-splash" style={{ backgroundImage: `url(${Assets.images.splash})` }}>
          <div className="kelto-splash__icon-area">
            <img className="kelto-splash__icon" src={Assets.images.appIcon} alt="Kelto" />
          </div>
          {failure ? (
            <div className="kelto-splash__failure" role="alert">
              <p>{tr('startup.failureText')}</p>
              <button type="button" className="kelto-splash__retry" onClick={failure.onRetry}>
                {tr('startup.retryButton')}
              </button>
            </div>
          ) : (
            <DefaultCircularProgressIndicator />
          )}
          <div className="kelto-splash__gap" />
        </main>
      )}
    />
  );
}
