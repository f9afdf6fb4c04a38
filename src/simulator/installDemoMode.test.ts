/*
 * Checks the switch into demo mode and what it installs, using an empty object in place of the
 * browser's `navigator`. The address text is passed in directly, and the devices are then
 * requested through the installed Bluetooth and serial objects, or listed by the real
 * `WebSerialClient`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SerialDevice } from '../platform/SerialClient';
import { WebSerialClient } from '../platform/web/WebSerialClient';
import { isDemoMode } from './demoMode';
import { DEMO_DEVICE_NAME, installDemoMode } from './installDemoMode';

// Puts `console.log` back after each test that silenced it.
afterEach(() => vi.restoreAllMocks());

describe('installDemoMode', () => {
  // The `false` rows hold only while `__DEMO_DEFAULT__` is false, because `isDemoMode` ORs it with
  // the address check.
  it.each([
    ['?demo=1', true],
    ['?x=2&demo=1', true],
    ['?demo=0', false],
    ['', false],
  ])('demo mode for the address %j outside npm start: %s', (search, expected) => {
    expect(isDemoMode(search)).toBe(expected);
  });

  it('puts the simulated tester, named as such, behind Web Bluetooth and Web Serial', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = {} as Navigator;
    expect(installDemoMode(target, '?demo=1')).toBe(true);
    const device = await target.bluetooth.requestDevice({ acceptAllDevices: true });
    expect(device.name).toBe(DEMO_DEVICE_NAME);
    expect(DEMO_DEVICE_NAME).toMatch(/simulated/i);
    const port = await target.serial.requestPort();
    expect(port.getInfo().bluetoothServiceClassId).toBe('00001101-0000-1000-8000-00805f9b34fb');
  });

  it('has the serial client list the simulated port under the simulated name', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const target = {} as Navigator;
    installDemoMode(target, '?demo=1');
    const client = new WebSerialClient({ serial: () => target.serial });
    const found: SerialDevice[] = [];
    client.startDiscovery().listen({ next: (device) => found.push(device) });
    // Discovery reports through a callback, so the expectation is retried until the port has
    // arrived.
    await vi.waitFor(() => expect(found).toEqual([{ address: 'serial-1', name: DEMO_DEVICE_NAME }]));
    expect(await client.pairedDevices()).toEqual(found);
  });

  it('leaves the browser alone outside demo mode', () => {
    const target = {} as Navigator;
    // The empty string is passed explicitly: leaving it out would make `isDemoMode` fall back to
    // `location.search`.
    expect(installDemoMode(target, '')).toBe(false);
    expect(target).toEqual({});
  });
});
