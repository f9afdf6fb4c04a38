import { createContext, useContext, useSyncExternalStore } from 'react';
import { defaultScreenSize, type ScreenSize, type ScreenSizeSource } from '../platform/ScreenSize';

/** Where the screen frames read the screen's size; tests give a fixed one. */
export const ScreenSizeContext = createContext<ScreenSizeSource>(defaultScreenSize());

/** The drawable screen size (window less system insets), redrawn when it changes. */
export function useScreenSize(): ScreenSize {
  const source = useContext(ScreenSizeContext);
  return useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.current(),
    () => source.current(),
  );
}
