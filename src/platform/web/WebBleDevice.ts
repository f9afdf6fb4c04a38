/*
 * Turns the callbacks, events and promises of one Bluetooth device into three streams: connection
 * states, discovered services, and signals for writes and notifications. `open` comes first;
 * discovery, notification and write calls then pass through one promise queue and share the cached
 * services and characteristics. Every state change goes through `report`, which drops repeats and
 * empties the caches at the end. Discovery is optional, since a service not yet cached is looked
 * up when a characteristic needs it.
 */
import type { BleConnectionState, BleDeviceHandle, BleService, BleSignal } from '../BleClient';
import { StreamController } from 'korvelix-streams';

/**
 * One Web Bluetooth device as a BLE client handle. GATT operations run one after the other, since the
 * browser refuses a second operation while one is in progress.
 */
export class WebBleDevice implements BleDeviceHandle {
  private readonly stateController = new StreamController<BleConnectionState>();
  private readonly serviceController = new StreamController<BleService>();
  private readonly signalController = new StreamController<BleSignal>();
  readonly states = this.stateController.stream;
  readonly services = this.serviceController.stream;
  readonly signals = this.signalController.stream;

  private lastState: BleConnectionState | undefined = undefined;
  /**
   * The tail of the queue: it settles when the last queued operation has finished, and it never
   * rejects.
   */
  private operations: Promise<unknown> = Promise.resolve();
  private readonly gattServices = new Map<string, BluetoothRemoteGATTService>();
  private readonly characteristics = new Map<string, BluetoothRemoteGATTCharacteristic>();

  constructor(private readonly device: BluetoothDevice) {}

  get id(): string {
    return this.device.id;
  }

  get name(): string | undefined {
    return this.device.name;
  }

  /** Starts the connection; its outcome arrives on `states`. */
  open(): void {
    const gatt = this.device.gatt;
    if (!gatt) {
      // Deferred so that the caller, who gets the handle only after `open` returns, can listen to
      // `states` before the end is reported.
      queueMicrotask(() => this.report('disconnected'));
      return;
    }
    // Registered before connecting, so that a link that drops right after it is made is not
    // missed.
    this.device.addEventListener('gattserverdisconnected', this.onServerDisconnected);
    this.report('connecting');
    gatt.connect().then(
      () => this.report(gatt.connected ? 'connected' : 'disconnected'),
      (error: unknown) => {
        console.log(`BLE connect failed: ${String(error)}`);
        this.report('disconnected');
      },
    );
  }

  discoverServices(): Promise<void> {
    return this.enqueue(async () => {
      const found = await this.server().getPrimaryServices();
      for (const service of found) {
        // Keys are lower case to match the lookup in `characteristic`, while listeners get the
        // UUID as the browser spells it.
        this.gattServices.set(service.uuid.toLowerCase(), service);
        this.serviceController.add({ uuid: service.uuid });
      }
    });
  }

  setNotify(serviceUuid: string, characteristicUuid: string, on: boolean): Promise<void> {
    return this.enqueue(async () => {
      const characteristic = await this.characteristic(serviceUuid, characteristicUuid);
      if (on) {
        // Listening starts before notifications do, so the first value is not lost. Adding the
        // same function again has no effect, so switching on twice does not double the signals.
        characteristic.addEventListener('characteristicvaluechanged', this.onValueChanged);
        await characteristic.startNotifications();
      } else {
        characteristic.removeEventListener('characteristicvaluechanged', this.onValueChanged);
        await characteristic.stopNotifications();
      }
    });
  }

  write(serviceUuid: string, characteristicUuid: string, bytes: Uint8Array, withResponse: boolean): Promise<void> {
    return this.enqueue(async () => {
      const characteristic = await this.characteristic(serviceUuid, characteristicUuid);
      // The copy is made when this operation's turn comes. From then on the sent bytes and the
      // bytes in the signal are the same, whatever the caller does with its array.
      const value = new Uint8Array(bytes);
      if (withResponse) await characteristic.writeValueWithResponse(value);
      else await characteristic.writeValueWithoutResponse(value);
      this.signalController.add({ type: 'characteristicWrite', characteristicUuid: characteristic.uuid, bytes: value });
    });
  }

  /**
   * Acts at once instead of queueing, so a slow operation cannot hold it up. If the event and the
   * check below both report the end, `report` lets only the first through.
   */
  disconnect(): void {
    const gatt = this.device.gatt;
    if (gatt?.connected) this.report('disconnecting');
    gatt?.disconnect();
    // The browser reports the end with an event, unless there was no connection to end.
    if (!gatt?.connected) this.report('disconnected');
  }

  private readonly onServerDisconnected = (): void => this.report('disconnected');

  /**
   * An arrow function in a field keeps `this` and is one fixed reference, which
   * `removeEventListener` needs to find it again.
   */
  private readonly onValueChanged = (event: Event): void => {
    const characteristic = event.target as BluetoothRemoteGATTCharacteristic;
    const value = characteristic.value;
    // The value is a view that may cover only part of its buffer: with offset 2 and length 3, just
    // those three bytes are taken. `slice` then copies them, so the signal does not share the
    // browser's buffer.
    const bytes = value ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice() : new Uint8Array(0);
    this.signalController.add({ type: 'characteristicNotify', characteristicUuid: characteristic.uuid, bytes });
  };

  /** Each state once in a row; after the end the handle is spent and forgets the device's objects. */
  private report(state: BleConnectionState): void {
    if (this.lastState === state) return;
    this.lastState = state;
    // Services and characteristics belong to one connection and are of no use after it, so they
    // are dropped before listeners hear of the end.
    if (state === 'disconnected') {
      this.device.removeEventListener('gattserverdisconnected', this.onServerDisconnected);
      this.gattServices.clear();
      this.characteristics.clear();
    }
    this.stateController.add(state);
  }

  private server(): BluetoothRemoteGATTServer {
    const gatt = this.device.gatt;
    if (!gatt?.connected) throw new Error(`BLE device ${this.device.id} is not connected`);
    return gatt;
  }

  private async characteristic(serviceUuid: string, characteristicUuid: string): Promise<BluetoothRemoteGATTCharacteristic> {
    // Web Bluetooth takes full UUIDs in lower case only.
    const serviceKey = serviceUuid.toLowerCase();
    // The service is part of the key because two services may hold characteristics with the same
    // UUID.
    const key = `${serviceKey}/${characteristicUuid.toLowerCase()}`;
    const known = this.characteristics.get(key);
    if (known) return known;
    const service = this.gattServices.get(serviceKey) ?? (await this.server().getPrimaryService(serviceKey));
    this.gattServices.set(serviceKey, service);
    const characteristic = await service.getCharacteristic(characteristicUuid.toLowerCase());
    this.characteristics.set(key, characteristic);
    return characteristic;
  }

  /**
   * The caller gets the real result, including a failure, while the queue continues from a copy
   * that swallows it. If the first of two writes rejects, the second still runs. An operation that
   * never settles blocks those behind it.
   */
  private enqueue<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.operations.then(operation);
    this.operations = result.catch(() => undefined);
    return result;
  }
}
