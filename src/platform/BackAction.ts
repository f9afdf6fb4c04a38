import { ManualBackAction } from './fake/ManualBackAction';
import { WebBackAction } from './web/WebBackAction';

/** The system back action (Android's back button or gesture, the browser's back) and leaving the app. */
export interface BackAction {
  /** A screen or dialog opened: one more step the back action closes. */
  pushStep(): void;
  /** The app closed its newest step itself. */
  dropStep(): void;
  /** `onBack` when the user goes one step back, `onLeave` when the app's page goes away. */
  listen(onBack: () => void, onLeave: () => void): () => void;
}

/** The browser's history in a page; elsewhere (tests, the desktop tool) a back action driven by hand. */
export function defaultBackAction(): BackAction {
  return typeof window !== 'undefined' && typeof history !== 'undefined' ? new WebBackAction() : new ManualBackAction();
}
