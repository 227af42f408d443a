/**
 * Whether the app runs inside the native Android shell. The shell injects `window.Capacitor`
 * before any script runs, so this needs no import of the Capacitor runtime, which keeps it out of
 * the first download of the web build.
 */
interface InjectedCapacitor {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function injected(): InjectedCapacitor | undefined {
  return (globalThis as { Capacitor?: InjectedCapacitor }).Capacitor;
}

export function isNativePlatform(): boolean {
  return injected()?.isNativePlatform?.() ?? false;
}

export function nativePlatformName(): string {
  return injected()?.getPlatform?.() ?? 'web';
}
