/** A read that has finished: its value, or the error it failed with. */
export type Settled<R> = { ok: true; value: R } | { ok: false; error: unknown };

/**
 * The items' reads, started up to `window` ahead of their use and handed on in the items' order, so that
 * reading overlaps with what the caller does with each result. A read never rejects here: its failure is
 * handed on as a result, and reads still running when the caller stops finish unheeded.
 */
export async function* readAhead<T, R>(items: readonly T[], window: number, read: (item: T) => Promise<R>): AsyncGenerator<Settled<R>> {
  const pending: Promise<Settled<R>>[] = [];
  let next = 0;
  const fill = () => {
    while (next < items.length && pending.length < window) {
      pending.push(
        read(items[next++]).then(
          (value): Settled<R> => ({ ok: true, value }),
          (error: unknown): Settled<R> => ({ ok: false, error }),
        ),
      );
    }
  };
  fill();
  for (let result = pending.shift(); result !== undefined; result = pending.shift()) {
    const settled = await result;
    fill();
    yield settled;
  }
}
