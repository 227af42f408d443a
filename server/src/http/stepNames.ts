const names = new WeakMap<object, string>();

/**
 * Names a handler of the app, so that the chain a request passes can be read back as names and held
 * against the steps the order detail's fast path takes in its place.
 */
export function named<H extends (...args: never[]) => unknown>(name: string, handler: H): H {
  names.set(handler, name);
  return handler;
}

/** The name given to a handler, or null when none was. */
export function nameOf(handler: object): string | null {
  return names.get(handler) ?? null;
}
