/**
 * A module-level instance that is built on first use instead of when its module is imported, so that
 * the runtime is in place before any service reads it. The returned object stands for the instance:
 * property reads, writes and method calls go to it, and `instanceof` sees its class.
 */
export function onFirstUse<T extends object>(create: () => T): T {
  let instance: T | null = null;
  const target = (): T => {
    instance ??= create();
    return instance;
  };
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(target(), key),
    set: (_, key, value) => Reflect.set(target(), key, value),
    has: (_, key) => Reflect.has(target(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(target()),
    ownKeys: () => Reflect.ownKeys(target()),
    getOwnPropertyDescriptor: (_, key) => {
      const descriptor = Reflect.getOwnPropertyDescriptor(target(), key);
      return descriptor === undefined ? undefined : { ...descriptor, configurable: true };
    },
  });
}
