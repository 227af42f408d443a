import { IonIcon } from '@ionic/react';
import type { ReactNode, SyntheticEvent } from 'react';
import './components.css';

export interface ListTileIconButtonProps {
  /** An ionicons icon. */
  icon: string;
  /** The accessible name. */
  label?: string;
}

// The button takes the press for itself so that the row around it does not react.
const swallow = (event: SyntheticEvent) => event.stopPropagation();

/** A leading row icon in light grey that takes taps and does nothing with them. */
export function ListTileIconButton({ icon, label }: ListTileIconButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="kelto-icon-button kelto-icon-button--list-tile"
      aria-label={label}
      onClick={swallow}
      onPointerDown={swallow}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}
