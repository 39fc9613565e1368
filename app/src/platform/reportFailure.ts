/**
 * Reports a failure nothing awaits (a background load, a poll, a sound) the way
 * an uncaught error is reported, without breaking the screen that started it.
 */
export function reportFailure(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}
