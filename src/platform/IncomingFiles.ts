import type { PickedFile } from './PickedFile';

/** Files handed to the app from outside it: shared from another app, or opened with the app. */
export interface IncomingFiles {
  /** Calls `onFiles` with each batch that arrives, from now on (and with what arrived as the app started). */
  listen(onFiles: (files: PickedFile[]) => void): void;
}
