/*
 * Drives the plug-in's web native side only through its method and event channels, with the
 * simulated tester behind a fake Web Bluetooth. Each test builds its own set with `native()`,
 * sends method calls and then looks at the events received and at the tester's own record of
 * commands and connection. The clock is fake, so nothing proceeds unless a helper moves time on.
 */
import { describe, expect, it, vi } from 'vitest';
import { EVENT_CHANNEL_NAME, KorvelixBleWeb, METHOD_CHANNEL_NAME, PluginChannels } from 'korvelix-ble';
import { WebBleClient } from '../platform/web/WebBleClient';
import { SimulatedTester } from '../simulator/SimulatedTester';
import { fakeWebBluetooth } from '../simulator/fakeWebBluetooth';
import { collect, settle, withFakeClockAndConsole } from './linkTestFixture';
import { Services } from './Services';

/** The native side on its channels, over Web Bluetooth with the simulated tester behind the fake. */
async function native() {
  const tester = new SimulatedTester({ answerDelay: 5 });
  const bluetooth = fakeWebBluetooth(tester, { granted: true });
  const client = new WebBleClient({ optionalServices: [Services.testerService], bluetooth: () => bluetooth });
  // The scan makes the tester known to the client before a test connects by id; an unknown id ends
  // in "disconnected", as a case below shows.
  collect(client.startScan({ timeoutMs: 60_000, allowDuplicates: false }));
  await vi.advanceTimersByTimeAsync(1);
  const channels = new PluginChannels();
  KorvelixBleWeb.registerWith(client, Services.gatt, channels);
  // Listening starts before any method call, so the first "connected" is not missed. `values` is
  // the live array the collector pushes into, so later events appear in it too.
  const events = collect(channels.receiveEvents(EVENT_CHANNEL_NAME)).values as { event?: string; data?: Uint8Array }[];
  // The 100 ms outlast the tester's 5 ms answer delay, so an answer has arrived as an event by the
  // time a call returns.
  const call = (method: string, args?: unknown) => settle(channels.invokeMethod(METHOD_CHANNEL_NAME, method, args), 100);
  return { tester, events, call, kinds: () => events.map((event) => event.event) };
}

// Registers hooks for the whole file, so it stands outside the tests; `native()` depends on the
// fake timers they install.
withFakeClockAndConsole();

describe('KorvelixBleWeb', () => {
  it('reports "connected" once notifications are on, writes commands and passes the answers as "data"', async () => {
    const { tester, events, call, kinds } = await native();
    await call('init');
    await call('connect', { deviceId: tester.deviceId });
    expect(kinds()).toEqual(['connected']);
    await call('send', { command: 'W' });
    expect(tester.commandsReceived).toEqual(['W']);
    expect(events[1]).toMatchObject({ event: 'data', data: Uint8Array.of(0x21) });
  });

  it('drops a command sent before the connection is up', async () => {
    const { tester, call } = await native();
    // The call has to resolve as well: a rejection would fail the test at this await.
    await call('send', { command: 'W' });
    expect(tester.commandsReceived).toEqual([]);
  });

  // Only a link lost from the tester's side is reported as "disconnected". "done" adds no event of
  // its own, neither on an open connection nor after the loss, but the tester must end up
  // unconnected in both cases.
  it.each([
    ['the tester drops the link', (tester: SimulatedTester) => tester.disconnect(), ['connected', 'disconnected']],
    ['the app calls "done"', () => undefined, ['connected']],
  ])('releases the connection when %s', async (_case, end, expected) => {
    const { tester, call, kinds } = await native();
    await call('connect', { deviceId: tester.deviceId });
    end(tester);
    await vi.advanceTimersByTimeAsync(10);
    await call('done');
    expect([kinds(), tester.connected]).toEqual([expected, false]);
  });

  it('reports "disconnected" for a device the BLE client does not know', async () => {
    const { call, kinds } = await native();
    await call('connect', { deviceId: 'elsewhere' });
    expect(kinds()).toEqual(['disconnected']);
  });

  it.each([
    ['an unknown method', 'reset', undefined, 'notImplemented'],
    ['connect without a device id', 'connect', {}, 'badArguments'],
    ['send without a command', 'send', { command: 1 }, 'badArguments'],
  ])('refuses %s', async (_case, method, args, code) => {
    const { call } = await native();
    // `settle` handles the rejection before it moves the clock and throws it again afterwards, so
    // the error code reaches this assertion.
    await expect(call(method, args)).rejects.toMatchObject({ code });
  });
});
