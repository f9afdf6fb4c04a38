/*
 * Drives DeviceBLE through scanning, connecting, measuring and teardown on a fake clock. One group
 * runs the whole path, with a simulated tester behind a fake Web Bluetooth API and the real web
 * adapter; the other uses a scripted client whose streams the test feeds by hand and whose
 * recorded calls show what the link asked for. Timing matters throughout: the link waits a second
 * before connecting and another after finding the service, so tests advance the clock past both
 * before expecting a connection.
 */
import { describe, expect, it, vi } from 'vitest';
import type { BleClient, BleConnectionState, BleDeviceHandle, BleScanResult, BleService, BleSignal } from '../platform/BleClient';
import { StreamController } from 'korvelix-streams';
import { WebBleClient } from '../platform/web/WebBleClient';
import { type SimulatedTesterOptions, SimulatedTester } from '../simulator/SimulatedTester';
import { fakeWebBluetooth } from '../simulator/fakeWebBluetooth';
import { TESTER_ANSWER_LIMIT_MS } from './AnswerWatch';
import { DeviceBLE } from './DeviceBLE';
import { DeviceCoreState } from './DeviceCore';
import { advanceUntil, expectFullMeasurement, expectReady, isolatedEngine, withFakeClockAndConsole } from './linkTestFixture';
import { Services } from './Services';

/** The link over the Web Bluetooth adapter and the fake browser API, with the simulated tester behind. */
function overFakeBluetooth(testerOptions: SimulatedTesterOptions = {}) {
  // The fixed seed keeps runs alike; options spread after it can replace it.
  const tester = new SimulatedTester({ seed: 7, ...testerOptions });
  const bluetooth = fakeWebBluetooth(tester);
  const client = new WebBleClient({ optionalServices: [Services.testerService], bluetooth: () => bluetooth });
  const engine = isolatedEngine();
  // The engine parts are handed to the link and returned as well, so a test inspects the same
  // status and dataset objects the link changes.
  return { tester, link: new DeviceBLE({ client, ...engine }), ...engine };
}

async function scanAndConnect({ link, tester }: ReturnType<typeof overFakeBluetooth>) {
  await link.scanStart();
  // The scan has to have reported the tester first, since connect ignores an id that is not among
  // the scanned devices. On return the link is not up yet: connect only begins its one-second
  // wait.
  expect(await advanceUntil(() => !link.scanning)).toBe(true);
  link.connect(tester.deviceId);
}

/** A BLE client the test drives by hand: what it reports and what the link asked of it. */
class ScriptedBleClient implements BleClient {
  readonly scan = new StreamController<BleScanResult>();
  readonly states = new StreamController<BleConnectionState>();
  readonly services = new StreamController<BleService>();
  readonly signals = new StreamController<BleSignal>();
  readonly calls: string[] = [];
  /** The device refuses notifications, as one without their descriptor does. */
  notifyFails = false;
  /**
   * Field initialisers run from top to bottom, so this handle has to stay below the stream
   * controllers it reads.
   */
  readonly handle: BleDeviceHandle = {
    id: 'tester-1',
    name: 'Tester',
    states: this.states.stream,
    services: this.services.stream,
    signals: this.signals.stream,
  };

  startScan(): ReturnType<BleClient['startScan']> {
    this.calls.push('startScan');
    return this.scan.stream;
  }
  async stopScan() {
    this.calls.push('stopScan');
  }
  connect(device: BleScanResult) {
    this.calls.push(`connect ${device.id}`);
    return this.handle;
  }
  async discoverServices() {
    this.calls.push('discoverServices');
  }
  async setNotify(_device: BleDeviceHandle, _service: string, _characteristic: string, on: boolean) {
    // The call is recorded before a possible refusal, so the list shows attempts and not
    // successes.
    this.calls.push(`notify ${on}`);
    if (on && this.notifyFails) throw new Error('GATT Error: Not supported.');
  }
  async write(_device: BleDeviceHandle, _service: string, _characteristic: string, bytes: Uint8Array) {
    // Bytes are recorded as characters, so a command appears in the list as readable text after
    // "write".
    this.calls.push(`write ${String.fromCharCode(...bytes)}`);
  }
  async disconnect() {
    this.calls.push('disconnect');
  }
  async shutdown() {
    this.calls.push('shutdown');
  }
}

function scripted() {
  const client = new ScriptedBleClient();
  const engine = isolatedEngine();
  const link = new DeviceBLE({ client, ...engine });
  return { client, link, ...engine };
}

/** Scans the scripted device, connects it and brings it up to the found service. */
async function scriptedUpToService(context: ReturnType<typeof scripted>, service = Services.testerService) {
  await context.link.scanStart();
  context.client.scan.add({ id: 'tester-1', name: 'Tester' });
  context.link.connect('tester-1');
  // Passes the delay before connecting; only then does the link have the handle whose streams are
  // fed below.
  await vi.advanceTimersByTimeAsync(1000);
  context.client.states.add('connected');
  // The link is not connected yet when this returns. Callers advance another 1000 ms for that, or
  // cancel within that time.
  context.client.services.add({ uuid: service });
}

/**
 * Set up once at file level, because both groups below use the fake clock and read the captured
 * console lines.
 */
const output = withFakeClockAndConsole();

describe('DeviceBLE with the simulated tester behind Web Bluetooth', () => {
  it('connects, reads battery and calibration, measures six drops and disconnects', async () => {
    const context = overFakeBluetooth();
    const { link, tester, status, dataset } = context;
    await scanAndConnect(context);
    expect(link.devices).toEqual([{ id: tester.deviceId, name: tester.name }]);
    await expectReady(link, status);
    await expectFullMeasurement(link, tester, dataset);
    link.done();
    // done() is not awaited here; these few milliseconds let the disconnection reach the tester
    // before its own flag is read.
    await vi.advanceTimersByTimeAsync(10);
    expect([status.connected, status.ready, link.state, link.bleDevice, tester.connected]).toEqual([
      false,
      false,
      DeviceCoreState.unconnected,
      undefined,
      false,
    ]);
  });

  it('falls back to not connected when the tester drops mid-frame, and connects again', async () => {
    const context = overFakeBluetooth({ chunkSizes: [8] });
    const { link, tester, status, dataset } = context;
    // The fault cuts the link inside a frame, so the engine is left with a partial answer that
    // must not disturb the next connection.
    tester.injectFault({ kind: 'disconnectMidFrame', frame: 2, afterBytes: 12 });
    await scanAndConnect(context);
    await expectReady(link, status);
    link.startMeasuring();
    expect(await advanceUntil(() => !status.connected)).toBe(true);
    // The dataset still holds one raw measurement: losing the link resets the connection state but
    // does not empty the dataset.
    expect([status.ready, link.state, link.bleDevice, dataset.rawMeasurements.length]).toEqual([
      false,
      DeviceCoreState.unconnected,
      undefined,
      1,
    ]);
    // No new scan is needed, as the devices of the last one are still known after a dropped link.
    link.connect(tester.deviceId);
    await expectReady(link, status);
  });

  it('waits one second before connecting and one second after finding the service', async () => {
    const context = overFakeBluetooth();
    const { link, status } = context;
    await scanAndConnect(context);
    // 999 ms and then 1 ms pin the delay to exactly one second; a shorter or longer wait fails one
    // of the two checks.
    await vi.advanceTimersByTimeAsync(999);
    expect(link.bleDevice).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(link.bleDevice).toBeDefined();
    // The line of 67 dashes serves as the sign that the service was found. It has to be caught to
    // the millisecond, because the next 999 ms and 1 ms are counted from it.
    expect(await advanceUntil(() => output.lines().includes('-'.repeat(67)), 5000, 1)).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(status.connected).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([status.connected, link.state]).toEqual([true, DeviceCoreState.idle]);
  });

});

describe('DeviceBLE steps', () => {
  it('connects nothing when the user cancels during the delay before connecting', async () => {
    const { client, link, status } = scripted();
    await link.scanStart();
    client.scan.add({ id: 'tester-1', name: 'Tester' });
    link.connect('tester-1');
    await vi.advanceTimersByTimeAsync(500);
    link.done();
    // Runs to 1500 ms after connect, well past the moment the delay would have ended, so a timer
    // that survived done() would show up as a call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(client.calls).not.toContain('connect tester-1');
    expect([status.connected, link.bleDevice]).toEqual([false, undefined]);
    expect(output.lines()).toContain('connect cancelled: Tester');
  });

  it('starts nothing when the user cancels during the delay after the service was found', async () => {
    const context = scripted();
    const { client, link, status } = context;
    await scriptedUpToService(context);
    await vi.advanceTimersByTimeAsync(500);
    link.done();
    await vi.advanceTimersByTimeAsync(1000);
    // Turning notifications on belongs to the steps after the second delay, so its absence shows
    // that the cancelled start did not go on.
    expect(client.calls).not.toContain('notify true');
    expect([status.connected, link.state]).toEqual([false, DeviceCoreState.unconnected]);
  });

  // Letter case does not matter, but the short form does not match the full service UUID, and the
  // link then never reports connected.
  it.each([
    ['in its 16-bit form', '0300', false],
    ['in lower case', Services.testerService.toLowerCase(), true],
  ])('compares a service UUID %s after formatting', async (_case, uuid, found) => {
    const context = scripted();
    await scriptedUpToService(context, uuid);
    await vi.advanceTimersByTimeAsync(1000);
    expect(context.status.connected).toBe(found);
  });

  it('ends a scan the user does not stop after 30 seconds', async () => {
    const { client, link } = scripted();
    await link.scanStart();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(link.scanning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.scanning).toBe(false);
    // The timeout stops the client's scan exactly once.
    expect(client.calls).toEqual(['startScan', 'stopScan']);
  });

  it('ends the scan at once, with an empty list, in a browser without Web Bluetooth', async () => {
    const engine = isolatedEngine();
    // Returning undefined plays a browser that lacks the API; scanStart must still resolve instead
    // of rejecting.
    const link = new DeviceBLE({ client: new WebBleClient({ optionalServices: [], bluetooth: () => undefined }), ...engine });
    await link.scanStart();
    // Advancing by 0 ms moves no time but lets pending promise callbacks run, which is enough for
    // the scan to end.
    await vi.advanceTimersByTimeAsync(0);
    expect([link.scanning, link.devices]).toEqual([false, []]);
    expect(output.lines()).toContain('BLE scan: this browser has no Web Bluetooth');
  });

  it('passes only notifications with bytes to the engine', async () => {
    const context = scripted();
    await scriptedUpToService(context);
    await vi.advanceTimersByTimeAsync(1000);
    const onData = vi.spyOn(context.link, 'onData');
    const bytes = Uint8Array.of(0x21);
    // Of these five signals only the last passes: the first has an empty array, the second no
    // bytes, and the next two carry bytes but are not notifications.
    context.client.signals.add({ type: 'characteristicNotify', bytes: new Uint8Array(0) });
    context.client.signals.add({ type: 'characteristicNotify' });
    context.client.signals.add({ type: 'characteristicWrite', bytes });
    context.client.signals.add({ type: 'descriptorWrite', bytes });
    context.client.signals.add({ type: 'characteristicNotify', bytes });
    expect(onData.mock.calls).toEqual([[bytes]]);
  });

  it('hears nothing more after an error on the signal stream', async () => {
    const context = scripted();
    await scriptedUpToService(context);
    await vi.advanceTimersByTimeAsync(1000);
    const onData = vi.spyOn(context.link, 'onData');
    context.client.signals.addError('link lost');
    // This signal would normally reach the engine, so the missing call shows that the error ended
    // the subscription.
    context.client.signals.add({ type: 'characteristicNotify', bytes: Uint8Array.of(0x21) });
    expect(onData).not.toHaveBeenCalled();
    expect(output.lines()).toContain('BLE error: link lost');
  });

  it('tears down on the state disconnected', async () => {
    const context = scripted();
    await scriptedUpToService(context);
    await vi.advanceTimersByTimeAsync(1000);
    context.client.states.add('disconnected');
    // Checked without advancing the clock, so both requests must go out while the state is being
    // delivered, notifications off first and then the disconnect.
    expect(context.client.calls.slice(-2)).toEqual(['notify false', 'disconnect']);
    expect([context.status.connected, context.link.state, context.link.bleDevice]).toEqual([
      false,
      DeviceCoreState.unconnected,
      undefined,
    ]);
  });

  // The refusing and the silent tester look the same to the user: no byte arrives, so both end
  // with the same message.
  it.each([
    { tester: 'refuses notifications', notifyFails: true, answers: false, closed: true },
    { tester: 'takes the subscription but stays silent', notifyFails: false, answers: false, closed: true },
    { tester: 'answers', notifyFails: false, answers: true, closed: false },
  ])('after ten seconds closes the link and tells the user only when the tester $tester', async ({ notifyFails, answers, closed }) => {
    const context = scripted();
    context.client.notifyFails = notifyFails;
    await scriptedUpToService(context);
    // The link comes up at the end of this second, and the answer limit starts to count from
    // there.
    await vi.advanceTimersByTimeAsync(1000);
    // A single notified byte is enough to count as an answer and stop the watch.
    if (answers) context.client.signals.add({ type: 'characteristicNotify', bytes: Uint8Array.of(0x21) });
    // With the limit of 10,000 ms this stops at 9,999 ms, where even a silent tester is still
    // connected; the next millisecond decides.
    await vi.advanceTimersByTimeAsync(TESTER_ANSWER_LIMIT_MS - 1);
    expect(context.status.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([context.status.connected, context.status.failure]).toEqual(closed ? [false, { textKey: 'bluetooth_no_answer' }] : [true, undefined]);
    expect(context.client.calls.includes('disconnect')).toBe(closed);
    // A closed link writes nothing more.
    const callsAtEnd = context.client.calls.length;
    // Another 20 seconds give a polling timer left running the time to write, which would add to
    // the recorded calls.
    await vi.advanceTimersByTimeAsync(20_000);
    if (closed) expect(context.client.calls.slice(callsAtEnd).filter((call) => call.startsWith('write'))).toEqual([]);
  });

  it('neither logs nor writes a command before it has a device', () => {
    const { client, link, log } = scripted();
    // With no device the command is dropped before logging, so the log does not show a command
    // that was never sent.
    link.send('W');
    expect([log.log, client.calls]).toEqual(['', []]);
  });

  it('does nothing on connect with an id the last scan did not report', async () => {
    const { client, link } = scripted();
    await link.scanStart();
    client.scan.add({ id: 'tester-1', name: 'Tester' });
    link.connect('someone-else');
    // Two seconds exceed the delay before connecting, so a wrongly accepted id would have led to a
    // "connect" call by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(client.calls.some((call) => call.startsWith('connect'))).toBe(false);
  });
});
