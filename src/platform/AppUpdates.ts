/** New versions of the app: installed in the background, taken over only when the app says so. */
export interface AppUpdates {
  /** Starts keeping the app for offline use and looking for new versions. */
  start(): void;
  /** Whether a new version is installed and waits to take over. */
  readonly ready: boolean;
  /** Whether the new version was already waiting when this run of the app started. */
  readonly readyAtStart: boolean;
  /** Calls `listener` when `ready` changes; returns what stops it. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over and restarts the app with it. */
  apply(): void;
}

/** A platform without installed versions (Node, tests): nothing ever waits. */
export const noAppUpdates: AppUpdates = {
  start: () => undefined,
  ready: false,
  readyAtStart: false,
  subscribe: () => () => undefined,
  apply: () => undefined,
};
