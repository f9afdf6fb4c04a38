/*
 * Drives WebBleClient, and through it WebBleDevice, against a simulated tester behind a fake Web
 * Bluetooth, all on a fake clock. `setup` builds the parts, `scan` lets a scan run for 10 ms, and
 * `connected` builds on both to hand over an open link with its streams being recorded. Time moves
 * only when a test advances it or waits through a helper, so a bare await on an operation that
 * needs a timer would hang.
 */
import { describe, expect, it, vi } from 'vitest';
import { Services } from '../../device/Services';
import { collect, settle, withFakeClockAndConsole } from '../../device/linkTestFixture';
import { SimulatedTester } from '../../simulator/SimulatedTester';
import type { FakeWebBluetoothOptions } from '../../simulator/FakeWebBluetoothOptions';
import { fakeWebBluetooth } from '../../simulator/fakeWebBluetooth';
import type { BleDeviceHandle } from '../BleClient';
import { WebBleClient } from './WebBleClient';

const SERVICE = Services.testerService;
const CHARACTERISTIC = Services.testerCharacteristic;
const text = (bytes: Uint8Array | undefined) => String.fromCharCode(...(bytes ?? []));

function setup(options: FakeWebBluetoothOptions = {}, optionalServices = [SERVICE]) {
  const tester = new SimulatedTester({ answerDelay: 5 });
  const bluetooth = fakeWebBluetooth(tester, options);
  const client = new WebBleClient({ optionalServices, bluetooth: () => bluetooth });
  return { tester, bluetooth, client };
}

async function scan(client: WebBleClient) {
  // The scan's own limit is 60 seconds but only 10 ms pass, so an ended stream means that both
  // device sources have answered, not that the timer ran out.
  const seen = collect(client.startScan({ timeoutMs: 60_000, allowDuplicates: false }));
  await vi.advanceTimersByTimeAsync(10);
  return { results: seen.values, ended: seen.ended };
}

/** Scans, connects the tester and records what its handle reports. */
async function connected(options: FakeWebBluetoothOptions = {}) {
  const context = setup(options);
  const { results } = await scan(context.client);
  const handle = context.client.connect(results[0]) as BleDeviceHandle;
  // Collecting starts after `connect` has returned. The `connecting` state is reported inside that
  // call, so the recorded list begins with `connected`.
  const states = collect(handle.states).values;
  const services = collect(handle.services).values;
  const signals = collect(handle.signals).values;
  await vi.advanceTimersByTimeAsync(50);
  return { ...context, handle, states, services, signals };
}

const output = withFakeClockAndConsole();

describe('WebBleClient scan', () => {
  it.each([
    ['allowed and picked again', { granted: true }, 1],
    ['picked in the chooser', {}, 1],
    ['allowed, chooser cancelled', { granted: true, chooser: 'cancel' as const }, 1],
    ['neither', { chooser: 'cancel' as const }, 0],
  ])('lists the tester once when %s, then ends', async (_case, options, count) => {
    const { client, tester } = setup(options);
    // In the first case the same device comes from the allowed list and from the chooser; with
    // `allowDuplicates` false the second report is dropped. For a count of 0 the expected array is
    // empty.
    const { results, ended } = await scan(client);
    expect(results).toEqual(Array(count).fill({ id: tester.deviceId, name: tester.name }));
    expect(ended).toBe(true);
  });

  it('ends at once with nothing found in a browser without Web Bluetooth', async () => {
    const client = new WebBleClient({ optionalServices: [SERVICE], bluetooth: () => undefined });
    const { results, ended } = await scan(client);
    expect([results, ended]).toEqual([[], true]);
    expect(output.lines()).toContain('BLE scan: this browser has no Web Bluetooth');
  });

  it('gives no handle for a device no scan has reported', () => {
    expect(setup().client.connect({ id: 'elsewhere' })).toBeUndefined();
  });
});

describe('WebBleClient connection', () => {
  it('connects, finds the service and carries writes and notifications, upper-case UUIDs included', async () => {
    const { client, handle, states, services, signals } = await connected();
    expect(states).toEqual(['connected']);
    await settle(client.discoverServices(handle));
    expect(services).toEqual([{ uuid: SERVICE.toLowerCase() }]);
    await settle(client.setNotify(handle, SERVICE, CHARACTERISTIC, true));
    await settle(client.write(handle, SERVICE, CHARACTERISTIC, Uint8Array.of(0x57), true));
    // 0x57 is the letter W. The write is signalled as soon as it completes, and the tester's
    // answer follows as a notification, which needs `setNotify` to have run first.
    expect(signals.map((signal) => [signal.type, text(signal.bytes)])).toEqual([
      ['characteristicWrite', 'W'],
      ['characteristicNotify', '!'],
    ]);
  });

  it('runs GATT operations one after the other, which the browser requires', async () => {
    const { client, handle, tester } = await connected();
    // All three are started without waiting for each other, so only the queue in WebBleDevice
    // keeps them from overlapping. Both writes must still reach the tester.
    await settle(
      Promise.all([
        client.setNotify(handle, SERVICE, CHARACTERISTIC, true),
        client.write(handle, SERVICE, CHARACTERISTIC, Uint8Array.of(0x57), true),
        client.write(handle, SERVICE, CHARACTERISTIC, Uint8Array.of(0x57), true),
      ]),
    );
    expect(tester.commandsReceived).toEqual(['W', 'W']);
  });

  it('reaches only the services it asked the browser for', async () => {
    const context = setup({}, []);
    const { results } = await scan(context.client);
    const handle = context.client.connect(results[0]) as BleDeviceHandle;
    await vi.advanceTimersByTimeAsync(50);
    // Scanning and connecting work without any listed service. The refusal comes only when
    // `setNotify` looks up the service, which has not been discovered before.
    await expect(settle(context.client.setNotify(handle, SERVICE, CHARACTERISTIC, true))).rejects.toThrow(/not allowed/);
  });

  it.each([
    ['the tester drops the link', (c: Awaited<ReturnType<typeof connected>>) => c.tester.disconnect()],
    ['the app disconnects', (c: Awaited<ReturnType<typeof connected>>) => void c.client.disconnect(c.handle)],
  ])('reports disconnected once when %s', async (_case, end) => {
    const context = await connected();
    // When the app disconnects, the end can be noticed both by the call itself and by the
    // browser's event; the handle must still report it once. The state list may also hold
    // `disconnecting`, hence the filter.
    end(context);
    await vi.advanceTimersByTimeAsync(10);
    expect(context.states.filter((state) => state === 'disconnected')).toHaveLength(1);
    expect(context.states.at(-1)).toBe('disconnected');
  });

  it('rejects a write after the link is gone', async () => {
    const { client, handle, tester } = await connected();
    tester.disconnect();
    // Nothing is cached for this characteristic, so the write has to ask for the server, and that
    // throws inside the queued operation. The caller sees a rejected promise, not an exception
    // from `write`.
    await expect(settle(client.write(handle, SERVICE, CHARACTERISTIC, Uint8Array.of(0x57), true))).rejects.toThrow(/not connected/);
  });
});
