import { useEffect, type ReactNode } from 'react';
import { hideNativeSplash } from '../platform/nativeSplash';
import { LocalizationErrorView } from '../localization/LocalizationErrorView';
import { TranslationLoadError } from '../localization/localization';
import './StartupErrorView.css';

/** Replaces the whole app when the first start-up phase fails: nothing else could be shown. */
export function StartupErrorView({ error }: { error: unknown }): ReactNode {
  useEffect(() => void hideNativeSplash(), []);
  if (error instanceof TranslationLoadError) return <LocalizationErrorView error={error} />;
  return (
    <main className="kelto-startup-error" role="alert">
      <h1>Kelto could not start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
    </main>
  );
}
