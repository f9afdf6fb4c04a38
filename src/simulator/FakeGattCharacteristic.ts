/*
 * Carries bytes both ways between the page and the simulated tester. A write is copied, waits out
 * the simulated operation time and is then handed to the tester; the tester's output comes in
 * through a listener, is cut to the notification size and fired as `characteristicvaluechanged`
 * events. Writes and the switching of notifications share one busy flag, so a caller has to await
 * each before starting the next.
 */
import { Services } from '../device/Services';
import type { GattConnection } from './GattConnection';
import type { FakeWebBluetoothOptions } from './FakeWebBluetoothOptions';
import { fire, wait } from './fakeApiHelpers';
import type { SimulatedTester } from './SimulatedTester';

const PROPERTIES: BluetoothCharacteristicProperties = {
  broadcast: false,
  read: false,
  writeWithoutResponse: true,
  write: true,
  notify: true,
  indicate: false,
  authenticatedSignedWrites: false,
  reliableWrite: false,
  writableAuxiliaries: false,
};

/**
 * The tester's one characteristic: writes go to the tester, its answers come back as notifications of at
 * most one ATT payload each. One GATT operation at a time, as the browser insists.
 */
export class FakeGattCharacteristic extends EventTarget implements BluetoothRemoteGATTCharacteristic {
  readonly uuid = Services.testerCharacteristic.toLowerCase();
  readonly properties = PROPERTIES;
  value: DataView | undefined = undefined;
  oncharacteristicvaluechanged: (this: BluetoothRemoteGATTCharacteristic, ev: Event) => unknown = () => undefined;
  private notifying = false;
  private busy = false;

  constructor(
    readonly service: BluetoothRemoteGATTService,
    private readonly server: GattConnection,
    private readonly tester: SimulatedTester,
    private readonly options: FakeWebBluetoothOptions,
  ) {
    super();
    tester.addOutputListener((chunk) => this.notify(chunk));
  }

  /** The link went down: notifications have to be started again after a new connection. */
  reset(): void {
    // Left on, it would let a new connection deliver answers before `startNotifications` was
    // called on it.
    this.notifying = false;
    this.busy = false;
  }

  async startNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    await this.operation();
    this.notifying = true;
    return this;
  }

  async stopNotifications(): Promise<BluetoothRemoteGATTCharacteristic> {
    await this.operation();
    this.notifying = false;
    return this;
  }

  writeValue(value: BufferSource): Promise<void> {
    return this.writeValueWithResponse(value);
  }

  async writeValueWithResponse(value: BufferSource): Promise<void> {
    // Copied before the wait, so a caller that reuses its buffer in the meantime does not change
    // what the tester receives.
    const bytes = FakeGattCharacteristic.copy(value);
    await this.operation();
    this.tester.receive(bytes);
  }

  writeValueWithoutResponse(value: BufferSource): Promise<void> {
    // Takes the same path as a write with response, so it also waits out the operation time and is
    // refused while another operation runs.
    return this.writeValueWithResponse(value);
  }

  async readValue(): Promise<DataView> {
    throw new DOMException('GATT operation not permitted.', 'NotSupportedError');
  }

  async getDescriptor(): Promise<BluetoothRemoteGATTDescriptor> {
    throw new DOMException('No Descriptors matching UUID found in Characteristic.', 'NotFoundError');
  }

  async getDescriptors(): Promise<BluetoothRemoteGATTDescriptor[]> {
    // The client configuration descriptor is blocklisted in browsers; there is nothing else.
    throw new DOMException('No Descriptors found in Characteristic.', 'NotFoundError');
  }

  private async operation(): Promise<void> {
    this.server.requireConnected('perform GATT operations');
    // Thrown before the `try`, so a refused call does not clear the flag of the operation still
    // running.
    if (this.busy) throw new DOMException('GATT operation already in progress.', 'NetworkError');
    this.busy = true;
    try {
      await wait(this.options.operationMs ?? 2);
    } finally {
      this.busy = false;
    }
    // The link may have dropped during the wait; this second check fails the operation before its
    // caller passes bytes on or changes `notifying`.
    this.server.requireConnected('perform GATT operations');
  }

  private notify(chunk: Uint8Array): void {
    if (!this.notifying || !this.server.connected) return;
    // At least 1, since a step of 0 would keep the loop from advancing. With the default of 20, a
    // 61-byte chunk arrives as 20, 20, 20 and 1 bytes.
    const size = Math.max(1, this.options.notificationBytes ?? 20);
    for (let start = 0; start < chunk.length; start += size) {
      // `slice` gives each piece a buffer of its own, so `.buffer` holds just these bytes and not
      // the whole chunk.
      this.value = new DataView(chunk.slice(start, start + size).buffer);
      fire(this, 'characteristicvaluechanged', this.oncharacteristicvaluechanged);
    }
  }

  private static copy(value: BufferSource): Uint8Array {
    // A view may cover only part of its buffer, so its offset and length have to be carried over.
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
    return new Uint8Array(value).slice();
  }
}
