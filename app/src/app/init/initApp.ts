/**
 * The start-up order. The first phase prepares what the first frame needs; the second runs behind
 * the splash screen. Each waited-for step starts only after the previous one completed, and a step
 * that fails ends its phase there.
 */
export interface StartupSteps {
  // First phase.
  initUiBinding(): Promise<void> | void;
  initLocalization(): Promise<void>;
  deviceInit(): Promise<void>;
  initCountryData(): Promise<void> | void;
  // Second phase.
  requestTrackingConsent(): Promise<unknown>;
  initFirebase(): Promise<void>;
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
    await this.initFirebase();
    await this.initAmplitude();
    await this.initAuth();
    this.startUnobserved('push registration', () => this.initOneSignal());
    return true;
  }

  initFirebase(): Promise<void> {
    return this.steps.initFirebase();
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
