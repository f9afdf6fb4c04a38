import type { SerialClient, SerialConnection, SerialDevice } from '../SerialClient';
import { StreamController, type EventStream } from 'korvelix-streams';
import { WebSerialConnection } from './WebSerialConnection';

/** The Bluetooth service class of the serial port profile. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

export interface WebSerialClientOptions {
  /** Where Web Serial is found; `navigator.serial` by default, read at each use. */
  readonly serial?: () => Serial | undefined;
  /** Line speed; a Bluetooth serial link ignores it, but opening a port needs one. */
  readonly baudRate?: number;
}

/** Names given to ports by whoever put them there (demo mode names its simulated tester); Web Serial has none. */
const portNames = new WeakMap<SerialPort, string>();

/** Lists the port under this name instead of the numbered one. */
export function nameSerialPort(port: SerialPort, name: string): void {
  portNames.set(port, name);
}

function browserSerial(): Serial | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serial;
}

/**
 * The classic Bluetooth serial client over Web Serial (Bluetooth RFCOMM in Chrome on Android). The paired
 * devices are the ports the site may already use; a discovery is the browser's port chooser. Ports carry
 * neither address nor name, so the client numbers them in the order it meets them. Pairing is the
 * system's own business: a port the browser hands out is paired.
 */
export class WebSerialClient implements SerialClient {
  private readonly serial: () => Serial | undefined;
  private readonly baudRate: number;
  private readonly addresses = new Map<SerialPort, string>();
  private readonly ports = new Map<string, SerialPort>();
  private discovery: StreamController<SerialDevice> | undefined = undefined;

  constructor({ serial = browserSerial, baudRate = 115200 }: WebSerialClientOptions = {}) {
    this.serial = serial;
    this.baudRate = baudRate;
  }

  async pairedDevices(): Promise<SerialDevice[]> {
    const serial = this.serial();
    if (!serial) {
      console.log('serial devices: this browser has no Web Serial');
      return [];
    }
    try {
      return (await serial.getPorts()).map((port) => this.describe(port));
    } catch (error) {
      console.log(`serial devices not listed: ${String(error)}`);
      return [];
    }
  }

  startDiscovery(): EventStream<SerialDevice> {
    this.discovery?.close();
    const results = new StreamController<SerialDevice>();
    this.discovery = results;
    const serial = this.serial();
    if (!serial) {
      console.log('serial discovery: this browser has no Web Serial');
      this.endDiscovery(results);
      return results.stream;
    }
    serial
      .requestPort({
        filters: [{ bluetoothServiceClassId: SERIAL_PORT_PROFILE }],
        allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
      })
      .then(
        (port) => results.add(this.describe(port)),
        (error: unknown) => console.log(`serial discovery: no port chosen: ${String(error)}`),
      )
      .finally(() => this.endDiscovery(results));
    return results.stream;
  }

  async cancelDiscovery(): Promise<void> {
    if (this.discovery) this.endDiscovery(this.discovery);
  }

  async pair(_address: string): Promise<boolean> {
    return true;
  }

  async open(address: string): Promise<SerialConnection> {
    const port = this.ports.get(address);
    if (!port) throw new Error(`no serial port ${address}`);
    await port.open({ baudRate: this.baudRate });
    return new WebSerialConnection(port);
  }

  private describe(port: SerialPort): SerialDevice {
    let address = this.addresses.get(port);
    if (address === undefined) {
      address = `serial-${this.addresses.size + 1}`;
      this.addresses.set(port, address);
      this.ports.set(address, port);
    }
    return { address, name: portNames.get(port) ?? WebSerialClient.numberedName(port, address) };
  }

  private static numberedName(port: SerialPort, address: string): string {
    const bluetooth = port.getInfo().bluetoothServiceClassId !== undefined;
    const number = address.slice('serial-'.length);
    return `${bluetooth ? 'Bluetooth serial port' : 'Serial port'} ${number}`;
  }

  private endDiscovery(results: StreamController<SerialDevice>): void {
    if (this.discovery === results) this.discovery = undefined;
    results.close();
  }
}
