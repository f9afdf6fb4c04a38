import type { AppUpdates } from '../AppUpdates';
import { loadOnce } from '../../base/loadOnce';

/**
 * The app's new versions, whose code is loaded when they are started (after start-up), so that start-up
 * does not parse it. Until then nothing has been looked for, so nothing waits to take over: not ready, and
 * `apply` does nothing. Listeners may subscribe before; they hear of the loaded service's changes.
 */
export class LoadedOnStartAppUpdates implements AppUpdates {
  private loaded: AppUpdates | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly updatesLoaded: () => Promise<AppUpdates>;

  constructor(load: () => Promise<AppUpdates>) {
    this.updatesLoaded = loadOnce(load);
  }

  get ready(): boolean {
    return this.loaded?.ready ?? false;
  }

  get readyAtStart(): boolean {
    return this.loaded?.readyAtStart ?? false;
  }

  start(): void {
    this.updatesLoaded().then(
      (updates) => {
        if (this.loaded === null) {
          this.loaded = updates;
          updates.subscribe(() => this.tellListeners());
        }
        updates.start();
      },
      (error: unknown) => console.debug('no offline copy of the app:', error),
    );
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    this.loaded?.apply();
  }

  private tellListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
