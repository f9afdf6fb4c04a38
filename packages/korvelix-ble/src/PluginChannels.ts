import { StreamController, type EventStream } from 'korvelix-streams';
import { PlatformException } from './PlatformException';

export interface MethodCall {
  readonly method: string;
  readonly arguments?: unknown;
}

export type MethodCallHandler = (call: MethodCall) => unknown;

/** Where the native side of an event channel puts its events. */
export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string, details?: unknown): void;
  endOfStream(): void;
}

/** The native side of an event channel: told when the app starts and stops listening. */
export interface StreamHandler {
  onListen(args: unknown, events: EventSink): void;
  onCancel(args: unknown): void;
}

interface EventChannelState {
  controller: StreamController<unknown>;
  /** The sink handed to the native side for the present listening; dead once it ends. */
  sink: { live: boolean } | undefined;
}

/**
 * The messenger between the app and the native side of its plug-ins, by channel name. Every value crosses
 * as a copy, as it would through a message codec, so neither side keeps a reference into the other.
 */
export class PluginChannels {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();
  private readonly eventChannels = new Map<string, EventChannelState>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | undefined): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  /** A handler that arrives while the app already listens starts at once. */
  setStreamHandler(channel: string, handler: StreamHandler | undefined): void {
    const state = this.eventChannels.get(channel);
    if (state?.sink) this.stopListening(channel, state);
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
    if (state?.controller.hasListener) this.startListening(channel, state);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.methodHandlers.get(channel);
    if (!handler) {
      throw new PlatformException('MissingPluginException', `no implementation for ${method} on channel ${channel}`);
    }
    return structuredClone(await handler({ method, arguments: structuredClone(args) }));
  }

  /** The events of a channel; the native side is told when the first listener comes and the last goes. */
  receiveEvents(channel: string): EventStream<unknown> {
    const known = this.eventChannels.get(channel);
    if (known && !known.controller.isClosed) return known.controller.stream;
    const state: EventChannelState = {
      controller: new StreamController<unknown>({
        onListen: () => this.startListening(channel, state),
        onCancel: () => this.stopListening(channel, state),
      }),
      sink: undefined,
    };
    this.eventChannels.set(channel, state);
    return state.controller.stream;
  }

  private startListening(channel: string, state: EventChannelState): void {
    const handler = this.streamHandlers.get(channel);
    if (!handler || state.sink) return;
    const sink = { live: true };
    state.sink = sink;
    handler.onListen(null, {
      success: (event) => {
        if (sink.live) state.controller.add(structuredClone(event));
      },
      error: (code, message, details) => {
        if (sink.live) state.controller.addError(new PlatformException(code, message, details));
      },
      endOfStream: () => {
        if (!sink.live) return;
        sink.live = false;
        state.sink = undefined;
        state.controller.close();
      },
    });
  }

  private stopListening(channel: string, state: EventChannelState): void {
    if (!state.sink) return;
    state.sink.live = false;
    state.sink = undefined;
    this.streamHandlers.get(channel)?.onCancel(null);
  }
}

let appChannels: PluginChannels | undefined;

/** The messenger of this app, made when it is first asked for, not when this module is loaded. */
export function pluginChannels(): PluginChannels {
  appChannels ??= new PluginChannels();
  return appChannels;
}
