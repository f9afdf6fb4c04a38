/*
 * Gives the link a client that has nothing but a mocked shutdown(), so a call to another client
 * method would throw and fail the test.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleClient } from '../platform/BleClient';
import { DeviceBLE2 } from './DeviceBLE2';
import { DeviceCoreState } from './DeviceCore';
import { isolatedEngine } from './linkTestFixture';

describe('DeviceBLE2', () => {
  it('sends nothing and on done stops, ends its scan flag and shuts the second client down', async () => {
    const shutdown = vi.fn(async () => {});
    const engine = isolatedEngine();
    const link = new DeviceBLE2({ client: { shutdown } as unknown as BleClient, ...engine });
    const listener = vi.fn();
    link.addListener(listener);
    // Set by hand, so that the false expected after done() proves that scanStop cleared it.
    link.scanning = true;
    link.send('W');
    await link.done();
    expect([link.scanning, link.state, engine.log.log]).toEqual([false, DeviceCoreState.unconnected, '']);
    // The one notification is the one scanStop sends.
    expect(listener).toHaveBeenCalledOnce();
    expect(shutdown).toHaveBeenCalledOnce();
  });
});
