import type { ReactNode } from 'react';
import { Icon } from './Icon';
import './components.css';

export interface DefaultIconButtonProps {
  /** An ionicons icon, e.g. `chevronBack` from 'ionicons/icons'. */
  icon: string;
  action: () => void;
  /** The accessible name; the icon alone says nothing to a screen reader. */
  label?: string;
  /** Mirror the icon in right-to-left layouts, for icons that point along the reading direction. */
  flipRtl?: boolean;
}

/** An icon button in black, as the app bars use. */
export function DefaultIconButton({ icon, action, label, flipRtl }: DefaultIconButtonProps): ReactNode {
  return (
    <button type="button" className="kelto-icon-button" aria-label={label} onClick={action}>
      <Icon icon={icon} flipRtl={flipRtl} />
    </button>
  );
}
