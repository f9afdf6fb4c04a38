import { createContext, useContext, useSyncExternalStore } from 'react';
import type { ScreenSize, ScreenSizeSource } from '../platform/ScreenSize';
import { runtime } from '../platform/runtime/currentRuntime';

/** Where the screen frames read the screen's size: the runtime's unless a test gives a fixed one. */
export const ScreenSizeContext = createContext<ScreenSizeSource | null>(null);

/** The drawable screen size (window less system insets), redrawn when it changes. */
export function useScreenSize(): ScreenSize {
  const source = useContext(ScreenSizeContext) ?? runtime().screenSize;
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
    () => source.current(),
  );
}
