/*
 * Runs one DeviceStatus setter per case and compares both the resulting flags and the number of
 * notifications. Each table row holds the start flags, the call, the end flags and the expected
 * count, and works on a new status, so no row depends on another.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceStatus } from './DeviceStatus';

type Flags = Pick<DeviceStatus, 'connected' | 'ready' | 'measuring'>;
const flags = (connected: boolean, ready: boolean, measuring: boolean): Flags => ({ connected, ready, measuring });

/**
 * The flags are plain fields, so assigning them notifies nobody, and the listener joins only
 * afterwards. The count therefore covers just the call under test.
 */
function statusWith(start: Flags) {
  const status = new DeviceStatus();
  Object.assign(status, start);
  const notified = vi.fn();
  status.addListener(notified);
  return { status, notified };
}

describe('DeviceStatus', () => {
  it('starts with every flag false', () => {
    expect(new DeviceStatus()).toMatchObject(flags(false, false, false));
  });

  const connected = (value: boolean) => (s: DeviceStatus) => s.setConnected(value);
  const ready = (value: boolean) => (s: DeviceStatus) => s.setReady(value);
  const measuring = () => (s: DeviceStatus) => s.setMeasuring();

  // Losing the connection clears `ready` but leaves `measuring` as it was. `setReady(false)` on an
  // unconnected status still notifies once: `ready` is unchanged, but the early return also
  // requires `connected`, which the call then sets to true.
  it.each([
    ['setConnected(true)', flags(false, false, false), connected(true), flags(true, false, false), 1],
    ['setConnected(true) again', flags(true, true, false), connected(true), flags(true, true, false), 0],
    ['setConnected(false)', flags(true, true, true), connected(false), flags(false, false, true), 1],
    ['setConnected(false) again', flags(false, false, false), connected(false), flags(false, false, false), 1],
    ['setReady(true)', flags(true, false, false), ready(true), flags(true, true, false), 1],
    ['setReady(true) again', flags(true, true, false), ready(true), flags(true, true, false), 0],
    ['setReady while unconnected', flags(false, false, false), ready(false), flags(true, false, false), 1],
    ['setReady(false)', flags(true, true, false), ready(false), flags(true, false, false), 1],
    ['setMeasuring()', flags(true, false, false), measuring(), flags(true, true, true), 1],
    ['setMeasuring() again', flags(true, true, true), measuring(), flags(true, true, true), 0],
  ])('%s', (_name, start, act, end, notifications) => {
    const { status, notified } = statusWith(start);
    act(status);
    expect(status).toMatchObject(end);
    expect(notified).toHaveBeenCalledTimes(notifications);
  });
});
