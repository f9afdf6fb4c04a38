/*
 * Drives WebSerialClient and the connection it opens against a simulated tester behind a fake Web
 * Serial, from listing ports to losing the device. The helpers build the client, run a discovery
 * or open the first paired port. Time is faked, so answers and stream ends arrive as a test
 * advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { collect, settle, withFakeClockAndConsole } from '../../device/linkTestFixture';
import { SimulatedTester } from '../../simulator/SimulatedTester';
import type { FakeWebSerialOptions } from '../../simulator/FakeWebSerialOptions';
import { fakeWebSerial } from '../../simulator/fakeWebSerial';
import { WebSerialClient } from './WebSerialClient';

function setup(options: FakeWebSerialOptions = {}) {
  const tester = new SimulatedTester({ answerDelay: 5 });
  const serial = fakeWebSerial(tester, options);
  return { tester, serial, client: new WebSerialClient({ serial: () => serial }) };
}

async function discover(client: WebSerialClient) {
  const seen = collect(client.startDiscovery());
  // Lets the chooser's promise settle and endDiscovery close the stream before ended is read.
  await vi.advanceTimersByTimeAsync(1);
  return { found: seen.values, ended: seen.ended };
}

async function open(options: FakeWebSerialOptions = { granted: true }) {
  const context = setup(options);
  // The client's open looks an address up among the ports it has already numbered, so the listing
  // has to come first.
  const [device] = await context.client.pairedDevices();
  const connection = await settle(context.client.open(device.address));
  // Listening to input is what starts the reading.
  const input = collect(connection.input!);
  const text = () => input.values.map((chunk) => String.fromCharCode(...chunk));
  return { ...context, device, connection, input, text };
}

withFakeClockAndConsole();

describe('WebSerialClient devices', () => {
  it('lists an allowed port as paired and finds the same port again in the chooser', async () => {
    const { client } = setup({ granted: true });
    const paired = await client.pairedDevices();
    const { found, ended } = await discover(client);
    expect(paired).toEqual([{ address: 'serial-1', name: 'Bluetooth serial port 1' }]);
    // Numbering goes by port object, so the chooser's port keeps serial-1 instead of becoming
    // serial-2.
    expect([found, ended]).toEqual([paired, true]);
    expect(await client.pair('serial-1')).toBe(true);
  });

  // A cancelled chooser rejects and the stream closes later; without Web Serial the stream is
  // closed before it is returned. Both must look the same to the caller.
  it.each([
    ['the chooser is cancelled', () => setup({ chooser: 'cancel' }).client],
    ['the browser has no Web Serial', () => new WebSerialClient({ serial: () => undefined })],
  ])('ends a discovery with nothing found when %s', async (_case, make) => {
    const client = make();
    expect(await client.pairedDevices()).toEqual([]);
    expect(await discover(client)).toEqual({ found: [], ended: true });
  });

  it('refuses to open a port it never handed out', async () => {
    await expect(setup().client.open('serial-9')).rejects.toThrow('no serial port serial-9');
  });
});

describe('WebSerialClient connection', () => {
  it('writes commands and reads the answers', async () => {
    const { connection, text, tester } = await open();
    // 0x57 is the character W, which the tester records as its command.
    await connection.write(Uint8Array.of(0x57));
    await vi.advanceTimersByTimeAsync(20);
    expect(tester.commandsReceived).toEqual(['W']);
    expect(text()).toEqual(['!']);
  });

  it('closes the port on finish, ends the input and lets the port open again', async () => {
    const { client, device, connection, input, tester } = await open();
    await connection.finish();
    expect([input.errors, input.ended]).toEqual([[], true]);
    expect(tester.connected).toBe(false);
    await expect(connection.write(Uint8Array.of(0x57))).rejects.toThrow('closed');
    // Opening again depends on finish having cancelled the reading and closed the port.
    await expect(settle(client.open(device.address))).resolves.toBeDefined();
  });

  it('ends the input with the error when the device is lost, and still finishes cleanly', async () => {
    const { connection, input, tester } = await open();
    tester.disconnect();
    await vi.advanceTimersByTimeAsync(1);
    expect(input.errors.map((error) => (error as DOMException).name)).toEqual(['NetworkError']);
    expect(input.ended).toBe(true);
    // finish has not run yet, so this refusal comes from the lost port and not from the finished
    // flag.
    await expect(connection.write(Uint8Array.of(0x57))).rejects.toThrow();
    await expect(connection.finish()).resolves.toBeUndefined();
  });
});
