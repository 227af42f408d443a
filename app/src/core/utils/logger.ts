/** One entry in the platform's developer log (logcat through the web view's console). */
export class Logger {
  private static _instance: Logger | undefined;

  static get instance(): Logger {
    Logger._instance ??= new Logger();
    return Logger._instance;
  }

  /** Tests replace the sink to read what was logged. */
  sink: (message: string) => void = (message) => console.log(message);

  log(message: string): void {
    this.sink(message);
  }
}
