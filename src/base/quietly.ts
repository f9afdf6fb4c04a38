/** A background task of a screen: its failure is logged, never shown. */
export function quietly(what: string, task: Promise<unknown>): void {
  task.catch((error: unknown) => console.debug(`${what} failed:`, error));
}
