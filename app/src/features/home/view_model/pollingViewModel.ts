import { BaseViewModel } from '@/core/base/baseViewModel';
import { PeriodicTimer } from './periodicTimer';

/**
 * A view model that polls while its screen is shown: one timer at a time, cancelled in `dispose`,
 * and never started again once the screen is gone.
 */
export abstract class PollingViewModel extends BaseViewModel {
  timer: PeriodicTimer | null = null;
  private disposed = false;

  /** No timer running and the screen still there. */
  protected get mayStartPolling(): boolean {
    return !this.timer?.isActive && !this.disposed;
  }

  /** The first tick comes one period after the start; `tick` cancels the timer when polling is done. */
  protected startPolling(periodMs: number, tick: (timer: PeriodicTimer) => void): void {
    this.timer = new PeriodicTimer(periodMs, tick);
  }

  /**
   * The screen is gone: stop polling. A fetch still in flight applies its answer, but starts no
   * timer that nothing could cancel any more.
   */
  dispose(): void {
    this.disposed = true;
    this.timer?.cancel();
  }
}
