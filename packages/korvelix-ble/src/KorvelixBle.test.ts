/*
 * Tests the app side of the plug-in against a native side played in memory. Handlers on a fresh
 * channel registry record the method calls and keep the event sink, so a test can check what was
 * asked and send events back. Console output is caught in `lines`, because failures show up
 * nowhere else.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Data } from './Data';
import { EVENT_CHANNEL_NAME, KorvelixBle, METHOD_CHANNEL_NAME } from './KorvelixBle';
import { type EventSink, type MethodCall, PluginChannels } from './PluginChannels';

/**
 * Both handlers are set before the plug-in is created, since its constructor listens to the event
 * channel at once and that is what fills `sink`.
 */
function plugin(android = true) {
  const channels = new PluginChannels();
  const calls: MethodCall[] = [];
  let sink: EventSink | undefined;
  channels.setMethodCallHandler(METHOD_CHANNEL_NAME, (call) => void calls.push(call));
  channels.setStreamHandler(EVENT_CHANNEL_NAME, { onListen: (_args, events) => (sink = events), onCancel: () => {} });
  const ble = new KorvelixBle({ channels, android });
  return { ble, calls, emit: (event: unknown) => sink?.success(event), fail: () => sink?.error('broken', 'event channel') };
}

let lines: string[];

beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

afterEach(() => vi.restoreAllMocks());

describe('KorvelixBle', () => {
  it('does nothing off Android: no stream, no call', async () => {
    const { ble, calls } = plugin(false);
    expect(ble.connect('id')).toBeUndefined();
    ble.send('W');
    ble.done();
    // Gives a call that is made in a microtask the chance to show up before the list is checked.
    await Promise.resolve();
    expect(calls).toEqual([]);
  });

  it('calls "init" at connect and "connect" only once the stream is listened to', () => {
    const { ble, calls } = plugin();
    const events = ble.connect('dev-1');
    expect(calls.map((call) => call.method)).toEqual(['init']);
    events?.listen({});
    // Listening, even with no callbacks, is what triggers this call; until then only "init" was
    // recorded.
    expect(calls.at(-1)).toEqual({ method: 'connect', arguments: { deviceId: 'dev-1' } });
    ble.send('T5');
    expect(calls.at(-1)).toEqual({ method: 'send', arguments: { command: 'T5' } });
  });

  it('passes events of the open connection as Data records and drops them before and after it', () => {
    const { ble, emit } = plugin();
    emit({ event: 'data', data: Uint8Array.of(1) });
    const received: Data[] = [];
    let ended = false;
    ble.connect('dev-1')?.listen({ next: (data) => received.push(data), done: () => (ended = true) });
    emit({ event: 'connected', uuid: 'x' });
    emit({ event: 'data', data: [0x21, 0x30] });
    emit('not a map');
    ble.done();
    emit({ event: 'data', data: Uint8Array.of(2) });
    // Five events go in and three come out: those before `connect` and after `done` are dropped.
    // "connected" loses its uuid, the number list becomes bytes, and the plain string becomes an
    // empty record.
    expect(received).toEqual([new Data('connected'), new Data('data', Uint8Array.of(0x21, 0x30)), new Data()]);
    expect(ended).toBe(true);
  });

  it('writes errors of the event channel and failed calls to the console only', async () => {
    const { fail } = plugin();
    fail();
    // No handler is set on this registry, so the call is rejected; the rejection reaches the
    // console through promise callbacks, hence the two awaits.
    const lonely = new KorvelixBle({ channels: new PluginChannels(), android: true });
    lonely.send('W');
    await Promise.resolve();
    await Promise.resolve();
    expect(lines).toEqual([
      'korvelix_ble event error: PlatformException: broken: event channel',
      expect.stringMatching(/^korvelix_ble send failed: PlatformException: MissingPluginException/),
    ]);
  });
});
