/**
 * Runs background work whose failure is logged, never shown and never stops the caller: a task under way,
 * or an action that may throw or give a task that may fail.
 */
export function quietly(what: string, work: Promise<unknown> | (() => unknown)): void {
  const logFailure = (error: unknown) => console.debug(`${what} failed:`, error);
  try {
    const result = typeof work === 'function' ? work() : work;
    if (result instanceof Promise) result.catch(logFailure);
  } catch (error) {
    logFailure(error);
  }
}
