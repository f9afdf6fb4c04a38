/*
 * Drives DeviceBLE3 from scan to disconnect in two set-ups. throughPlugin puts the plug-in, its
 * web side and a simulated tester behind the link, so whole measurements run end to end.
 * scriptedNative puts a recorder in place of the native side and lets the test send the events,
 * which suits call order and awkward timing. The usual path is scan, connect, then "connected",
 * because connect takes only ids the scan found and the engine starts on that event. A last group
 * passes no plug-in, so the link makes its own from the installed runtime.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EVENT_CHANNEL_NAME, KorvelixBle, KorvelixBleWeb, METHOD_CHANNEL_NAME, PluginChannels, type EventSink, type MethodCall } from 'korvelix-ble';
import type { BleClient, BleScanResult } from '../platform/BleClient';
import { StreamController } from 'korvelix-streams';
import { fakeRuntime } from '../platform/fake/fakeRuntime';
import { installRuntime } from '../platform/runtime/currentRuntime';
import { WebBleClient } from '../platform/web/WebBleClient';
import { type SimulatedTesterOptions, SimulatedTester } from '../simulator/SimulatedTester';
import { fakeWebBluetooth } from '../simulator/fakeWebBluetooth';
import { TESTER_ANSWER_LIMIT_MS } from './AnswerWatch';
import { DeviceBLE3 } from './DeviceBLE3';
import { DeviceCoreState } from './DeviceCore';
import { advanceUntil, expectFullMeasurement, expectReady, isolatedEngine, withFakeClockAndConsole } from './linkTestFixture';
import { Services } from './Services';

/** The link through the plug-in's channels to its web native side, over Web Bluetooth and the fake. */
function throughPlugin(testerOptions: SimulatedTesterOptions = {}) {
  const tester = new SimulatedTester({ seed: 11, ...testerOptions });
  const bluetooth = fakeWebBluetooth(tester);
  const client = new WebBleClient({ optionalServices: [Services.testerService], bluetooth: () => bluetooth });
  // The web side and the plug-in must share this one instance, or the calls of the one would not
  // reach the other.
  const channels = new PluginChannels();
  KorvelixBleWeb.registerWith(client, Services.gatt, channels);
  const plugin = new KorvelixBle({ channels, android: true });
  const engine = isolatedEngine();
  return { tester, link: new DeviceBLE3({ client, plugin, ...engine }), ...engine };
}

async function scanAndConnect(link: DeviceBLE3, id: string) {
  await link.scanStart();
  // scanStop keeps scanResults, so connect can still look the id up after the scan has ended.
  expect(await advanceUntil(() => !link.scanning)).toBe(true);
  link.connect(id);
}

/** A native side the test plays: it records the calls and sends the events it is told to. */
function scriptedNative() {
  const channels = new PluginChannels();
  const calls: MethodCall[] = [];
  let events: EventSink | undefined;
  // The handler records the call and answers with nothing, so no call fails here and "connected"
  // comes only when a test emits it.
  channels.setMethodCallHandler(METHOD_CHANNEL_NAME, (call) => void calls.push(call));
  // onCancel leaves the sink set on purpose: a test can still emit after the link has cancelled,
  // as a late native event would.
  channels.setStreamHandler(EVENT_CHANNEL_NAME, { onListen: (_args, sink) => (events = sink), onCancel: () => {} });
  const scan = new StreamController<BleScanResult>();
  const client = { startScan: () => scan.stream, stopScan: async () => {} } as unknown as BleClient;
  const engine = isolatedEngine();
  const link = new DeviceBLE3({ client, plugin: new KorvelixBle({ channels, android: true }), ...engine });
  // Does nothing until the plug-in has listened to the event channel, so emit has an effect only
  // after link.connect().
  const emit = (event: Record<string, unknown>) => events?.success(event);
  const methods = () => calls.map((call) => call.method);
  return { link, calls, methods, emit, scan, ...engine };
}

async function scriptedConnected() {
  const context = scriptedNative();
  // Has to be awaited before a result is added: scanStart asks for permissions first, then empties
  // scanResults and only then listens to the client's scan.
  await context.link.scanStart();
  context.scan.add({ id: 'tester-1', name: 'Tester' });
  context.link.connect('tester-1');
  context.emit({ event: 'connected' });
  // Runs the promise work that is already queued without moving the clock, so the full answer
  // limit still lies ahead for the caller.
  await vi.advanceTimersByTimeAsync(0);
  return context;
}

withFakeClockAndConsole();

describe('DeviceBLE3 through the plug-in with the simulated tester behind Web Bluetooth', () => {
  it('connects, reads battery and calibration, measures six drops and disconnects', async () => {
    const { link, tester, status, dataset } = throughPlugin();
    await scanAndConnect(link, tester.deviceId);
    await expectReady(link, status);
    await expectFullMeasurement(link, tester, dataset);
    link.done();
    // done() awaits nothing, so the disconnect gets a moment to reach the tester before
    // tester.connected is read.
    await vi.advanceTimersByTimeAsync(10);
    expect([status.connected, link.state, link.pluginSubscription, tester.connected]).toEqual([
      false,
      DeviceCoreState.unconnected,
      undefined,
      false,
    ]);
  });

  it('falls back to not connected on the native "disconnected" mid-frame, and connects again', async () => {
    const { link, tester, status } = throughPlugin({ chunkSizes: [8] });
    // With chunks of 8 bytes, 12 bytes are one whole chunk and half of the next, so the link is
    // lost with a frame partly received.
    tester.injectFault({ kind: 'disconnectMidFrame', frame: 1, afterBytes: 12 });
    await scanAndConnect(link, tester.deviceId);
    await expectReady(link, status);
    link.startMeasuring();
    expect(await advanceUntil(() => !status.connected)).toBe(true);
    expect([status.ready, link.state, link.pluginSubscription]).toEqual([false, DeviceCoreState.unconnected, undefined]);
    // No new scan is needed, because losing the link leaves scanResults as they were.
    link.connect(tester.deviceId);
    await expectReady(link, status);
  });
});

describe('DeviceBLE3 over the plug-in channels', () => {
  it('calls "init" and then "connect" with the device id, and starts on "connected"', async () => {
    const { calls, link, status } = await scriptedConnected();
    // Only the first two calls are compared, because the engine started by "connected" adds "send"
    // calls after them.
    expect(calls.slice(0, 2)).toEqual([
      { method: 'init', arguments: undefined },
      { method: 'connect', arguments: { deviceId: 'tester-1' } },
    ]);
    expect([status.connected, link.state]).toEqual([true, DeviceCoreState.idle]);
  });

  it('passes "data" events to the engine', async () => {
    const { link, emit } = await scriptedConnected();
    const onData = vi.spyOn(link, 'onData');
    // The uuid has no effect: onPluginEvent looks at the event name and the bytes alone.
    emit({ event: 'data', data: Uint8Array.of(0x21), uuid: 'ignored' });
    // Falls into the default branch, so onData must still show exactly one call.
    emit({ event: 'unknown' });
    expect(onData.mock.calls).toEqual([[Uint8Array.of(0x21)]]);
  });

  it('drops a late "data" event after done()', async () => {
    const { link, emit, methods } = await scriptedConnected();
    const onData = vi.spyOn(link, 'onData');
    link.done();
    // The sink still takes the event, but done() has cancelled the subscription, so it must not
    // reach onData.
    emit({ event: 'data', data: Uint8Array.of(0x21) });
    expect(onData).not.toHaveBeenCalled();
    expect(methods().at(-1)).toBe('done');
  });

  it('leaves connected and ready false and the engine unconnected on a native "disconnected"', async () => {
    const { link, emit, status, methods } = await scriptedConnected();
    // Set by hand, since the scripted native side sends no answers that would make the engine
    // ready; otherwise the false below would prove nothing.
    status.setReady(true);
    emit({ event: 'disconnected' });
    expect([status.connected, status.ready, link.state]).toEqual([false, false, DeviceCoreState.unconnected]);
    // One "done" comes from _disconnectDevice and the second from onPluginDisconnected, which
    // calls it again afterwards.
    expect(methods().filter((method) => method === 'done')).toHaveLength(2);
    // No failure is reported, because "connected" had set linkUp and onPluginDisconnected reads it
    // before _disconnectDevice resets it.
    expect(status.failure).toBeUndefined();
  });

  it('tells the user when the native side reports "disconnected" before it ever reported "connected"', async () => {
    const { link, scan, emit, status, methods } = scriptedNative();
    await link.scanStart();
    scan.add({ id: 'tester-1', name: 'Tester' });
    link.connect('tester-1');
    await vi.advanceTimersByTimeAsync(0);
    emit({ event: 'disconnected' });
    // The answer watch starts only on "connected", so here the message can come only from the
    // neverUp case of onPluginDisconnected.
    expect(status.failure).toEqual({ textKey: 'bluetooth_no_answer' });
    expect([status.connected, link.pluginSubscription, methods().at(-1)]).toEqual([false, undefined, 'done']);
  });

  it.each([
    { tester: 'stays silent', answers: false, closed: true },
    { tester: 'answers', answers: true, closed: false },
  ])('closes the link ten seconds after "connected" and tells the user only when the tester $tester', async ({ answers, closed }) => {
    const { link, emit, status, methods } = await scriptedConnected();
    // One byte is enough, whatever it holds: onPluginData stops the watch for data that is not
    // empty.
    if (answers) emit({ event: 'data', data: Uint8Array.of(0x21) });
    await vi.advanceTimersByTimeAsync(TESTER_ANSWER_LIMIT_MS);
    expect([status.connected, status.failure, link.pluginSubscription === undefined]).toEqual(
      closed ? [false, { textKey: 'bluetooth_no_answer' }, true] : [true, undefined, false],
    );
    // A closed link ends with "done", while one that stays open goes on polling, so its last call
    // is a "send".
    expect(methods().at(-1)).toBe(closed ? 'done' : 'send');
  });

  it('makes no channel call on connect with an id the scan did not report', async () => {
    const { link, scan, calls } = scriptedNative();
    await link.scanStart();
    scan.add({ id: 'tester-1', name: 'Tester' });
    link.connect('someone-else');
    // Not even "init" is called, because connect reaches for the plug-in only inside the loop over
    // matching results.
    expect(calls).toEqual([]);
  });

  it('drops a command before connect silently and passes one between connect and "connected"', async () => {
    const { link, scan, calls, log } = scriptedNative();
    link.send('W');
    // The log stays empty too: send returns before onSend while there is no pluginSubscription.
    expect([calls, log.log]).toEqual([[], '']);
    await link.scanStart();
    scan.add({ id: 'tester-1', name: 'Tester' });
    link.connect('tester-1');
    // connect has already set pluginSubscription, and send asks for nothing more, so the command
    // goes out although linkUp is still false.
    link.send('W');
    expect(calls.at(-1)).toEqual({ method: 'send', arguments: { command: 'W' } });
    expect(log.log).toContain('send__ ');
  });
});

describe('DeviceBLE3 without a plug-in of its own', () => {
  // The installed runtime is shared state, so the default fake is put back, or the platform chosen
  // by one case would carry over to later tests.
  afterEach(() => installRuntime(fakeRuntime()));

  it.each([
    { isAndroid: true, connects: true },
    { isAndroid: false, connects: false },
  ])('makes one at first use that connects only on Android (Android: $isAndroid)', async ({ isAndroid, connects }) => {
    // Must come before link.connect(), which makes the plug-in and reads isAndroid at that moment;
    // the choice then stays for the life of the link.
    installRuntime(fakeRuntime({ platform: { isAndroid, isIOS: false, localeName: 'en-US' } }));
    const scan = new StreamController<BleScanResult>();
    const client = { startScan: () => scan.stream, stopScan: async () => {} } as unknown as BleClient;
    const link = new DeviceBLE3({ client, ...isolatedEngine() });
    await link.scanStart();
    scan.add({ id: 'tester-1', name: 'Tester' });
    link.connect('tester-1');
    // Off Android the plug-in's connect returns no event stream, so the link skips the result and
    // holds no subscription.
    expect(link.pluginSubscription !== undefined).toBe(connects);
  });
});
