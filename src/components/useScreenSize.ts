import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { ScreenSize, ScreenSizeSource } from '../platform/ScreenSize';
import { runtime } from '../platform/runtime/currentRuntime';

/** Where the screen frames read the screen's size: the runtime's unless a test gives a fixed one. */
export const ScreenSizeContext = createContext<ScreenSizeSource | null>(null);

/** The source of the screen's size the calling component reads. */
export function useScreenSizeSource(): ScreenSizeSource {
  return useContext(ScreenSizeContext) ?? runtime().screenSize;
}

/** The drawable screen size (window less system insets), redrawn when it changes. */
export function useScreenSize(): ScreenSize {
  return useScreenSizeOr<ScreenSize>(null);
}

/**
 * `given` while it is set, else the drawable screen size, redrawn when it changes. The screen is measured
 * only when it is needed: measuring makes the browser work out the page's styles at once.
 */
export function useScreenSizeOr<T>(given: T | null): T | ScreenSize {
  const source = useScreenSizeSource();
  const subscribe = useCallback((listener: () => void) => source.subscribe(listener), [source]);
  const read = () => given ?? source.current();
  return useSyncExternalStore(subscribe, read, read);
}
