import type { BackAction } from '../BackAction';

/** A back action that the test (or nothing) triggers: it counts the open steps. */
export class ManualBackAction implements BackAction {
  steps = 0;
  private handlers: { onBack: () => void; onLeave: () => void } | null = null;

  pushStep(): void {
    this.steps += 1;
  }

  dropStep(): void {
    this.steps = Math.max(0, this.steps - 1);
  }

  listen(onBack: () => void, onLeave: () => void): () => void {
    this.handlers = { onBack, onLeave };
    return () => {
      this.handlers = null;
    };
  }

  /** The user goes back one step. */
  back(): void {
    this.dropStep();
    this.handlers?.onBack();
  }

  /** The app's page goes away. */
  leave(): void {
    this.handlers?.onLeave();
  }
}
