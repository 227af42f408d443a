import { createContext, useContext, useSyncExternalStore } from 'react';

/** An Ionic element: it says when it has drawn itself for the first time. */
interface IonicPart {
  componentOnReady(): Promise<unknown>;
}

/**
 * The routed app's first page, one record per mounted route table. Ionic keeps a page invisible
 * until its entering step, which runs in a later animation frame even when nothing animates: the
 * first page, with nothing to slide in over, is shown instead as soon as Ionic's parts in it have
 * drawn themselves (Ionic's own step still runs, and finds it visible). What can wait until that
 * page is on screen (the flags' images, whose decoding takes the main thread) waits for it.
 */
export class FirstPage {
  private claimed: boolean;
  private readonly listeners = new Set<() => void>();

  /**
   * `drawn`: there is no first page to come (a screen on its own). `onShown` is called in the same
   * task that makes the page visible, so that what covers it until then goes in the same frame.
   */
  constructor(
    private drawn = false,
    private readonly onShown?: () => void,
  ) {
    this.claimed = drawn;
  }

  /** True for the first caller only: the page that is put up first. */
  claim(): boolean {
    const first = !this.claimed;
    this.claimed = true;
    return first;
  }

  /** The ref of the first page's element. */
  readonly show = (page: HTMLElement | null): void => {
    if (!page) return;
    let shown = false;
    const reveal = () => {
      if (shown) return;
      shown = true;
      page.classList.remove('ion-page-invisible');
      this.onShown?.();
      // The frame after the one that shows the page: that one has been drawn by then.
      requestAnimationFrame(() => requestAnimationFrame(this.markDrawn));
    };
    // Ionic's own entering step reveals it should a part never say it has drawn itself.
    page.addEventListener('ionViewDidEnter', reveal, { once: true });
    const parts = [...page.querySelectorAll<Element & Partial<IonicPart>>('*')].flatMap((element) =>
      element.componentOnReady ? [element.componentOnReady()] : [],
    );
    void Promise.all(parts).then(reveal);
  };

  readonly isDrawn = (): boolean => this.drawn;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private readonly markDrawn = (): void => {
    if (this.drawn) return;
    this.drawn = true;
    for (const listener of [...this.listeners]) listener();
  };
}

/** Outside a route table (a screen on its own) there is no first page to wait for. */
export const FirstPageContext = createContext(new FirstPage(true));

/** Whether the routed app's first page has been drawn; always true outside a route table. */
export function useFirstPageDrawn(): boolean {
  const first = useContext(FirstPageContext);
  return useSyncExternalStore(first.subscribe, first.isDrawn, first.isDrawn);
}
