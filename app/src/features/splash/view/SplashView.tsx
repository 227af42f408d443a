import type { ReactNode } from 'react';
import { BaseView } from '../../../core/base/BaseView';
import { DefaultCircularProgressIndicator } from '../../../core/components/DefaultCircularProgressIndicator';
import { SplashViewModel } from '../view_model/splashViewModel';
import './SplashView.css';

export interface SplashViewProps {
  /** Set when a waited-for start-up step failed; the splash then offers to try again. */
  failure?: { onRetry: () => void } | null;
}

export function SplashView({ failure = null }: SplashViewProps): ReactNode {
  return (
    <BaseView
      viewModel={new SplashViewModel()}
      onModelReady={() => undefined}
      onPageBuilder={() => (
        <main className="kelto-splash">
          <div className="kelto-splash__icon-area">
            <img className="kelto-splash__icon" src="assets/images/app-icon.png" alt="Kelto" />
          </div>
          {failure ? (
            <div className="kelto-splash__failure" role="alert">
              <p>Kelto could not reach its server. Check your connection and try again.</p>
              <button type="button" className="kelto-splash__retry" onClick={failure.onRetry}>
                Try again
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
