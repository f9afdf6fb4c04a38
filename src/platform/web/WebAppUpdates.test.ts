// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TAKE_OVER_MESSAGE } from './serviceWorker/messages';
import { WebAppUpdates } from './WebAppUpdates';

/** A service worker in a state; `become` moves it on as the browser would. */
class FakeWorker extends EventTarget {
  postMessage = vi.fn();
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * The state is set before the event goes out, because the listener reads `worker.state` while it
   * is being called.
   */
  become(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = vi.fn(async () => undefined);
  /** A new version is found and starts installing. */
  found(): FakeWorker {
    // `installing` has to be set before the event: the 'updatefound' listener reads it from the
    // registration at once to follow that worker.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

class FakeContainer extends EventTarget {
  readonly registration = new FakeRegistration();
  register = vi.fn(async () => this.registration as unknown as ServiceWorkerRegistration);
  constructor(public controller: FakeWorker | null) {
    super();
  }
}

/**
 * `controlled` decides whether a worker already controls the page, which is what makes an
 * installed worker count as an update.
 */
function setUp(controlled = true) {
  const container = new FakeContainer(controlled ? new FakeWorker('activated') : null);
  const reload = vi.fn();
  const updates = new WebAppUpdates({ container: container as unknown as ServiceWorkerContainer, scriptUrl: '/sw.js', scope: '/', reload });
  const changes = vi.fn();
  updates.subscribe(changes);
  return { container, registration: container.registration, updates, reload, changes };
}

/**
 * Registration settles in promise callbacks, which all run before a zero timeout fires, so the
 * worker is being watched once this resolves.
 */
const registered = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('WebAppUpdates', () => {
  it('registers its worker without the HTTP cache, once', async () => {
    const { container, updates } = setUp();
    updates.start();
    updates.start();
    await registered();
    expect(container.register.mock.calls).toEqual([['/sw.js', { scope: '/', updateViaCache: 'none' }]]);
  });

  it('a new version installed in the background is ready, and nothing reloads until it is applied', async () => {
    const { container, registration, updates, reload, changes } = setUp();
    updates.start();
    await registered();
    const next = registration.found();
    next.become('installed');
    // The fake does not move a worker from installing to waiting by itself, and `apply` does
    // nothing unless `waiting` is set.
    registration.waiting = next;
    expect([updates.ready, updates.readyAtStart, changes.mock.calls.length]).toEqual([true, false, 1]);

    // Another page of the app let it take over: this one keeps running as it is.
    container.dispatchEvent(new Event('controllerchange'));
    // The reload listener is added only in `apply`, so a change of controller before that finds
    // nobody to reload the page.
    expect(reload).not.toHaveBeenCalled();

    updates.apply();
    expect(next.postMessage).toHaveBeenCalledWith(TAKE_OVER_MESSAGE);
    container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledOnce();
  });

  it('the first install, with no worker in control yet, is no update', async () => {
    const { registration, updates, changes } = setUp(false);
    updates.start();
    await registered();
    // The worker reaches 'installed', but the controller is null, so `ready` stays false and no
    // listener is told.
    registration.found().become('installed');
    expect([updates.ready, changes.mock.calls.length]).toEqual([false, 0]);
  });

  it('a version already waiting at start is ready at start', async () => {
    const { registration, updates } = setUp();
    // The waiting worker must be there before `start`, since it is looked at once, when the
    // registration arrives; `readyAtStart` is set nowhere else.
    registration.waiting = new FakeWorker('installed');
    updates.start();
    await registered();
    expect([updates.ready, updates.readyAtStart]).toEqual([true, true]);
  });

  it('asks the server for a new version every hour and when the app comes back into view', async () => {
    // The fake clock must be in place before `start`, or the hourly interval would run on real
    // time.
    vi.useFakeTimers();
    const { registration, updates } = setUp();
    updates.start();
    // Advancing by zero lets the registration's promises settle, so the interval begins at fake
    // time 0 and the next 3,600,000 ms hold exactly one check.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(60 * 60 * 1000);
    expect(registration.update).toHaveBeenCalledTimes(1);
    // No time passes here, so the second call comes from the event alone. Pages watched by earlier
    // tests also hear it on the shared document, but each checks its own registration.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(registration.update).toHaveBeenCalledTimes(2);
  });
});
