import { createRoot } from '@/app/renderer/reactDomClient';
import { StartupErrorView } from '@/core/view/StartupErrorView';
import type { FirstDraw } from './appStart';
import { MainApplication } from './MainApplication';

/**
 * React and the root, apart from the entry: nothing of them is needed while the document's splash
 * is up and the start-up chain runs. Each draws once into the document's container, replacing
 * the splash in that frame.
 */
export function showMainApplication(container: HTMLElement, first: FirstDraw): void {
  createRoot(container).render(
    <MainApplication started={first.outcome} firstList={'firstList' in first ? first.firstList : null} />,
  );
}

export function showStartupError(container: HTMLElement, error: unknown): void {
  createRoot(container).render(<StartupErrorView error={error} />);
}
