import { platform, type KeyValueStore } from '@/core/platform/platform';

export interface RateMyAppConfig {
  /** Prefix of the three plain preferences. */
  readonly preferencesPrefix: string;
  readonly minDays: number;
  readonly minLaunches: number;
  /** Waiting period after "MAYBE LATER". */
  readonly remindDays: number;
  readonly remindLaunches: number;
}

export const KELTO_RATE_MY_APP: RateMyAppConfig = {
  preferencesPrefix: 'ratemyapp_kelto_',
  minDays: 0,
  minLaunches: 2,
  remindDays: 4,
  remindLaunches: 8,
};

/** What the user chose in the dialog; closing it any other way is no event. */
export type RateMyAppEvent = 'rate' | 'later' | 'noThanks';

const DAY_MS = 24 * 60 * 60 * 1000;

function intOr(text: string | null, fallback: number): number {
  if (text === null || !/^-?\d+$/.test(text.trim())) return fallback;
  return Number.parseInt(text, 10);
}

/**
 * The rating dialog's bookkeeping: it may open once enough launches have been counted and the
 * waiting period is over, and never again after a rating or a refusal. The state lives in the plain
 * preferences, so it survives restarts and updates.
 */
export class RateMyApp {
  /** Milliseconds since the epoch before which the dialog does not open. */
  minimumDate = 0;
  /** Counted since the last reset; "MAYBE LATER" takes it below zero. */
  launches = 0;
  doNotOpenAgain = false;
  private initialising: Promise<void> | undefined;

  constructor(
    readonly config: RateMyAppConfig = KELTO_RATE_MY_APP,
    private readonly store: () => KeyValueStore = () => platform().preferences,
    private readonly now: () => number = Date.now,
  ) {}

  private key(name: 'minimumDate' | 'launches' | 'doNotOpenAgain'): string {
    return `${this.config.preferencesPrefix}${name}`;
  }

  /** Reads the stored values and counts this launch; once per instance, however often it is called. */
  init(): Promise<void> {
    this.initialising ??= this.load();
    return this.initialising;
  }

  private async load(): Promise<void> {
    const store = this.store();
    const [minimumDate, launches, doNotOpenAgain] = await Promise.all([
      store.get(this.key('minimumDate')),
      store.get(this.key('launches')),
      store.get(this.key('doNotOpenAgain')),
    ]);
    this.minimumDate = intOr(minimumDate, this.now() + this.config.minDays * DAY_MS);
    this.launches = intOr(launches, 0) + 1;
    this.doNotOpenAgain = doNotOpenAgain === 'true';
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    return this.now() > this.minimumDate && this.launches >= this.config.minLaunches && !this.doNotOpenAgain;
  }

  async callEvent(event: RateMyAppEvent): Promise<void> {
    if (event === 'later') {
      this.minimumDate = this.now() + this.config.remindDays * DAY_MS;
      this.launches -= this.config.remindLaunches;
    } else {
      this.doNotOpenAgain = true;
    }
    await this.save();
  }

  private async save(): Promise<void> {
    const store = this.store();
    await Promise.all([
      store.set(this.key('minimumDate'), String(this.minimumDate)),
      store.set(this.key('launches'), String(this.launches)),
      store.set(this.key('doNotOpenAgain'), String(this.doNotOpenAgain)),
    ]);
  }
}
