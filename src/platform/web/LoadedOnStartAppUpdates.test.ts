/*
 * Drives the wrapper with a load function that yields a fake service, whose state the test sets by
 * hand. The cases cover the time before a start, a successful load with repeated starts, and a
 * load that fails once. Loading is asynchronous, so the tests wait for its effect after a start
 * before they go on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppUpdates } from '../AppUpdates';
import { LoadedOnStartAppUpdates } from './LoadedOnStartAppUpdates';

/** A service of new versions that a test makes ready. */
class FakeUpdates implements AppUpdates {
  ready = false;
  readyAtStart = false;
  readonly start = vi.fn();
  readonly apply = vi.fn();
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Both flags are set before the listeners run, so a listener that reads them sees the new state.
   */
  becomeReady(atStart: boolean): void {
    this.ready = true;
    this.readyAtStart = atStart;
    for (const listener of this.listeners) listener();
  }
}

describe('LoadedOnStartAppUpdates', () => {
  it('loads nothing before it is started, and is not ready then', () => {
    const load = vi.fn(async () => new FakeUpdates());
    const updates = new LoadedOnStartAppUpdates(load);
    // Applying before a start must neither throw nor trigger the load, as the call count of 0
    // shows.
    updates.apply();
    expect([updates.ready, updates.readyAtStart, load.mock.calls.length]).toEqual([false, false, 0]);
  });

  it('starts the loaded service once and passes on its state, its changes and the take-over', async () => {
    const loaded = new FakeUpdates();
    const load = vi.fn(async () => loaded);
    const updates = new LoadedOnStartAppUpdates(load);
    const listener = vi.fn();
    // Subscribed while no service is loaded yet; the listener must still hear changes of the one
    // that arrives later.
    updates.subscribe(listener);
    updates.start();
    await vi.waitFor(() => expect(loaded.start).toHaveBeenCalledTimes(1));
    loaded.becomeReady(true);
    expect([updates.ready, updates.readyAtStart, listener.mock.calls.length]).toEqual([true, true, 1]);
    updates.apply();
    expect(loaded.apply).toHaveBeenCalledTimes(1);
    // A second start reaches the same service again, while the load count stays at 1.
    updates.start();
    await vi.waitFor(() => expect(loaded.start).toHaveBeenCalledTimes(2));
    expect(load).toHaveBeenCalledTimes(1);
    loaded.becomeReady(false);
    // One call per change, 2 in all, although `start` ran twice.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('stays without updates when the code cannot be loaded, and tries again at the next start', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const loaded = new FakeUpdates();
    // Rejects once and then succeeds, so the second start only works if the failed load was not
    // kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(loaded);
    const updates = new LoadedOnStartAppUpdates(load);
    updates.start();
    // The log entry shows that the failure has been handled; without this wait the next start
    // could meet the first load still pending.
    await vi.waitFor(() => expect(debug).toHaveBeenCalledWith('no offline copy of the app:', expect.any(Error)));
    expect(updates.ready).toBe(false);
    updates.start();
    await vi.waitFor(() => expect(loaded.start).toHaveBeenCalledTimes(1));
    debug.mockRestore();
  });
});
