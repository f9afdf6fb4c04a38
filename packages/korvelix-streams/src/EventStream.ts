/** A running subscription to an event stream; `cancel` stops further callbacks. */
export interface Subscription {
  cancel(): void;
}

/** What a listener is told: each value, an error, the end of the stream. */
export interface StreamObserver<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

export interface ListenOptions {
  /** End the subscription on the first error. */
  cancelOnError?: boolean;
}

/** A push stream of values that platform services deliver on the event loop. */
export interface EventStream<T> {
  listen(observer: StreamObserver<T>, options?: ListenOptions): Subscription;
}
