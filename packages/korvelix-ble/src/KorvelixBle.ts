import { StreamController, type EventStream } from 'korvelix-streams';
import { Data } from './Data';
import { EventChannel } from './EventChannel';
import { MethodChannel } from './MethodChannel';
import { type PluginChannels, pluginChannels } from './PluginChannels';

export const METHOD_CHANNEL_NAME = 'korvelix_ble/method';
export const EVENT_CHANNEL_NAME = 'korvelix_ble/event';

export interface KorvelixBleOptions {
  channels?: PluginChannels;
  /** The plug-in works on Android only; elsewhere its calls do nothing. */
  android: boolean;
}

/**
 * The app side of the BLE plug-in. It listens to the event channel from its creation on; events reach the
 * stream of the connection that `connect` opened, and are dropped while none is open.
 */
export class KorvelixBle {
  private readonly methodChannel: MethodChannel;
  private readonly android: boolean;
  private eventController: StreamController<Data> | undefined = undefined;

  constructor({ channels = pluginChannels(), android }: KorvelixBleOptions) {
    this.methodChannel = new MethodChannel(METHOD_CHANNEL_NAME, channels);
    this.android = android;
    new EventChannel(EVENT_CHANNEL_NAME, channels).receiveBroadcastStream().listen({
      next: (event) => this.eventController?.add(Data.fromEvent(event)),
      error: (error) => console.log(`korvelix_ble event error: ${String(error)}`),
    });
  }

  /** Prepares the native side and returns the events of the new connection; listening asks it to connect. */
  connect(deviceId: string): EventStream<Data> | undefined {
    if (!this.android) return undefined;
    this.call('init');
    this.eventController = new StreamController<Data>({ onListen: () => this.call('connect', { deviceId }) });
    return this.eventController.stream;
  }

  send(command: string): void {
    this.call('send', { command });
  }

  done(): void {
    this.eventController?.close();
    this.eventController = undefined;
    this.call('done');
  }

  /** The app does not wait for an answer; a failed call is only written to the console. */
  private call(method: string, args?: Record<string, string>): void {
    if (!this.android) return;
    this.methodChannel
      .invokeMethod(method, args)
      .catch((error: unknown) => console.log(`korvelix_ble ${method} failed: ${String(error)}`));
  }
}
