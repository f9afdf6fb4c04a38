import type { Subscription } from 'korvelix-streams';
import { EVENT_CHANNEL_NAME, METHOD_CHANNEL_NAME } from '../KorvelixBle';
import { PlatformException } from '../PlatformException';
import { type EventSink, type MethodCall, type PluginChannels, pluginChannels } from '../PluginChannels';
import type { NativeBleClient, NativeBleDevice, NativeBleSignal, TesterGatt } from './NativeBleClient';

/** The connection the native side holds between "connect" and "done". */
interface OpenConnection {
  readonly handle: NativeBleDevice;
  readonly subscriptions: Subscription[];
  /** Notifications are on: commands can be written. */
  ready: boolean;
}

/**
 * The native side of the BLE plug-in in the browser, over the app's BLE client. On "connect" it connects
 * the device, turns the tester's notifications on and reports "connected"; every notification goes out as
 * a "data" event, a lost link as "disconnected". "send" writes the command's characters to the tester's
 * characteristic, "init" and "done" release whatever connection there is. Calls run in the order they came.
 */
export class KorvelixBleWeb {
  private events: EventSink | undefined = undefined;
  private connection: OpenConnection | undefined = undefined;
  private calls: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly client: NativeBleClient,
    private readonly gatt: TesterGatt,
  ) {}

  /** Serves the plug-in's two channels from now on, over the app's BLE client, for the tester's service. */
  static registerWith(client: NativeBleClient, gatt: TesterGatt, channels: PluginChannels = pluginChannels()): KorvelixBleWeb {
    const native = new KorvelixBleWeb(client, gatt);
    channels.setMethodCallHandler(METHOD_CHANNEL_NAME, (call) => native.handleMethodCall(call));
    channels.setStreamHandler(EVENT_CHANNEL_NAME, {
      onListen: (_args, events) => (native.events = events),
      onCancel: () => (native.events = undefined),
    });
    return native;
  }

  handleMethodCall(call: MethodCall): Promise<unknown> {
    const result = this.calls.then(() => this.run(call));
    this.calls = result.catch(() => undefined);
    return result;
  }

  private async run(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'init':
      case 'done':
        await this.release();
        return null;
      case 'connect':
        await this.release();
        this.open(KorvelixBleWeb.textArgument(call, 'deviceId'));
        return null;
      case 'send':
        await this.write(KorvelixBleWeb.textArgument(call, 'command'));
        return null;
      default:
        throw new PlatformException('notImplemented', `korvelix_ble has no method ${call.method}`);
    }
  }

  private open(deviceId: string): void {
    const handle = this.client.connect({ id: deviceId });
    if (!handle) {
      console.log(`korvelix_ble: no device ${deviceId}`);
      this.emit({ event: 'disconnected' });
      return;
    }
    const connection: OpenConnection = { handle, subscriptions: [], ready: false };
    this.connection = connection;
    connection.subscriptions.push(
      handle.states.listen({ next: (state) => this.onState(connection, state) }),
      handle.services.listen({ next: (service) => void this.onService(connection, service) }),
      handle.signals.listen({ next: (signal) => this.onSignal(signal) }),
    );
  }

  private onState(connection: OpenConnection, state: string): void {
    if (state === 'connected') {
      this.client.discoverServices(connection.handle).catch((error: unknown) => {
        console.log(`korvelix_ble: services not found: ${String(error)}`);
        void this.lose(connection);
      });
    } else if (state === 'disconnected') {
      void this.lose(connection);
    }
  }

  private async onService(connection: OpenConnection, service: { readonly uuid: string }): Promise<void> {
    if (!this.gatt.isTesterService(service.uuid) || connection.ready) return;
    try {
      await this.client.setNotify(connection.handle, this.gatt.service, this.gatt.characteristic, true);
    } catch (error) {
      console.log(`korvelix_ble: notifications not started: ${String(error)}`);
      await this.lose(connection);
      return;
    }
    if (this.connection !== connection) return;
    connection.ready = true;
    this.emit({ event: 'connected', uuid: this.gatt.characteristic });
  }

  private onSignal(signal: NativeBleSignal): void {
    if (signal.type !== 'characteristicNotify' || !signal.bytes || signal.bytes.length === 0) return;
    this.emit({ event: 'data', data: signal.bytes, uuid: signal.characteristicUuid });
  }

  private async write(command: string): Promise<void> {
    const connection = this.connection;
    if (!connection?.ready) {
      console.debug(`korvelix_ble: "${command}" dropped, no connection`);
      return;
    }
    const bytes = Uint8Array.from(command, (char) => char.charCodeAt(0) & 0xff);
    await this.client.write(connection.handle, this.gatt.service, this.gatt.characteristic, bytes, true);
  }

  /** The link went down by itself: released, and the app is told. */
  private async lose(connection: OpenConnection): Promise<void> {
    if (this.connection !== connection) return;
    await this.release();
    this.emit({ event: 'disconnected' });
  }

  private async release(): Promise<void> {
    const connection = this.connection;
    if (!connection) return;
    this.connection = undefined;
    for (const subscription of connection.subscriptions) subscription.cancel();
    if (connection.ready) {
      await this.client
        .setNotify(connection.handle, this.gatt.service, this.gatt.characteristic, false)
        .catch(() => undefined);
    }
    await this.client.disconnect(connection.handle).catch(() => undefined);
  }

  private emit(event: Record<string, unknown>): void {
    this.events?.success(event);
  }

  private static textArgument(call: MethodCall, key: string): string {
    const value = (call.arguments as Record<string, unknown> | null | undefined)?.[key];
    if (typeof value !== 'string') throw new PlatformException('badArguments', `${call.method} needs the text ${key}`);
    return value;
  }
}
