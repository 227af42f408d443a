import './LocalizationErrorView.css';

export interface LocalizationErrorViewProps {
  error: unknown;
}

/**
 * Replaces the whole app when its translation table cannot be loaded. Its texts are literal
 * English: without a table there is nothing to translate them with.
 */
export function LocalizationErrorView({ error }: LocalizationErrorViewProps) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <div className="kelto-texts-error" role="alert" dir="ltr" lang="en">
      <h1 className="kelto-texts-error__title">Kelto could not load its texts</h1>
      <p className="kelto-texts-error__reason">{reason}</p>
    </div>
  );
}
