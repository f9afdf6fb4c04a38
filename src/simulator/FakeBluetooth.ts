/*
 * Plays the browser's Web Bluetooth entry point with a single device. `requestDevice` validates
 * the request, tests the filters against the device's service and name, and lets the `chooser`
 * option act for the user; on success it records the granted services on the device. The
 * permission state therefore lives in the device, where `getDevices` reads it and the GATT server
 * later checks the service a page asks for.
 */
import type { FakeBluetoothDevice } from './FakeBluetoothDevice';
import type { FakeWebBluetoothOptions } from './FakeWebBluetoothOptions';
import { canonicalUuid } from './fakeApiHelpers';

/**
 * `navigator.bluetooth` with the simulated tester as the one device around. The chooser of `requestDevice`
 * is played by the options: the user picks the tester (when the filters let it through) or cancels.
 */
export class FakeBluetooth extends EventTarget implements Bluetooth {
  readonly referringDevice = undefined;
  onavailabilitychanged: (this: Bluetooth, ev: Event) => unknown = () => undefined;
  onadvertisementreceived: (this: Bluetooth, ev: BluetoothAdvertisingEvent) => unknown = () => undefined;
  ongattserverdisconnected: (this: Bluetooth, ev: Event) => unknown = () => undefined;
  oncharacteristicvaluechanged: (this: Bluetooth, ev: Event) => unknown = () => undefined;
  onserviceadded: (this: Bluetooth, ev: Event) => unknown = () => undefined;
  onservicechanged: (this: Bluetooth, ev: Event) => unknown = () => undefined;
  onserviceremoved: (this: Bluetooth, ev: Event) => unknown = () => undefined;

  constructor(
    readonly device: FakeBluetoothDevice,
    private readonly options: FakeWebBluetoothOptions,
  ) {
    super();
  }

  async getAvailability(): Promise<boolean> {
    return true;
  }

  async getDevices(): Promise<BluetoothDevice[]> {
    return this.device.permitted ? [this.device] : [];
  }

  async requestDevice(options?: RequestDeviceOptions): Promise<BluetoothDevice> {
    const filters = options && 'filters' in options ? options.filters : undefined;
    const acceptAll = options !== undefined && 'acceptAllDevices' in options && options.acceptAllDevices;
    // Exactly one of the two has to be given. With neither, both sides are true; with both, both
    // sides are false; either way they are equal and the request is refused.
    if ((filters === undefined) === !acceptAll) {
      throw new TypeError("Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.");
    }
    const optional = (options?.optionalServices ?? []).map((uuid) => canonicalUuid(uuid, 'Service'));
    const filterServices = (filters ?? []).flatMap((filter) => (filter.services ?? []).map((uuid) => canonicalUuid(uuid, 'Service')));
    const shown = acceptAll || (filters ?? []).some((filter) => this.matches(filter));
    // A cancelled chooser and one with no fitting device end in the same error, and nothing has
    // been granted yet.
    if ((this.options.chooser ?? 'pick') === 'cancel' || !shown) {
      throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
    }
    // Services named in the filters are granted along with the optional ones. A request with
    // `acceptAllDevices` and no `optionalServices` permits the device but adds no service.
    this.device.permit([...filterServices, ...optional]);
    return this.device;
  }

  async requestLEScan(): Promise<BluetoothLEScan> {
    throw new DOMException('requestLEScan() is not supported.', 'NotSupportedError');
  }

  /** A filter shows the tester when every condition it sets holds; the tester advertises its service. */
  private matches(filter: BluetoothLEScanFilter): boolean {
    const advertised = this.device.gatt.service.uuid;
    const services = (filter.services ?? []).map((uuid) => canonicalUuid(uuid, 'Service'));
    // `every` holds for an empty list, so a filter without services goes on to the name checks.
    if (!services.every((uuid) => uuid === advertised)) return false;
    if (filter.name !== undefined && filter.name !== this.device.name) return false;
    return filter.namePrefix === undefined || this.device.name.startsWith(filter.namePrefix);
  }
}
