import { LottieLight } from 'lottie-react';
import type { ReactNode } from 'react';

const NO_ITEMS = `${import.meta.env.BASE_URL}assets/lottie_files/no_items.json`;

/** The empty order list's illustration; loaded on demand, the player is not part of the first download. */
export function EmptyOrdersAnimation({ className }: { className?: string }): ReactNode {
  return <LottieLight src={NO_ITEMS} loop autoplay className={className} aria-hidden="true" />;
}
