/*
 * Checks WebGeolocation, WebPermissions and the GeolocationPermission they rely on against a
 * stubbed `navigator`. `browser` installs the stub and returns its mocks, so a test can change an
 * answer midway or count the calls. The first group covers how permission states are translated,
 * how positions are delivered and when the user is prompted; the second covers when a permission
 * status is kept and when it is queried again. The stub must be in place before the code under
 * test is called, and it is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GeolocationPermission } from './GeolocationPermission';
import { WebGeolocation } from './WebGeolocation';
import { WebPermissions } from './WebPermissions';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number }) => void;

/**
 * By default the permission is granted and a single position request fails. A `state` of null
 * stands for a browser that cannot answer the permission query.
 */
function browser({ state = 'granted' as string | null, position = null as [number, number] | null } = {}) {
  const geolocation = {
    watchPosition: vi.fn((success: Success, _failure?: Failure, _options?: PositionOptions) => {
      // Delivers a position before the watch id is returned, so the callback must not depend on
      // the subscription already existing.
      success({ coords: { latitude: 48.1, longitude: 11.5 } });
      return 7;
    }),
    clearWatch: vi.fn(),
    getCurrentPosition: vi.fn((success: Success, failure: Failure, _options?: PositionOptions) => {
      if (position) success({ coords: { latitude: position[0], longitude: position[1] } });
      else failure({ code: 3 });
    }),
  };
  const storage = { persisted: vi.fn(async () => false), persist: vi.fn(async () => true) };
  const permissions = {
    query: vi.fn(async () => {
      if (state === null) throw new TypeError('not supported');
      return { state };
    }),
  };
  vi.stubGlobal('navigator', { geolocation, permissions, storage });
  return { geolocation, storage, permissions };
}

afterEach(() => {
  // Some tests switch to fake timers; without this the next test would inherit a clock that stands
  // still.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('WebGeolocation', () => {
  // The two vocabularies differ: `prompt` becomes `denied` in both, meaning that asking is still
  // possible, while the browser's `denied` becomes the permanent form.
  it.each([
    ['granted', 'whileInUse', 'granted'],
    ['prompt', 'denied', 'denied'],
    ['denied', 'deniedForever', 'permanentlyDenied'],
    [null, 'unableToDetermine', 'unknown'],
  ])('the browser permission %s reads as %s and %s', async (state, sourcePermission, permission) => {
    browser({ state });
    expect(await new WebGeolocation().checkPermission()).toBe(sourcePermission);
    expect(await new WebPermissions().status('locationWhenInUse')).toBe(permission);
  });

  it('streams positions with high accuracy until cancelled', () => {
    const { geolocation } = browser();
    const positions: unknown[] = [];
    const subscription = new WebGeolocation().watchPosition({ highAccuracy: true, distanceFilter: 0 }, (position) =>
      positions.push(position),
    );
    expect(positions).toEqual([{ latitude: 48.1, longitude: 11.5 }]);
    // The third argument holds the options. These settings have no time limit, so `timeout` is
    // undefined.
    expect(geolocation.watchPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: undefined });
    subscription.cancel();
    expect(geolocation.clearWatch).toHaveBeenCalledWith(7);
  });

  it('asks for one position with the time limit and rejects when there is none', async () => {
    const { geolocation } = browser({ position: [52.5, 13.4] });
    const settings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 10_000 };
    await expect(new WebGeolocation().getCurrentPosition(settings)).resolves.toEqual({ latitude: 52.5, longitude: 13.4 });
    expect(geolocation.getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 10_000 });
    // Installs a fresh stub without a position, so the same request now fails.
    browser();
    await expect(new WebGeolocation().getCurrentPosition(settings)).rejects.toThrow('no current position');
  });

  it.each([
    { state: 'prompt', asks: true },
    { state: null, asks: true },
    { state: 'granted', asks: false },
    { state: 'denied', asks: false },
  ])('asks for a position to get the location prompt only while the browser has no answer ($state)', async ({ state, asks }) => {
    vi.useFakeTimers();
    const { geolocation } = browser({ state });
    // A position that never comes: with the permission granted, start-up would wait for the first fix.
    geolocation.getCurrentPosition.mockImplementation(() => undefined);
    let answered = false;
    void new WebGeolocation().requestPermission().then(() => (answered = true));
    // Advancing by 0 ms lets the pending promises run without bringing any later time limit
    // closer.
    await vi.advanceTimersByTimeAsync(0);
    // As no position ever comes, a request that asks for one is still open here, and one that does
    // not ask has already answered. The two values are therefore opposites.
    expect([geolocation.getCurrentPosition.mock.calls.length > 0, answered]).toEqual([asks, !asks]);
  });

  it('gives up waiting for a location prompt the user leaves unanswered after the time limit', async () => {
    vi.useFakeTimers();
    const { geolocation } = browser({ state: 'prompt' });
    geolocation.getCurrentPosition.mockImplementation(() => undefined);
    let answered = false;
    void new WebGeolocation().requestPermission().then(() => (answered = true));
    // The limit is 30,000 ms: one millisecond before it the request is still open, and the next
    // one ends it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(answered).toBe(true);
  });

  it.each([
    [true, 'granted'],
    [false, 'denied'],
  ])('asks for persistent storage as the storage permission, whose answer (%s) is the grant', async (persisted, state) => {
    const { storage } = browser();
    storage.persist.mockResolvedValue(persisted);
    expect((await new WebPermissions().request(['storage'])).get('storage')).toBe(state);
    // The answer of `persist` is used directly; `persisted` is not consulted, although the stub
    // would say false there.
    expect([storage.persist.mock.calls.length, storage.persisted.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('GeolocationPermission', () => {
  it('asks the browser once and reads the kept status, which the browser keeps up to date', async () => {
    const { permissions } = browser({ state: 'denied' });
    // The browser's status object is live, so the test keeps a reference and changes its `state`
    // later, as the browser would after a change in the settings.
    const kept = { state: 'denied' };
    permissions.query.mockResolvedValue(kept);
    const permission = new GeolocationPermission();
    // Both readers get the same permission object; with one each, the query count below would be
    // higher.
    const source = new WebGeolocation(permission);
    const checks = new WebPermissions(permission);
    await source.requestPermission();
    expect(await checks.status('locationWhenInUse')).toBe('permanentlyDenied');
    // Changed without a new query: both readers must see `granted` through the object they already
    // hold.
    kept.state = 'granted';
    expect([await source.checkPermission(), await checks.status('locationWhenInUse')]).toEqual(['whileInUse', 'granted']);
    expect(permissions.query).toHaveBeenCalledTimes(1);
  });

  it.each([
    { reachesKept: true, queries: 1 },
    { reachesKept: false, queries: 2 },
  ])('reads the answer to a location prompt from the kept status, or asks afresh while it still reads prompt ($reachesKept)', async ({ reachesKept, queries }) => {
    const { permissions, geolocation } = browser();
    const kept = { state: 'prompt' };
    permissions.query.mockResolvedValue(kept);
    geolocation.getCurrentPosition.mockImplementation((_success: Success, failure: Failure) => {
      // Either the kept object changes, or it goes on reading `prompt` and only a new query
      // returns `granted`. In both cases the position itself fails, which must not be taken for a
      // refusal.
      if (reachesKept) kept.state = 'granted';
      else permissions.query.mockResolvedValue({ state: 'granted' });
      failure({ code: 3 });
    });
    const permission = new GeolocationPermission();
    expect(await new WebGeolocation(permission).requestPermission()).toBe('whileInUse');
    expect(await new WebPermissions(permission).status('locationWhenInUse')).toBe('granted');
    // In the second case the fresh status replaces the kept one, so the later `status` call adds
    // no third query.
    expect(permissions.query).toHaveBeenCalledTimes(queries);
  });

  it('asks again after a query that failed', async () => {
    const { permissions } = browser({ state: null });
    const permission = new GeolocationPermission();
    // A failed query gives null and is not kept, so the next call asks the browser again and finds
    // `granted`.
    expect(await permission.state()).toBeNull();
    permissions.query.mockResolvedValue({ state: 'granted' });
    expect(await permission.state()).toBe('granted');
    expect(permissions.query).toHaveBeenCalledTimes(2);
  });
});
