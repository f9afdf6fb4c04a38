/*
 * Checks when the location provider subscribes to positions, what its tile shows, and which
 * position it offers to others. Permissions and the position source are fakes whose answers are
 * set before the provider starts. Starting involves asynchronous checks, so the cases let pending
 * promises finish before they count subscriptions. Several cases switch the provider on or off
 * while those checks are still running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { configForTests } from '../core/configForTests';
import { FakePermissions } from '../platform/fake/FakePermissions';
import { FakePositionSource } from '../platform/fake/FakePositionSource';
import type { LocationPermission } from '../platform/PositionSource';
import type { PermissionState } from '../platform/Permissions';
import {
  LOCATION_COLOR_OFF,
  LOCATION_COLOR_POSITION,
  LOCATION_COLOR_WAITING,
  ProviderLocation,
} from './ProviderLocation';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Builds the provider without starting it, so a case can still change the fakes. The defaults let
 * a start succeed. The listener is attached before the start and therefore also hears what the
 * start itself changes.
 */
function setup({
  stored = {},
  permission = 'granted' as PermissionState,
  sourcePermission = 'whileInUse' as LocationPermission,
} = {}) {
  const { config } = configForTests({ values: stored });
  const source = new FakePositionSource();
  source.permission = sourcePermission;
  const permissions = new FakePermissions({ locationWhenInUse: permission });
  const location = new ProviderLocation({ config, positionSource: source, permissions });
  const listener = vi.fn();
  location.addListener(listener);
  return { config, source, permissions, location, listener };
}

/**
 * Advancing by 0 ms moves no time but lets the promise steps of the start run. Without it the
 * subscription count would be read before the checks had ended.
 */
async function started(options?: Parameters<typeof setup>[0]) {
  const parts = setup(options);
  parts.location.init(parts.config);
  await vi.advanceTimersByTimeAsync(0);
  return parts;
}

describe('ProviderLocation', () => {
  it('starts with "GPS", its picture and the off colour', () => {
    const { location } = setup();
    expect([location.text, location.icon, location.color]).toEqual(['GPS', 'icon_gps.png', LOCATION_COLOR_OFF]);
  });

  // The stored `off` does not carry over to the next start. The one-shot request has a limit of 10
  // seconds, and the stream runs beside it with the same accuracy and distance filter.
  it('is on after start even when stored off, waiting for a position with one stream and one one-shot request', async () => {
    const { location, source } = await started({ stored: { location_enabled: 'off' } });
    expect(location.enabled).toBe(true);
    expect(location.color).toBe(LOCATION_COLOR_WAITING);
    expect(source.subscriptions).toBe(1);
    expect(source.watchSettings).toEqual([{ highAccuracy: true, distanceFilter: 0 }]);
    expect(source.currentSettings).toEqual([{ highAccuracy: true, distanceFilter: 0, timeLimitMs: 10_000 }]);
  });

  // Either a granted permission or a position source that reports `whileInUse` or `always` is
  // enough. The location service must be on as well: the last row has both permissions and still
  // subscribes nothing.
  it.each([
    ['granted', 'denied', true, true],
    ['denied', 'whileInUse', true, true],
    ['denied', 'always', true, true],
    ['denied', 'denied', true, false],
    ['permanentlyDenied', 'deniedForever', true, false],
    ['granted', 'whileInUse', false, false],
  ] as const)(
    'permission %s, position source %s, service on %s: subscribed %s',
    async (permission, sourcePermission, serviceEnabled, subscribed) => {
      const parts = setup({ permission, sourcePermission });
      parts.source.serviceEnabled = serviceEnabled;
      parts.location.init(parts.config);
      await vi.advanceTimersByTimeAsync(0);
      expect(parts.source.subscriptions).toBe(subscribed ? 1 : 0);
    },
  );

  it('without permission stays on in the waiting colour and never gets a position', async () => {
    const { location, source } = await started({ permission: 'denied', sourcePermission: 'denied' });
    // Nothing is subscribed at this point, so the emitted position reaches no one. The provider
    // still counts as enabled, which is why the colour is the waiting one and not the off one.
    source.emit({ latitude: 52, longitude: 13 });
    expect([location.enabled, location.color, location.hasPosition]).toEqual([true, LOCATION_COLOR_WAITING, false]);
  });

  // Rounding affects the text alone: 13.379016349 is shown as 13.37902, while `position` keeps the
  // full value for the measurement.
  it('shows the position with 5 decimals and the position colour', async () => {
    const { location, source } = await started();
    source.emit({ latitude: 52.520329846, longitude: 13.379016349 });
    expect(location.text).toBe('52.52033 13.37902');
    expect(location.color).toBe(LOCATION_COLOR_POSITION);
    expect(location.position).toEqual({ latitude: 52.520329846, longitude: 13.379016349 });
  });

  // In the first row 52.520331 and 13.379018 round to the same text as the position before, so
  // only the first position notifies. In the second row 52.52034 changes the text and notifies
  // again.
  it.each([
    ['differ beyond the fifth decimal', { latitude: 52.520331, longitude: 13.379018 }, 1],
    ['differ at the fifth decimal', { latitude: 52.52034, longitude: 13.37902 }, 2],
  ])('two positions that %s notify %i time(s)', async (_case, second, notifications) => {
    const { location, source, listener } = await started();
    // Drops the notifications that came from the start, so the count covers the emitted positions
    // alone.
    listener.mockClear();
    source.emit({ latitude: 52.520329846, longitude: 13.379016349 });
    source.emit(second);
    expect(listener).toHaveBeenCalledTimes(notifications);
    // The latitude follows the newest position even when the text stayed the same and no listener
    // was told.
    expect(location.latitude).toBe(second.latitude);
  });

  it('ignores a missing position', async () => {
    const { location, source, listener } = await started();
    listener.mockClear();
    source.emit(null);
    expect([location.hasPosition, location.text]).toEqual([false, 'GPS']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('takes the one-shot position, and a failed one-shot request changes nothing', async () => {
    const withPosition = setup();
    withPosition.source.currentPosition = { latitude: 48.1, longitude: 11.5 };
    withPosition.location.init(withPosition.config);
    await vi.advanceTimersByTimeAsync(0);
    expect(withPosition.location.text).toBe('48.10000 11.50000');

    // No current position is set on this source, so the one-shot request brings none; the stream
    // has to stay subscribed regardless.
    const without = await started();
    expect([without.location.hasPosition, without.source.subscriptions]).toEqual([false, 1]);
  });

  it('switching off keeps the last position but offers none; switching on uses it again at once', async () => {
    const { location, source, config } = await started();
    source.emit({ latitude: 48.1, longitude: 11.5 });
    location.toggle();
    expect([location.enabled, location.color, source.subscriptions]).toEqual([false, LOCATION_COLOR_OFF, 0]);
    expect(config.getString('location_enabled')).toBe('off');
    // `position` is what a measurement takes, so it is null while the provider is off, although
    // `latitude` still holds the last value.
    expect(location.position).toBeNull();
    expect(location.latitude).toBe(48.1);
    location.toggle();
    await vi.advanceTimersByTimeAsync(0);
    // The kept position counts again at once: the colour skips the waiting state, with no new
    // position emitted.
    expect(location.color).toBe(LOCATION_COLOR_POSITION);
    expect(location.position).toEqual({ latitude: 48.1, longitude: 11.5 });
    expect(config.getString('location_enabled')).toBe('on');
    expect(source.subscriptions).toBe(1);
  });

  it('a tap toggles; every toggle notifies', async () => {
    const { location, listener } = await started();
    listener.mockClear();
    location.onTap();
    expect(location.enabled).toBe(false);
    expect(listener).toHaveBeenCalled();
  });

  it('reactivate switches on only when off', async () => {
    const { location, config, source } = await started();
    location.reactivate();
    // Null shows that the call wrote nothing, since the provider was already on. After the toggle
    // below, the same call has to store `on`.
    expect(config.getString('location_enabled')).toBeNull();
    location.toggle();
    location.reactivate();
    await vi.advanceTimersByTimeAsync(0);
    expect([location.enabled, config.getString('location_enabled'), source.subscriptions]).toEqual([true, 'on', 1]);
  });

  // The toggle comes while the checks started by `init` are still pending. Their end must not
  // subscribe, or the stream would run with the provider switched off.
  it('a start whose checks end after switching off subscribes nothing', async () => {
    const { location, source, config } = setup();
    location.init(config);
    location.toggle();
    await vi.advanceTimersByTimeAsync(0);
    expect(source.subscriptions).toBe(0);
  });

  // Four starts overlap here: `init`, the direct call and the switch back on before the checks
  // end, then one more once the stream exists. Together they may leave one subscription, so that a
  // single `done` brings the count to 0.
  it('starts at most one subscription, however often it is started', async () => {
    const { location, source, config } = setup();
    location.init(config);
    void location._startService();
    location.toggle();
    location.toggle();
    await vi.advanceTimersByTimeAsync(0);
    void location._startService();
    await vi.advanceTimersByTimeAsync(0);
    expect(source.subscriptions).toBe(1);
    location.done();
    expect(source.subscriptions).toBe(0);
  });

  // The second call finds no stream left to cancel and must neither throw nor take the count below
  // 0.
  it('done cancels the stream and is harmless when repeated', async () => {
    const { location, source } = await started();
    location.done();
    location.done();
    expect(source.subscriptions).toBe(0);
  });
});
