export type IdleHandle = { cancel: () => void };

/**
 * Runs `work` when the browser is idle, at the latest after `timeoutMs` (soon,
 * where the browser cannot tell).
 */
export function whenIdle(work: () => void, timeoutMs: number): IdleHandle {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: timeoutMs });
    return { cancel: () => window.cancelIdleCallback(id) };
  }
  const id = window.setTimeout(work, 50);
  return { cancel: () => window.clearTimeout(id) };
}
