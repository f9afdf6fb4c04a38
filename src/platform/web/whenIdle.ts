/** Runs `task` once the page has nothing else to do (or after `latestMs` at the latest). */
export function whenIdle(task: () => void, latestMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: latestMs });
  else setTimeout(task, latestMs);
}

/**
 * Runs the tasks in order, each at an idle moment of its own after the one before: together they would be
 * one long task in which the page neither draws nor answers a tap. A task that throws does not stop the rest.
 */
export function oneByOneWhenIdle(tasks: readonly (() => void)[], latestMs = 3000): void {
  const [next, ...rest] = tasks;
  if (next === undefined) return;
  whenIdle(() => {
    try {
      next();
    } finally {
      oneByOneWhenIdle(rest, latestMs);
    }
  }, latestMs);
}
