import type { ReactNode } from 'react';
import { DefaultElevatedButton } from '@/app/ui/components/DefaultElevatedButton';
import { ZoomInZoomOutAnimationContainer } from '@/core/components/ZoomInZoomOutAnimationContainer';
import './premium.css';

export interface BuyButtonProps {
  label: string;
  onTap: () => void;
}

/** The offer's order button: full width, 70 high, pulsing so it draws the eye. */
export function BuyButton({ label, onTap }: BuyButtonProps): ReactNode {
  return (
    <div className="premium-buy-button">
      <ZoomInZoomOutAnimationContainer duration={750}>
        <DefaultElevatedButton label={label} action={onTap} />
      </ZoomInZoomOutAnimationContainer>
    </div>
  );
}
