import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { DefaultCircularProgressIndicator } from '../components/DefaultCircularProgressIndicator';
import './loadingOverlay.css';

/**
 * The global loading overlay: a spinner over the whole app without a dimming mask. Calls nest, so
 * the overlay stays until every `show` has had its `hide`.
 */
export class LoadingOverlay {
  private static _instance: LoadingOverlay | undefined;

  static get instance(): LoadingOverlay {
    LoadingOverlay._instance ??= new LoadingOverlay();
    return LoadingOverlay._instance;
  }

  depth = 0;

  constructor() {
    makeAutoObservable(this, {}, { name: 'LoadingOverlay' });
  }

  get visible(): boolean {
    return this.depth > 0;
  }

  show(): void {
    this.depth++;
  }

  hide(): void {
    this.depth = Math.max(0, this.depth - 1);
  }
}

/** Placed once around every page by the root. */
export const LoadingOverlayHost = observer(function LoadingOverlayHost(): ReactNode {
  if (!LoadingOverlay.instance.visible) return null;
  return (
    <div className="kelto-loading-overlay" role="status" aria-live="polite" aria-label="Loading">
      <DefaultCircularProgressIndicator />
    </div>
  );
});
