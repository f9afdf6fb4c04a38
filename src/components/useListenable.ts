import { useCallback, useRef, useSyncExternalStore } from 'react';

/** Anything that tells listeners about its changes (a `ChangeNotifier`). */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** How many times it has told its listeners, where it counts them (a `ChangeNotifier` does). */
  readonly notificationCount?: number;
}

type Watched = Listenable | null | undefined;

function changesOf(watched: Watched): number {
  return watched?.notificationCount ?? 0;
}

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
      // A change told between the render and this subscription reached no listener. The change counts in
      // the snapshot show it to React's check after subscribing; an object that does not count its changes
      // is taken to have changed, which draws the component once more with what it holds now.
      if (watched.some((item) => item.notificationCount === undefined)) counter.current += 1;
      return () => {
        for (const item of watched) item.removeListener(listener);
      };
    },
    [a, b, c, d, counter],
  );
  const snapshot = () => counter.current + changesOf(a) + changesOf(b) + changesOf(c) + changesOf(d);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
