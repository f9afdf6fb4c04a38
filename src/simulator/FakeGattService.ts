/*
 * Hands out the simulated tester's one characteristic, looked up by UUID or listed. The service
 * builds it once and keeps it, so a lookup after a reconnect returns the same object with its
 * listeners still attached. Characteristic lookups need the link to be up; whether the site may
 * use the service at all is decided earlier, by the GATT server.
 */
import { Services } from '../device/Services';
import { FakeGattCharacteristic } from './FakeGattCharacteristic';
import type { GattConnection } from './GattConnection';
import type { FakeWebBluetoothOptions } from './FakeWebBluetoothOptions';
import { canonicalUuid } from './fakeApiHelpers';
import type { SimulatedTester } from './SimulatedTester';

/** The tester's GATT service with its one characteristic. */
export class FakeGattService extends EventTarget implements BluetoothRemoteGATTService {
  /**
   * In lower case because lookups and grants compare it as an exact string with canonical UUIDs.
   */
  readonly uuid = Services.testerService.toLowerCase();
  readonly isPrimary = true;
  readonly characteristic: FakeGattCharacteristic;
  oncharacteristicvaluechanged: (this: BluetoothRemoteGATTService, ev: Event) => unknown = () => undefined;
  onserviceadded: (this: BluetoothRemoteGATTService, ev: Event) => unknown = () => undefined;
  onservicechanged: (this: BluetoothRemoteGATTService, ev: Event) => unknown = () => undefined;
  onserviceremoved: (this: BluetoothRemoteGATTService, ev: Event) => unknown = () => undefined;

  constructor(
    readonly device: BluetoothDevice,
    private readonly server: GattConnection,
    tester: SimulatedTester,
    options: FakeWebBluetoothOptions,
  ) {
    super();
    // The server is passed on so that the characteristic can check the link itself before and
    // after each operation.
    this.characteristic = new FakeGattCharacteristic(this, server, tester, options);
  }

  async getCharacteristic(characteristic: BluetoothCharacteristicUUID): Promise<BluetoothRemoteGATTCharacteristic> {
    const uuid = canonicalUuid(characteristic, 'Characteristic');
    this.server.requireConnected('retrieve characteristics');
    if (uuid !== this.characteristic.uuid) {
      throw new DOMException(`No Characteristics matching UUID ${uuid} found in Service.`, 'NotFoundError');
    }
    return this.characteristic;
  }

  async getCharacteristics(characteristic?: BluetoothCharacteristicUUID): Promise<BluetoothRemoteGATTCharacteristic[]> {
    // Goes through the single lookup, so an unknown UUID rejects with `NotFoundError` instead of
    // giving an empty list.
    if (characteristic !== undefined) return [await this.getCharacteristic(characteristic)];
    this.server.requireConnected('retrieve characteristics');
    return [this.characteristic];
  }

  async getIncludedService(): Promise<BluetoothRemoteGATTService> {
    // Rejects without asking the server: the answer is the same with or without a connection.
    throw new DOMException('No Services found in Service.', 'NotFoundError');
  }

  async getIncludedServices(): Promise<BluetoothRemoteGATTService[]> {
    throw new DOMException('No Services found in Service.', 'NotFoundError');
  }
}
