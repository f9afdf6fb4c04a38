export type Listener = () => void;

/** Something that screens watch: listeners are told after each visible change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private timesTold = 0;

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** How many times listeners were told: a watcher that subscribes late sees from it whether it missed a change. */
  get notificationCount(): number {
    return this.timesTold;
  }

  notifyListeners(): void {
    this.timesTold += 1;
    // Copy first: a listener may remove itself while being told.
    for (const listener of [...this.listeners]) listener();
  }
}
