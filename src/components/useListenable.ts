import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that tells listeners about its changes (a `ChangeNotifier`). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

type Watched = Listenable | null | undefined;

/**
 * Redraws the calling component on every notification of the given objects (up to four; absent ones
 * are skipped). Returns a number that grows with each notification.
 */
export function useListenable(a?: Watched, b?: Watched, c?: Watched, d?: Watched): number {
  const counter = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const watched = [a, b, c, d].filter((item): item is Listenable => item != null);
      const listener = () => {
        counter.current += 1;
        onChange();
      };
      for (const item of watched) item.addListener(listener);
      // A change told between the render and this subscription reached no listener: counting one here
      // makes React's check after subscribing draw the component once more with what the objects hold now.
      if (watched.length > 0) counter.current += 1;
      return () => {
        for (const item of watched) item.removeListener(listener);
      };
    },
    [a, b, c, d, counter],
  );
  const snapshot = () => counter.current;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
