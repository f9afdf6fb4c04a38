/**
 * A resize observer for component tests: it reports when the test says the browser has laid the page out
 * (`layOut`), as a browser does after each layout in which an observed element changed size.
 */
export class ManualResizeObserver {
  static readonly live = new Set<ManualResizeObserver>();
  readonly observed = new Set<Element>();

  constructor(private readonly report: ResizeObserverCallback) {}

  /** Every live observer reports its elements, as after a layout that changed their sizes. */
  static layOut(): void {
    for (const observer of [...ManualResizeObserver.live]) {
      const entries = [...observer.observed].map((target) => ({ target }) as ResizeObserverEntry);
      observer.report(entries, observer as unknown as ResizeObserver);
    }
  }

  observe(element: Element): void {
    this.observed.add(element);
    ManualResizeObserver.live.add(this);
  }

  unobserve(element: Element): void {
    this.observed.delete(element);
  }

  disconnect(): void {
    this.observed.clear();
    ManualResizeObserver.live.delete(this);
  }
}
