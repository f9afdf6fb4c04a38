/** The system back action (Android's back button or gesture, the browser's back) and leaving the app. */
export interface BackAction {
  /** A screen or dialog opened: one more step the back action closes. */
  pushStep(): void;
  /** The app closed its newest step itself. */
  dropStep(): void;
  /** `onBack` when the user goes one step back, `onLeave` when the app's page goes away. */
  listen(onBack: () => void, onLeave: () => void): () => void;
}
