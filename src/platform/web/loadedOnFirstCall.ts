import { loadOnce } from '../../base/loadOnce';

/** An interface whose operations all answer later: they can wait for the code behind them to load. */
type Asynchronous<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands for a platform service whose code is loaded at the first call of one of its `operations`, so
 * that start-up does not parse it: each call waits for the load (once; a load that failed is tried again
 * at the next call) and is passed on. A failed load fails the call, as a failure of the service would.
 */
export function loadedOnFirstCall<T extends Asynchronous<T>>(load: () => Promise<T>, operations: readonly (keyof T & string)[]): T {
  const loaded = loadOnce(load);
  const passOn = (operation: keyof T & string) => async (...args: unknown[]) => {
    const service = await loaded();
    return (service[operation] as unknown as (...passed: unknown[]) => Promise<unknown>).apply(service, args);
  };
  return Object.fromEntries(operations.map((operation) => [operation, passOn(operation)])) as unknown as T;
}
