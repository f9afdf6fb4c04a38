import { createContext, useContext, useLayoutEffect, useRef, type DependencyList } from 'react';

/**
 * Whether the drawing now being made takes over the shell built into the page, whose texts its first
 * script fitted for the same room: so from the start of that drawing until it is committed
 * (`takenOver`). Components drawn later find it over.
 */
export interface FittedShell {
  readonly fitted: () => boolean;
  readonly takenOver: () => void;
}

export function fittedShell(): FittedShell {
  let fitted = true;
  return {
    fitted: () => fitted,
    takenOver: () => {
      fitted = false;
    },
  };
}

export const FittedShellContext = createContext<FittedShell>({ fitted: () => false, takenOver: () => undefined });

/**
 * Runs `fit` after a layout as `useLayoutEffect` does, except for the first time in a drawing that takes
 * over the fitted shell: the text and its room are those the shell's script fitted, so measuring again
 * (which forces a layout) would only find the same.
 */
export function useFitting(fit: () => void, deps?: DependencyList): void {
  const shell = useContext(FittedShellContext);
  const fittedAlready = useRef(shell.fitted());
  useLayoutEffect(() => {
    if (fittedAlready.current) {
      fittedAlready.current = false;
      return;
    }
    fit();
    // The callers name what the fitting depends on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
