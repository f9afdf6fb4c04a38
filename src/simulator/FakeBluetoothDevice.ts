/*
 * Joins the simulated tester's identity, its GATT server and the site's permissions in one object.
 * `permit` fills the set of allowed services, the GATT server asks `allows` before handing out its
 * service, and `forget` ends the connection and withdraws the grants.
 */
import type { FakeWebBluetoothOptions } from './FakeWebBluetoothOptions';
import { FakeGattServer } from './FakeGattServer';
import type { SimulatedTester } from './SimulatedTester';

/** The simulated tester as a Web Bluetooth device; it knows which services the site was granted. */
export class FakeBluetoothDevice extends EventTarget implements BluetoothDevice {
  readonly id: string;
  readonly name: string;
  readonly gatt: FakeGattServer;
  readonly watchingAdvertisements = false;
  onadvertisementreceived: (this: BluetoothDevice, ev: BluetoothAdvertisingEvent) => unknown = () => undefined;
  ongattserverdisconnected: (this: BluetoothDevice, ev: Event) => unknown = () => undefined;
  oncharacteristicvaluechanged: (this: BluetoothDevice, ev: Event) => unknown = () => undefined;
  onserviceadded: (this: BluetoothDevice, ev: Event) => unknown = () => undefined;
  onservicechanged: (this: BluetoothDevice, ev: Event) => unknown = () => undefined;
  onserviceremoved: (this: BluetoothDevice, ev: Event) => unknown = () => undefined;
  /** The site may use the device: `getDevices` lists it. */
  permitted = false;
  private readonly allowedServices = new Set<string>();

  constructor(tester: SimulatedTester, options: FakeWebBluetoothOptions) {
    super();
    this.id = tester.deviceId;
    this.name = tester.name;
    this.gatt = new FakeGattServer(this, tester, options);
    // Needs `gatt` to be built already, since the granted UUID is read from its service.
    if (options.granted) this.permit([this.gatt.service.uuid]);
  }

  /**
   * Grants add up over several calls until `forget` clears them. They are compared as exact
   * strings, so callers pass canonical UUIDs.
   */
  permit(services: readonly string[]): void {
    this.permitted = true;
    for (const uuid of services) this.allowedServices.add(uuid);
  }

  allows(service: string): boolean {
    return this.allowedServices.has(service);
  }

  async forget(): Promise<void> {
    // Also aborts a connection attempt under way. If the link was up, the page still gets
    // `gattserverdisconnected` from a timer, after the grants are gone.
    this.gatt.disconnect();
    this.permitted = false;
    this.allowedServices.clear();
  }

  async watchAdvertisements(): Promise<void> {
    throw new DOMException('watchAdvertisements() is not supported.', 'NotSupportedError');
  }
}
