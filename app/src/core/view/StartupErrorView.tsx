import { useEffect, type ReactNode } from 'react';
import { hideNativeSplash } from '../platform/nativeSplash';
import { LocalizationErrorView } from '../localization/LocalizationErrorView';
import { TranslationLoadError } from '../localization/localization';

/** Replaces the whole app when the first start-up phase fails: nothing else could be shown. */
export function StartupErrorView({ error }: { error: unknown }): ReactNode {
  useEffect(() => void hideNativeSplash(), []);
  if (error instanceof TranslationLoadError) return <LocalizationErrorView error={error} />;
  return (
    <main role="alert" style={{ padding: '24px', fontFamily: 'sans-serif' }}>
      <h1>Kelto could not start</h1>
      <p>{error instanceof Error ? error.message : String(error)}</p>
    </main>
  );
}
