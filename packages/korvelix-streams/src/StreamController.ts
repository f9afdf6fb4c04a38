import type { EventStream, ListenOptions, StreamObserver, Subscription } from './EventStream';

export interface StreamControllerHooks {
  /** Runs when the first listener arrives. */
  onListen?: () => void;
  /** Runs when the last listener leaves (cancel, error with cancelOnError, or the end). */
  onCancel?: () => void;
}

interface Listener<T> {
  observer: StreamObserver<T>;
  cancelOnError: boolean;
}

/**
 * The producing side of an `EventStream`. Values go to the listeners present at the time, synchronously;
 * with no listener they are dropped. Listening to a closed stream reports its end on the next microtask,
 * so the caller holds its subscription before any callback runs.
 */
export class StreamController<T> {
  private readonly listeners: Listener<T>[] = [];
  private closed = false;

  readonly stream: EventStream<T> = {
    listen: (observer, options) => this.listen(observer, options),
  };

  constructor(private readonly hooks: StreamControllerHooks = {}) {}

  get hasListener(): boolean {
    return this.listeners.length > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) listener.observer.next?.(value);
    }
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      if (listener.cancelOnError) this.remove(listener);
      listener.observer.error?.(error);
    }
  }

  /** Ends the stream: every listener is told once and dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    const ending = this.listeners.splice(0);
    if (ending.length > 0) this.hooks.onCancel?.();
    for (const listener of ending) listener.observer.done?.();
  }

  private listen(observer: StreamObserver<T>, options: ListenOptions = {}): Subscription {
    if (this.closed) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) observer.done?.();
      });
      return { cancel: () => (cancelled = true) };
    }
    const listener: Listener<T> = { observer, cancelOnError: options.cancelOnError ?? false };
    this.listeners.push(listener);
    if (this.listeners.length === 1) this.hooks.onListen?.();
    return { cancel: () => this.remove(listener) };
  }

  private remove(listener: Listener<T>): void {
    const index = this.listeners.indexOf(listener);
    if (index < 0) return;
    this.listeners.splice(index, 1);
    if (this.listeners.length === 0) this.hooks.onCancel?.();
  }
}
