/** The longest a piece of deferred work waits for an idle moment before it runs anyway. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Resolves in the browser's next idle moment, so deferred work takes time no tap or
 * reply needs. Where the browser does not tell (older WebKit), after the current task.
 */
export function idle(timeout = IDLE_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Resolves once the frame being drawn now has been painted. */
export function painted(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
