import { useLayoutEffect, type DependencyList, type RefObject } from 'react';

/** What measuring may leave running (an animation); stopped before the next measuring and when the elements go. */
export type Measuring = () => (() => void) | undefined;

/**
 * Runs `measure` once the browser has laid the elements out, and again whenever one of them changes size or
 * one of `deps` changes. A resize observer hands over sizes the frame has already worked out; reading them in
 * a layout effect instead forces a layout of its own, once per changed text while the start-up fills the
 * tiles.
 */
export function useAfterLayout(elements: readonly RefObject<HTMLElement | null>[], measure: Measuring, deps: DependencyList): void {
  useLayoutEffect(() => {
    const observed = elements.map((element) => element.current).filter((element): element is HTMLElement => element !== null);
    if (observed.length < elements.length) return undefined;
    let stop: (() => void) | undefined;
    const measureAgain = () => {
      stop?.();
      stop = measure();
    };
    const observer = new ResizeObserver(measureAgain);
    for (const element of observed) observer.observe(element);
    return () => {
      observer.disconnect();
      stop?.();
    };
    // The elements are refs, read when the effect runs; `measure` is the caller's closure over them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
