/*
 * Plays both ends of the messenger in one process: a test registers a handler as the native side
 * would, then calls or listens as the app would. Most tests build their own PluginChannels, so
 * their handlers cannot meet; the one for the app's messenger leaves its 'shared' handler
 * registered. Stream events arrive synchronously, so only method calls are awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { type EventSink, PluginChannels, pluginChannels } from './PluginChannels';

describe('PluginChannels', () => {
  it('hands method arguments and results across as copies', async () => {
    const channels = new PluginChannels();
    const received: unknown[] = [];
    const answer = { bytes: Uint8Array.of(1) };
    // The comma expression records the call and returns the answer object itself, so the test
    // keeps a reference to what the handler returned.
    channels.setMethodCallHandler('m', (call) => (received.push(call), answer));
    const sent = { bytes: Uint8Array.of(7) };
    const result = (await channels.invokeMethod('m', 'send', sent)) as typeof answer;
    // Both originals change after the call. The recorded 7 and the returned 1 survive only because
    // arguments are cloned on the way in and results on the way out.
    sent.bytes[0] = 0;
    answer.bytes[0] = 0;
    expect(received).toEqual([{ method: 'send', arguments: { bytes: Uint8Array.of(7) } }]);
    expect(result.bytes).toEqual(Uint8Array.of(1));
  });

  it('gives the app one messenger, so that the app side and the native side meet on it', async () => {
    expect(pluginChannels()).toBe(pluginChannels());
    pluginChannels().setMethodCallHandler('shared', () => 'answered');
    expect(await pluginChannels().invokeMethod('shared', 'ping')).toBe('answered');
  });

  it('rejects a call nobody answers', async () => {
    await expect(new PluginChannels().invokeMethod('m', 'init')).rejects.toThrow('MissingPluginException');
  });

  it('starts a stream handler that arrives after the app listens, and tells it when the app leaves', () => {
    const channels = new PluginChannels();
    const events: unknown[] = [];
    // With no handler registered yet, this listening gets no sink; setStreamHandler must notice
    // the waiting listener and start it.
    const subscription = channels.receiveEvents('e').listen({ next: (event) => events.push(event) });
    const onCancel = vi.fn();
    let sink: EventSink | undefined;
    channels.setStreamHandler('e', { onListen: (_args, events) => (sink = events), onCancel });
    const event = { data: [1, 2] };
    sink?.success(event);
    event.data.push(3);
    subscription.cancel();
    // The test still holds the sink, but cancelling the last listener marked it dead, so 'late' is
    // dropped.
    sink?.success('late');
    expect(events).toEqual([{ data: [1, 2] }]);
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('passes errors and the end of the native stream to the app', () => {
    const channels = new PluginChannels();
    channels.setStreamHandler('e', {
      onListen: (_args, sink) => {
        sink.error('bad', 'went wrong');
        sink.endOfStream();
      },
      onCancel: () => {},
    });
    const seen: string[] = [];
    // The handler's onListen runs inside listen, after the observer was added, so the error and
    // the end are both seen before listen returns.
    channels.receiveEvents('e').listen({ error: (error) => seen.push(String(error)), done: () => seen.push('done') });
    expect(seen).toEqual(['PlatformException: bad: went wrong', 'done']);
  });
});
