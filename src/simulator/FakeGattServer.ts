/*
 * Tracks whether the page is connected to the simulated tester and guards access to its service.
 * `connect` waits, brings the tester up and sets the flag; a loss on the tester's side and a call
 * of `disconnect` both end in `drop`, which resets the characteristic and schedules the page's
 * event. Service lookups need a connection first and then a grant on the device.
 */
import type { GattConnection } from './GattConnection';
import { FakeGattService } from './FakeGattService';
import type { FakeWebBluetoothOptions } from './FakeWebBluetoothOptions';
import { canonicalUuid, fire, wait } from './fakeApiHelpers';
import type { SimulatedTester } from './SimulatedTester';

/** The device as its GATT server sees it: which services the site may use. */
export type ServedDevice = BluetoothDevice & { allows(service: string): boolean };

/** The tester's GATT server: connecting brings the tester's link up, a lost link fires `gattserverdisconnected`. */
export class FakeGattServer implements BluetoothRemoteGATTServer, GattConnection {
  readonly service: FakeGattService;
  private connectedFlag = false;
  /** Counts connection attempts, so `disconnect` can abort one under way. */
  private attempt = 0;

  constructor(
    private readonly served: ServedDevice,
    private readonly tester: SimulatedTester,
    private readonly options: FakeWebBluetoothOptions,
  ) {
    this.service = new FakeGattService(served, this, tester, options);
    tester.addDisconnectListener(() => this.drop());
  }

  get device(): BluetoothDevice {
    return this.served;
  }

  get connected(): boolean {
    return this.connectedFlag;
  }

  async connect(): Promise<BluetoothRemoteGATTServer> {
    if (this.connectedFlag) return this;
    // Each attempt remembers its number. If `disconnect` or another `connect` raises the counter
    // during the wait, the numbers differ and the earlier attempt fails: with 1 and 2 overlapping,
    // 1 is aborted and 2 connects.
    const attempt = ++this.attempt;
    await wait(this.options.connectMs ?? 20);
    if (attempt !== this.attempt) throw new DOMException('Connection attempt was aborted.', 'AbortError');
    this.tester.connect();
    this.connectedFlag = true;
    return this;
  }

  disconnect(): void {
    // Raised even without a connection, since this is what cancels a pending `connect`.
    this.attempt++;
    if (!this.connectedFlag) return;
    // Comes before the tester is told, so a disconnect report from it would find the flag cleared
    // and fire no second event.
    this.drop();
    this.tester.disconnect();
  }

  async getPrimaryService(service: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService> {
    const uuid = canonicalUuid(service, 'Service');
    this.requireConnected('retrieve services');
    // Checked before existence, so a service that was not granted gives a `SecurityError` whether
    // or not the device has it.
    if (!this.served.allows(uuid)) {
      throw new DOMException(
        "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options.",
        'SecurityError',
      );
    }
    if (uuid !== this.service.uuid) throw new DOMException(`No Services matching UUID ${uuid} found in Device.`, 'NotFoundError');
    return this.service;
  }

  async getPrimaryServices(service?: BluetoothServiceUUID): Promise<BluetoothRemoteGATTService[]> {
    if (service !== undefined) return [await this.getPrimaryService(service)];
    this.requireConnected('retrieve services');
    if (!this.served.allows(this.service.uuid)) throw new DOMException('No Services found in device.', 'NotFoundError');
    return [this.service];
  }

  requireConnected(what: string): void {
    if (!this.connectedFlag) {
      throw new DOMException(`GATT Server is disconnected. Cannot ${what}. (Re)connect first with \`device.gatt.connect\`.`, 'NetworkError');
    }
  }

  /** The link is gone, by either side: notifications stop, the page hears of it on its next task. */
  private drop(): void {
    if (!this.connectedFlag) return;
    this.connectedFlag = false;
    this.service.characteristic.reset();
    // The handler property is read when the timer runs, so one assigned in the meantime is still
    // used.
    setTimeout(() => fire(this.served, 'gattserverdisconnected', this.served.ongattserverdisconnected), 0);
  }
}
