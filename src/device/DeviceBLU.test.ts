/*
 * Runs DeviceBLU over two serial clients: the Web Serial adapter with a simulated tester behind
 * it, for whole measurements, and a client driven by hand, for single steps such as a refused open
 * or a cancel during opening. The path under test is scan, connect, with pairing first for a port
 * that is not paired yet, then a wait of 500 ms and the engine's start. After a loss or failure,
 * status.connected, link.connecting and link.connection are checked together, because connect is
 * ignored while a connection exists. The clock is faked, so timed waits pass only when a test
 * advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SerialClient, SerialConnection, SerialDevice } from '../platform/SerialClient';
import { StreamController } from 'korvelix-streams';
import { WebSerialClient } from '../platform/web/WebSerialClient';
import { type SimulatedTesterOptions, SimulatedTester } from '../simulator/SimulatedTester';
import type { FakeWebSerialOptions } from '../simulator/FakeWebSerialOptions';
import { fakeWebSerial } from '../simulator/fakeWebSerial';
import { DeviceBLU } from './DeviceBLU';
import { DeviceCoreState } from './DeviceCore';
import { advanceUntil, expectFullMeasurement, expectReady, isolatedEngine, settle, withFakeClockAndConsole } from './linkTestFixture';

/** The link over the Web Serial adapter and the fake browser API, with the simulated tester behind. */
function overFakeSerial(serialOptions: FakeWebSerialOptions = { granted: true }, testerOptions: SimulatedTesterOptions = {}) {
  const tester = new SimulatedTester({ seed: 3, ...testerOptions });
  // With granted: true the port is listed as paired (bonded: true); with {} it turns up through
  // discovery and is paired on connect.
  const serial = fakeWebSerial(tester, serialOptions);
  const engine = isolatedEngine();
  const link = new DeviceBLU({ client: new WebSerialClient({ serial: () => serial }), ...engine });
  return { tester, link, ...engine };
}

async function scan(link: DeviceBLU) {
  await link.scanStart();
  expect(await advanceUntil(() => !link.scanning)).toBe(true);
}

/** A serial client the test drives by hand. */
class ScriptedSerialClient implements SerialClient {
  paired: SerialDevice[] = [];
  discovery = new StreamController<SerialDevice>();
  readonly input = new StreamController<Uint8Array>();
  readonly written: string[] = [];
  readonly finished: string[] = [];
  readonly opened: string[] = [];
  openFails = false;
  /** Holds `open` until the test lets it go. */
  openGate: Promise<void> = Promise.resolve();

  async pairedDevices() {
    return this.paired;
  }
  startDiscovery() {
    return this.discovery.stream;
  }
  async cancelDiscovery() {
    // Closing the stream looks to the link just like a discovery that ran to its end.
    this.discovery.close();
  }
  async pair() {
    return true;
  }
  async open(address: string): Promise<SerialConnection> {
    // Waits before openFails is read and before the address is recorded, so a test can act while
    // the open is pending, and opened holds only opens that succeeded.
    await this.openGate;
    if (this.openFails) throw new Error('refused');
    this.opened.push(address);
    return {
      input: this.input.stream,
      // Turns the bytes back into text, so a test can compare written with the command itself,
      // such as "W".
      write: async (bytes) => void this.written.push(String.fromCharCode(...bytes)),
      // Records the address, so a test can tell which connection was finished and how often.
      finish: async () => void this.finished.push(address),
    };
  }
}

function scripted() {
  const client = new ScriptedSerialClient();
  const engine = isolatedEngine();
  return { client, link: new DeviceBLU({ client, ...engine }), ...engine };
}

const output = withFakeClockAndConsole();

describe('DeviceBLU with the simulated tester behind Web Serial', () => {
  it('lists the paired port once, measures six drops and disconnects', async () => {
    const { link, tester, status, dataset } = overFakeSerial();
    await scan(link);
    expect(link.devices).toEqual([{ id: 'serial-1', name: 'Bluetooth serial port 1', bonded: true }]);
    await settle(link.connect('serial-1'));
    await expectReady(link, status);
    await expectFullMeasurement(link, tester, dataset);
    await settle(link.done());
    expect([status.connected, link.connecting, link.connection, link.state, tester.connected]).toEqual([
      false,
      false,
      undefined,
      DeviceCoreState.unconnected,
      false,
    ]);
  });

  it('pairs a port found by discovery before connecting', async () => {
    const { link, status } = overFakeSerial({});
    await scan(link);
    expect(link.devices).toEqual([{ id: 'serial-1', name: 'Bluetooth serial port 1' }]);
    await settle(link.connect('serial-1'));
    // arrayContaining asks only that these lines are present; their order and other lines in
    // between are not checked.
    expect(output.lines()).toEqual(expect.arrayContaining(['Bonding with serial-1...', 'Bonded now: true', 'Bluetooth connected!']));
    await expectReady(link, status);
  });

  it('starts the engine 500 ms after the connection is open', async () => {
    const { link, status } = overFakeSerial();
    await scan(link);
    // Not awaited yet, so that the clock can be advanced while the connection is being opened.
    const connecting = link.connect('serial-1');
    // The 500 ms are counted from this moment, so the change to connected has to be noticed at
    // once; a late look would spoil the 499 ms check below.
    expect(await advanceUntil(() => status.connected, 1000, 1)).toBe(true);
    await connecting;
    // Checks the delay from both sides: still unconnected after 499 ms, idle one millisecond
    // later.
    await vi.advanceTimersByTimeAsync(499);
    expect(link.state).toBe(DeviceCoreState.unconnected);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.state).toBe(DeviceCoreState.idle);
  });

  it('falls back to not connected when the tester drops mid-frame, and connects again', async () => {
    const { link, tester, status } = overFakeSerial({ granted: true }, { chunkSizes: [8] });
    tester.injectFault({ kind: 'disconnectMidFrame', frame: 1, afterBytes: 12 });
    await scan(link);
    await settle(link.connect('serial-1'));
    await expectReady(link, status);
    link.startMeasuring();
    expect(await advanceUntil(() => !status.connected)).toBe(true);
    expect([status.ready, link.connecting, link.connection]).toEqual([false, false, undefined]);
    // The engine goes on until the next connection restarts it; its polls reach no device.
    expect(link.state).not.toBe(DeviceCoreState.unconnected);
    // Taken only because the loss cleared link.connection; with the old one still held, this call
    // would be ignored.
    await settle(link.connect('serial-1'));
    await expectReady(link, status);
  });
});

describe('DeviceBLU steps', () => {
  it('lists a device once, as paired, skips nameless results and ends with the discovery', async () => {
    const { client, link } = scripted();
    // B has no name and is still listed, because nameless entries are skipped only when they come
    // from discovery.
    client.paired = [{ address: 'A', name: 'Tester A' }, { address: 'B' }];
    await link.scanStart();
    // Already listed as paired, so this result must neither add a second entry nor take away
    // bonded: true.
    client.discovery.add({ address: 'A', name: 'Tester A' });
    // C without a name and D with an empty one are both skipped, and E is reported twice but
    // listed once, which leaves A, B and E.
    client.discovery.add({ address: 'C' });
    client.discovery.add({ address: 'D', name: '' });
    client.discovery.add({ address: 'E', name: 'Tester E' });
    client.discovery.add({ address: 'E', name: 'Tester E' });
    expect(link.scanning).toBe(true);
    client.discovery.close();
    expect(link.devices).toEqual([
      { id: 'A', name: 'Tester A', bonded: true },
      { id: 'B', name: undefined, bonded: true },
      { id: 'E', name: 'Tester E' },
    ]);
    expect([link.scanning, link.discoverySubscription]).toEqual([false, undefined]);
    const listener = vi.fn();
    link.addListener(listener);
    // The scan has already ended with the discovery, so stopping it again must not notify
    // listeners a second time.
    await link.scanStop();
    expect(listener).not.toHaveBeenCalled();
  });

  it('ends the scan at once, with an empty list, in a browser without Web Serial', async () => {
    // A serial getter that returns undefined plays a browser without the API.
    const link = new DeviceBLU({ client: new WebSerialClient({ serial: () => undefined }), ...isolatedEngine() });
    await link.scanStart();
    // Lets the queued promise work run, so that the end of the scan has reached the link before it
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([link.scanning, link.devices]).toEqual([false, []]);
    expect(output.lines()).toContain('serial discovery: this browser has no Web Serial');
  });

  it('logs a command while not connected and writes nothing', () => {
    const { client, link, log } = scripted();
    link.send('W');
    // Unlike DeviceBLE3, which returns before logging, this link logs the command even though
    // there is no connection to write it to.
    expect(log.log).toContain('send__ ');
    expect(client.written).toEqual([]);
  });

  it('ignores connect while a connection exists, also to another device', async () => {
    const { client, link } = scripted();
    await link.connect('A');
    await link.connect('B');
    expect(client.opened).toEqual(['A']);
    link.send('W');
    // "W" stands alone because the clock has not moved since the open: the engine starts 500 ms
    // after it, so no polls have been written yet.
    expect(client.written).toEqual(['W']);
  });

  it('reports a failed open and lets the user try again', async () => {
    const { client, link, status } = scripted();
    client.openFails = true;
    await link.connect('A');
    // The thrown Error appears in its string form, "Error: refused", inside the logged line.
    expect(output.lines()).toContain('Bluetooth error: Error: refused -----------------------------------');
    // All three must be back at rest, or the second connect below would not be taken.
    expect([status.connected, link.connecting, link.connection]).toEqual([false, false, undefined]);
    client.openFails = false;
    await link.connect('A');
    expect(status.connected).toBe(true);
  });

  it('keeps no connection the user cancelled while it was being opened', async () => {
    const { client, link, status } = scripted();
    // The empty function is only a start value: the Promise executor runs at once and puts the
    // real resolve in its place before release() is called.
    let release = () => {};
    client.openGate = new Promise((resolve) => (release = resolve));
    const connecting = link.connect('A');
    // Lets connect get as far as the pending open, so that done() falls in the middle of it.
    await vi.advanceTimersByTimeAsync(0);
    await link.done();
    release();
    await connecting;
    // Longer than the 500 ms start delay, so an engine start left over from the cancelled attempt
    // would show in link.state.
    await vi.advanceTimersByTimeAsync(1000);
    expect([status.connected, link.connection, link.state]).toEqual([false, undefined, DeviceCoreState.unconnected]);
    // The open still succeeded after the cancel, so the link has to finish that connection itself,
    // and just once.
    expect(client.finished).toEqual(['A']);
  });

  it('finishes the connection after an error on its input', async () => {
    const { client, link, status } = scripted();
    await link.connect('A');
    client.input.addError(new Error('lost'));
    // Checked without advancing the clock: the link must clear its state as soon as the error is
    // delivered.
    expect([status.connected, link.connecting, link.connection]).toEqual([false, false, undefined]);
    expect(client.finished).toEqual(['A']);
  });
});
