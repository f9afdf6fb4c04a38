import { useLayoutEffect, type RefObject } from 'react';
import { sharedResizeObserver } from './SharedResizeObserver';

/** What measuring may leave running (an animation); stopped before the next measuring and when the elements go. */
export type Measuring = () => (() => void) | undefined;

/**
 * Runs `measure` once the browser has laid the elements out, and again whenever one of them changes size.
 * A resize observer hands over sizes the frame has already worked out; reading them in a layout effect
 * instead forces a layout of its own. What `measure` works out depends only on those sizes, so a new text
 * of the same width (the date's next minute) is not measured again. With `measuredAlready` (the texts of
 * the shell built into the page, fitted by its script) the first layout is taken as measured.
 */
export function useAfterLayout(elements: readonly RefObject<HTMLElement | null>[], measure: Measuring, measuredAlready = false): void {
  useLayoutEffect(() => {
    const observed = elements.map((element) => element.current).filter((element): element is HTMLElement => element !== null);
    if (observed.length < elements.length) return undefined;
    let skip = measuredAlready;
    let stop: (() => void) | undefined;
    const unwatch = sharedResizeObserver.watch(observed, () => {
      if (skip) {
        skip = false;
        return;
      }
      stop?.();
      stop = measure();
    });
    return () => {
      unwatch();
      stop?.();
    };
    // Watched once, from mounting to unmounting: the elements are refs, and `measure` reads only them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
