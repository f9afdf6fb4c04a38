import type { EventStream } from 'korvelix-streams';

/** One device reported by a scan. */
export interface BleScanResult {
  /** The client's identifier of the device; `connect` finds the device by it. */
  readonly id: string;
  readonly name?: string;
}

export interface BleScanOptions {
  /** The scan ends by itself after this long. */
  readonly timeoutMs: number;
  /** Whether a device may be reported more than once. */
  readonly allowDuplicates: boolean;
}

export type BleConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

/** A service found on a device; its UUID in the 16-bit short form or the full form. */
export interface BleService {
  readonly uuid: string;
}

export type BleSignalType =
  | 'characteristicRead'
  | 'characteristicWrite'
  | 'characteristicNotify'
  | 'descriptorRead'
  | 'descriptorWrite'
  | 'other';

/** One result on a device's signal stream: a notification, or the confirmation of a read or write. */
export interface BleSignal {
  readonly type: BleSignalType;
  readonly characteristicUuid?: string;
  readonly bytes?: Uint8Array;
}

/** A device being connected or connected; the connection itself is reported on `states`. */
export interface BleDeviceHandle {
  readonly id: string;
  readonly name?: string;
  readonly states: EventStream<BleConnectionState>;
  /** Every service that `discoverServices` finds. */
  readonly services: EventStream<BleService>;
  readonly signals: EventStream<BleSignal>;
}

/** The Bluetooth Low Energy client the BLE links and the plug-in's native side work over. */
export interface BleClient {
  /** Results of a scan; the stream closes when the scan ends (time-out, `stopScan`, or nothing more to find). */
  startScan(options: BleScanOptions): EventStream<BleScanResult>;
  stopScan(): Promise<void>;
  /** A handle at once (none for a device the client does not know); the connection follows on its state stream. */
  connect(device: BleScanResult): BleDeviceHandle | undefined;
  discoverServices(device: BleDeviceHandle): Promise<void>;
  setNotify(device: BleDeviceHandle, serviceUuid: string, characteristicUuid: string, on: boolean): Promise<void>;
  /** One write request of the bytes; with response, it resolves once the device confirmed it. */
  write(
    device: BleDeviceHandle,
    serviceUuid: string,
    characteristicUuid: string,
    bytes: Uint8Array,
    withResponse: boolean,
  ): Promise<void>;
  disconnect(device: BleDeviceHandle): Promise<void>;
  /** Stops the scan and releases every device of this client. */
  shutdown(): Promise<void>;
}
