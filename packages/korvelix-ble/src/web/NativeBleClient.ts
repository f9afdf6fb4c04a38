import type { EventStream } from 'korvelix-streams';

/** A notification or another result on a device's signal stream. */
export interface NativeBleSignal {
  readonly type: string;
  readonly characteristicUuid?: string;
  readonly bytes?: Uint8Array;
}

/** A device being connected or connected, as the web native side follows it. */
export interface NativeBleDevice {
  /** "connected" and "disconnected" are the states the native side acts on. */
  readonly states: EventStream<string>;
  readonly services: EventStream<{ readonly uuid: string }>;
  readonly signals: EventStream<NativeBleSignal>;
}

/** The app's BLE client, as far as the web native side uses it. */
export interface NativeBleClient {
  /** A handle at once (none for a device the client does not know); the connection follows on its states. */
  connect(device: { readonly id: string }): NativeBleDevice | undefined;
  discoverServices(device: NativeBleDevice): Promise<void>;
  setNotify(device: NativeBleDevice, serviceUuid: string, characteristicUuid: string, on: boolean): Promise<void>;
  write(device: NativeBleDevice, serviceUuid: string, characteristicUuid: string, bytes: Uint8Array, withResponse: boolean): Promise<void>;
  disconnect(device: NativeBleDevice): Promise<void>;
}

/** The tester's GATT identifiers, which the app hands over at start-up. */
export interface TesterGatt {
  readonly service: string;
  readonly characteristic: string;
  /** Whether a service UUID the client reports, in whichever form, is the tester's. */
  isTesterService(uuid: string): boolean;
}
