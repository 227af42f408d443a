import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { useAppTheme, useTextStyle } from '@/app/themes/light/useTextTheme';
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
  /** Layout only, for sizes computed at run time. */
  style?: CSSProperties;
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
  style,
}: DefaultElevatedIconButtonProps): ReactNode {
  const labelCss = useTextStyle(useAppTheme().elevatedButton.textStyle);
  return (
    <button
      type="button"
      className={`kelto-elevated-button kelto-elevated-button--icon${className === undefined ? '' : ` ${className}`}`}
      style={{
        ...labelCss,
        backgroundColor,
        color: foregroundColor,
        border: `1px solid ${borderColor}`,
        borderRadius,
        ...style,
      }}
      onClick={action}
    >
      <IonIcon className="kelto-elevated-button__icon" icon={leadingIcon} aria-hidden="true" />
      <span>{label}</span>
      <IonIcon className="kelto-elevated-button__icon" icon={trailingIcon} flipRtl aria-hidden="true" />
    </button>
  );
}
