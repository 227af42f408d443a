import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import { textClass } from '@/app/themes/light/textClass';
import './buttons.css';

export interface DefaultElevatedIconButtonProps {
  backgroundColor: string;
  foregroundColor: string;
  /** An ionicons icon, e.g. `helpCircleOutline` from 'ionicons/icons'. */
  leadingIcon: string;
  trailingIcon: string;
  label: string;
  action: () => void;
  borderColor: string;
  borderRadius: number;
  /** The caller's layout class (size, margins). */
  className?: string;
}

/** A raised button whose content spans its width: leading icon, label, trailing icon. */
export function DefaultElevatedIconButton({
  backgroundColor,
  foregroundColor,
  leadingIcon,
  trailingIcon,
  label,
  action,
  borderColor,
  borderRadius,
  className,
}: DefaultElevatedIconButtonProps): ReactNode {
  const classes = ['kelto-elevated-button kelto-elevated-button--icon', textClass('labelLarge'), className]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type="button"
      className={classes}
      // The colours and the outline are the caller's.
      style={{
        backgroundColor,
        color: foregroundColor,
        border: `1px solid ${borderColor}`,
        borderRadius,
      }}
      onClick={action}
    >
      <IonIcon className="kelto-elevated-button__icon" icon={leadingIcon} aria-hidden="true" />
      <span>{label}</span>
      <IonIcon className="kelto-elevated-button__icon" icon={trailingIcon} flipRtl aria-hidden="true" />
    </button>
  );
}
