import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/**
 * The screen `name` of a module that is loaded when the screen is first drawn. `load` is also what a
 * prefetch calls: the module system loads the module once, whoever asks first.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
}
