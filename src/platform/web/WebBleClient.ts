import type { BleClient, BleDeviceHandle, BleScanOptions, BleScanResult } from '../BleClient';
import { StreamController, type EventStream } from 'korvelix-streams';
import { WebBleDevice } from './WebBleDevice';

export interface WebBleClientOptions {
  /** The services the app will use: the browser grants access to these only. */
  readonly optionalServices: readonly string[];
  /** Where Web Bluetooth is found; `navigator.bluetooth` by default, read at each use. */
  readonly bluetooth?: () => Bluetooth | undefined;
}

function browserBluetooth(): Bluetooth | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.bluetooth;
}

/** The arguments of a client operation after the device handle. */
type DeviceArguments<K extends 'setNotify' | 'write'> = Parameters<BleClient[K]> extends [BleDeviceHandle, ...infer Rest] ? Rest : never;

interface RunningScan {
  readonly results: StreamController<BleScanResult>;
  readonly reported: Set<string>;
  readonly options: BleScanOptions;
  readonly timer: ReturnType<typeof setTimeout>;
}

/**
 * The BLE client over Web Bluetooth. A scan lists the devices the site may already use (`getDevices`,
 * where the browser has it) and the one the user picks in the browser's chooser (`requestDevice`, which
 * needs a user gesture); the scan ends when both have answered.
 */
export class WebBleClient implements BleClient {
  private readonly bluetooth: () => Bluetooth | undefined;
  private readonly optionalServices: string[];
  private readonly knownDevices = new Map<string, BluetoothDevice>();
  private readonly handles = new Set<WebBleDevice>();
  private scan: RunningScan | undefined = undefined;

  constructor({ optionalServices, bluetooth = browserBluetooth }: WebBleClientOptions) {
    this.optionalServices = optionalServices.map((uuid) => uuid.toLowerCase());
    this.bluetooth = bluetooth;
  }

  startScan(options: BleScanOptions): EventStream<BleScanResult> {
    this.endScan();
    const results = new StreamController<BleScanResult>();
    const bluetooth = this.bluetooth();
    if (!bluetooth) {
      console.log('BLE scan: this browser has no Web Bluetooth');
      results.close();
      return results.stream;
    }
    const scan: RunningScan = {
      results,
      reported: new Set(),
      options,
      timer: setTimeout(() => this.endScan(scan), options.timeoutMs),
    };
    this.scan = scan;
    const allowed = this.allowedDevices(bluetooth).then((devices) => devices.forEach((device) => this.report(scan, device)));
    const chosen = bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: this.optionalServices }).then(
      (device) => this.report(scan, device),
      (error: unknown) => console.log(`BLE scan: no device chosen: ${String(error)}`),
    );
    void Promise.all([allowed, chosen]).then(() => this.endScan(scan));
    return results.stream;
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  connect(device: BleScanResult): BleDeviceHandle | undefined {
    const bluetoothDevice = this.knownDevices.get(device.id);
    if (!bluetoothDevice) return undefined;
    const handle = new WebBleDevice(bluetoothDevice);
    this.handles.add(handle);
    handle.open();
    return handle;
  }

  discoverServices(device: BleDeviceHandle): Promise<void> {
    return this.own(device).discoverServices();
  }

  setNotify(device: BleDeviceHandle, ...rest: DeviceArguments<'setNotify'>): Promise<void> {
    return this.own(device).setNotify(...rest);
  }

  write(device: BleDeviceHandle, ...rest: DeviceArguments<'write'>): Promise<void> {
    return this.own(device).write(...rest);
  }

  async disconnect(device: BleDeviceHandle): Promise<void> {
    const handle = this.own(device);
    this.handles.delete(handle);
    handle.disconnect();
  }

  async shutdown(): Promise<void> {
    this.endScan();
    for (const handle of [...this.handles]) await this.disconnect(handle);
  }

  private async allowedDevices(bluetooth: Bluetooth): Promise<BluetoothDevice[]> {
    if (typeof bluetooth.getDevices !== 'function') return [];
    try {
      return await bluetooth.getDevices();
    } catch (error) {
      console.log(`BLE scan: allowed devices not listed: ${String(error)}`);
      return [];
    }
  }

  private report(scan: RunningScan, device: BluetoothDevice): void {
    // A device picked after the scan ended can still be connected once a new scan lists it.
    this.knownDevices.set(device.id, device);
    if (this.scan !== scan) return;
    if (!scan.options.allowDuplicates && scan.reported.has(device.id)) return;
    scan.reported.add(device.id);
    scan.results.add({ id: device.id, name: device.name });
  }

  /** Ends the given scan, or the running one; a scan that has already ended stays ended. */
  private endScan(scan: RunningScan | undefined = this.scan): void {
    if (!scan || this.scan !== scan) return;
    this.scan = undefined;
    clearTimeout(scan.timer);
    scan.results.close();
  }

  private own(device: BleDeviceHandle): WebBleDevice {
    if (!(device instanceof WebBleDevice)) throw new Error(`BLE device ${device.id} does not belong to this client`);
    return device;
  }
}
