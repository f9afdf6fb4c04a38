/*
 * Plays the browser's Web Serial entry point with a single port. `requestPort` checks the form of
 * the filters, matches them and then plays the user's choice; success sets the port's `permitted`
 * flag, which `getPorts` reads and the port's own `forget` clears.
 */
import type { FakeSerialPort } from './FakeSerialPort';
import type { FakeWebSerialOptions } from './FakeWebSerialOptions';

/** `navigator.serial` with the simulated tester as the one port; the chooser is played by the options. */
export class FakeSerial extends EventTarget implements Serial {
  onconnect: ((this: Serial, ev: Event) => void) | null = null;
  ondisconnect: ((this: Serial, ev: Event) => void) | null = null;

  constructor(
    readonly port: FakeSerialPort,
    private readonly options: FakeWebSerialOptions,
  ) {
    super();
  }

  async getPorts(): Promise<SerialPort[]> {
    return this.port.permitted ? [this.port] : [];
  }

  async requestPort(options: SerialPortRequestOptions = {}): Promise<SerialPort> {
    const filters = options.filters;
    // Runs over the whole list before any matching, so one malformed filter gives a `TypeError`
    // even when another would fit or the chooser is set to cancel.
    filters?.forEach(FakeSerial.checkFilter);
    // No filters at all show the port; an empty list hides it, as `some` is false there.
    const shown = filters === undefined || filters.some((filter) => this.matches(filter));
    if ((this.options.chooser ?? 'pick') === 'cancel' || !shown) {
      throw new DOMException('No port selected by the user.', 'NotFoundError');
    }
    this.port.permitted = true;
    return this.port;
  }

  private matches(filter: SerialPortFilter): boolean {
    const service = this.port.getInfo().bluetoothServiceClassId;
    // A filter with only USB ids does not match, because the port describes itself by its
    // Bluetooth service class.
    return filter.bluetoothServiceClassId !== undefined && String(filter.bluetoothServiceClassId).toLowerCase() === service;
  }

  private static checkFilter(filter: SerialPortFilter): void {
    const usb = filter.usbVendorId !== undefined || filter.usbProductId !== undefined;
    if (filter.bluetoothServiceClassId !== undefined && usb) {
      throw new TypeError('A filter cannot specify both bluetoothServiceClassId and usbVendorId or usbProductId.');
    }
    if (filter.usbProductId !== undefined && filter.usbVendorId === undefined) {
      throw new TypeError('A filter containing a usbProductId must also specify a usbVendorId.');
    }
    if (filter.bluetoothServiceClassId === undefined && !usb) {
      throw new TypeError('A filter must provide a property to filter by.');
    }
  }
}
