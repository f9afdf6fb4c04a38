import type { AppUpdates } from '../AppUpdates';
import { TAKE_OVER_MESSAGE } from './serviceWorker/messages';

/** How often a running app asks the server for a new version. */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface WebAppUpdatesOptions {
  container?: ServiceWorkerContainer;
  scriptUrl?: string;
  scope?: string;
  reload?: () => void;
}

/**
 * The app's service worker: it keeps every file of the running version for offline use, and installs a
 * new version in the background. The new worker waits; it takes over only through `apply` (which then
 * reloads this page) or when no page of the app is open any more. A takeover started elsewhere (another
 * tab) never reloads this page: it may hold a measurement that is not saved.
 */
export class WebAppUpdates implements AppUpdates {
  ready = false;
  readyAtStart = false;
  private started = false;
  private registration: ServiceWorkerRegistration | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly container: ServiceWorkerContainer | undefined;
  private readonly scriptUrl: string;
  private readonly scope: string;
  private readonly reload: () => void;

  constructor({
    container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    scriptUrl = `${import.meta.env.BASE_URL}sw.js`,
    scope = import.meta.env.BASE_URL,
    reload = () => location.reload(),
  }: WebAppUpdatesOptions = {}) {
    this.container = container;
    this.scriptUrl = scriptUrl;
    this.scope = scope;
    this.reload = reload;
  }

  start(): void {
    if (this.container === undefined || this.started) return;
    this.started = true;
    this.container
      .register(this.scriptUrl, { scope: this.scope, updateViaCache: 'none' })
      .then((registration) => this.watch(registration))
      .catch((error: unknown) => console.debug('no offline copy of the app:', error));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  apply(): void {
    const waiting = this.registration?.waiting;
    if (!waiting || this.container === undefined) return;
    this.container.addEventListener('controllerchange', () => this.reload(), { once: true });
    waiting.postMessage(TAKE_OVER_MESSAGE);
  }

  private watch(registration: ServiceWorkerRegistration): void {
    this.registration = registration;
    if (registration.waiting && this.isUpdate()) {
      this.readyAtStart = true;
      this.setReady();
    }
    registration.addEventListener('updatefound', () => this.follow(registration.installing));
    setInterval(() => this.check(), UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') this.check();
    });
  }

  /** A newly installed worker is an update only when a worker already controls this page. */
  private isUpdate(): boolean {
    return this.container?.controller !== null && this.container?.controller !== undefined;
  }

  private follow(worker: ServiceWorker | null): void {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && this.isUpdate()) this.setReady();
    });
  }

  private check(): void {
    this.registration?.update().catch((error: unknown) => console.debug('no check for a new version:', error));
  }

  private setReady(): void {
    if (this.ready) return;
    this.ready = true;
    for (const listener of [...this.listeners]) listener();
  }
}
