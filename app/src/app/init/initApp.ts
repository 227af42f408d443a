/**
 * What a waited-for step may hand back: work it left in flight once nothing of it can fail any
 * more (a fetch whose failure it handles itself). The chain goes on with the next step at once and
 * waits for that work before it completes, so independent requests are in flight together while
 * every step still starts after the one before has done all that could end the chain.
 */
export interface InFlight {
  inFlight: Promise<void>;
}

/**
 * The start-up order. The first phase prepares what the first frame needs; the second runs behind
 * the splash screen. Each waited-for step starts only after the previous one completed (or left
 * only work in flight that cannot fail), and a step that fails ends its phase there.
 */
export interface StartupSteps {
  // First phase.
  initUiBinding(): Promise<void> | void;
  initLocalization(): Promise<void>;
  deviceInit(): Promise<void>;
  initCountryData(): Promise<void> | void;
  // Second phase.
  requestTrackingConsent(): Promise<unknown>;
  initFirebase(): Promise<void | InFlight>;
  initAmplitude(): Promise<void>;
  deviceId(): Promise<string>;
  initAuth(deviceId: string): Promise<void>;
  initOneSignal(): Promise<void>;
  /** Where failures of the steps that are not waited for are written. */
  log(message: string): void;
}

export class InitApp {
  private static _instance: InitApp | undefined;

  static get instance(): InitApp {
    if (!InitApp._instance) throw new Error('InitApp.instance used before InitApp.install()');
    return InitApp._instance;
  }

  static install(steps: StartupSteps): InitApp {
    InitApp._instance = new InitApp(steps);
    return InitApp._instance;
  }

  constructor(private readonly steps: StartupSteps) {}

  async initRunApp(): Promise<void> {
    await this.steps.initUiBinding();
    await this.steps.initLocalization();
    await this.steps.deviceInit();
    await this.steps.initCountryData();
  }

  async initApp(): Promise<true> {
    this.startUnobserved('tracking consent', () => this.steps.requestTrackingConsent());
    const firebase = await this.steps.initFirebase();
    // Failures of work in flight are the chain's once it waits for it; a later step that fails
    // first ends the chain without it.
    firebase?.inFlight.catch(() => undefined);
    await this.initAmplitude();
    await this.initAuth();
    // The remote configuration is active before anything is shown or push starts.
    if (firebase) await firebase.inFlight;
    this.startUnobserved('push registration', () => this.initOneSignal());
    return true;
  }

  async initFirebase(): Promise<void> {
    const firebase = await this.steps.initFirebase();
    if (firebase) await firebase.inFlight;
  }

  initAmplitude(): Promise<void> {
    return this.steps.initAmplitude();
  }

  async initAuth(): Promise<void> {
    const id = await this.steps.deviceId();
    await this.steps.initAuth(id);
  }

  initOneSignal(): Promise<void> {
    return this.steps.initOneSignal();
  }

  /** Started and left to run: its outcome has no bearing on start-up, but a failure is still logged. */
  private startUnobserved(what: string, start: () => Promise<unknown>): void {
    let work: Promise<unknown>;
    try {
      work = start();
    } catch (error) {
      work = Promise.reject(error);
    }
    work.catch((error: unknown) => this.steps.log(`${what} failed: ${String(error)}`));
  }
}
