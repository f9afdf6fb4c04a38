/**
 * One resize observer for every element the components measure after layout, instead of one per
 * component: the browser reports all changed sizes of a frame in one callback, and each watcher is called
 * once for its elements. The observer is made for the first watched element and let go with the last.
 */
export class SharedResizeObserver {
  private observer: ResizeObserver | null = null;
  private readonly watchers = new Map<Element, () => void>();

  /** Calls `resized` after each layout in which one of `elements` got a new size (first after their first layout); gives what stops it. */
  watch(elements: readonly Element[], resized: () => void): () => void {
    const observer = (this.observer ??= new ResizeObserver((entries) => this.report(entries)));
    for (const element of elements) {
      this.watchers.set(element, resized);
      observer.observe(element);
    }
    return () => {
      for (const element of elements) {
        this.watchers.delete(element);
        observer.unobserve(element);
      }
      if (this.watchers.size > 0 || this.observer !== observer) return;
      observer.disconnect();
      this.observer = null;
    };
  }

  private report(entries: readonly ResizeObserverEntry[]): void {
    const due = new Set<() => void>();
    for (const entry of entries) {
      const resized = this.watchers.get(entry.target);
      if (resized) due.add(resized);
    }
    for (const resized of due) resized();
  }
}

export const sharedResizeObserver = new SharedResizeObserver();
