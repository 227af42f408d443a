import type { CSSProperties } from 'react';

export interface LocalizationErrorViewProps {
  error: unknown;
}

// No theme or Ionic here: this screen must show even when nothing else of the app could start.
const frameStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: '12px',
  padding: '24px',
  boxSizing: 'border-box',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
};

/**
 * Replaces the whole app when its translation table cannot be loaded. Its texts are literal
 * English: without a table there is nothing to translate them with.
 */
export function LocalizationErrorView({ error }: LocalizationErrorViewProps) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" dir="ltr" lang="en" style={frameStyle}>
      <h1 style={{ margin: 0, fontSize: '20px' }}>Kelto could not load its texts</h1>
      <p style={{ margin: 0, fontSize: '14px', overflowWrap: 'anywhere' }}>{reason}</p>
    </div>
  );
}
