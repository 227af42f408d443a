export type ToastGravity = 'top' | 'center' | 'bottom';
export type ToastLength = 'short' | 'long';

export const TOAST_DURATION_MS: Readonly<Record<ToastLength, number>> = { short: 1000, long: 2000 };

/** The theme's toast colours, handed over by the app at start. */
export interface ToastColours {
  readonly success: string;
  readonly error: string;
  readonly text: string;
}

export interface SuccessToastOptions {
  backgroundColor?: string;
  gravity?: ToastGravity;
  toastLength?: ToastLength;
}

/** One toast as the host draws it. */
export interface Toast {
  readonly id: number;
  readonly message: string;
  readonly backgroundColor: string;
  readonly textColor: string;
  /** In screen-relative units. */
  readonly fontSizeSp: number;
  readonly gravity: ToastGravity;
  readonly durationMs: number;
  /** Errors are announced at once to assistive technology, successes politely. */
  readonly urgent: boolean;
}

type Listener = () => void;

/**
 * Short messages over the app, callable from anywhere (view models included). A call shows its
 * toast at once, replacing the one on screen; nothing queues. `ToastHost` draws them; without a
 * mounted host a toast has nowhere to go and is dropped.
 */
export class ToastUtility {
  private static _instance: ToastUtility | undefined;

  static get instance(): ToastUtility {
    ToastUtility._instance ??= new ToastUtility();
    return ToastUtility._instance;
  }

  private colours: ToastColours | undefined;
  private shown: Toast | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  useColours(colours: ToastColours): void {
    this.colours = colours;
  }

  success(message: string, options: SuccessToastOptions = {}): void {
    this.show({
      message,
      backgroundColor: options.backgroundColor ?? this.theme().success,
      fontSizeSp: 10,
      gravity: options.gravity ?? 'center',
      durationMs: TOAST_DURATION_MS[options.toastLength ?? 'long'],
      urgent: false,
    });
  }

  error(message: string): void {
    this.show({
      message,
      backgroundColor: this.theme().error,
      fontSizeSp: 14,
      gravity: 'top',
      durationMs: TOAST_DURATION_MS.short,
      urgent: true,
    });
  }

  /** The toast on screen, or null. */
  get current(): Toast | null {
    return this.shown;
  }

  /** For the host: called whenever `current` changes. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private theme(): ToastColours {
    if (!this.colours) throw new Error('ToastUtility.useColours() was not called at start');
    return this.colours;
  }

  private show(toast: Omit<Toast, 'id' | 'textColor'>): void {
    if (this.listeners.size === 0) return;
    clearTimeout(this.hideTimer);
    const id = this.nextId++;
    this.set({ ...toast, id, textColor: this.theme().text });
    this.hideTimer = setTimeout(() => {
      if (this.shown?.id === id) this.set(null);
    }, toast.durationMs);
  }

  private set(toast: Toast | null): void {
    this.shown = toast;
    for (const listener of this.listeners) listener();
  }
}
