import { SERIAL_PORT_PROFILE } from '../platform/web/WebSerialClient';
import type { FakeWebSerialOptions } from './FakeWebSerialOptions';
import { fire, wait } from './fakeApiHelpers';
import type { SimulatedTester } from './SimulatedTester';

type PortState = 'closed' | 'opening' | 'opened' | 'closing';

/**
 * The simulated tester as a Web Serial port over Bluetooth RFCOMM. As in the browser, `readable` and
 * `writable` are made on demand while the port is open; a cancelled or failed stream gives way to a new
 * one, except after the device was lost, when both stay null until the port is opened again.
 */
export class FakeSerialPort extends EventTarget implements SerialPort {
  onconnect: ((this: SerialPort, ev: Event) => void) | null = null;
  ondisconnect: ((this: SerialPort, ev: Event) => void) | null = null;
  /** The site may use the port: `getPorts` lists it. */
  permitted: boolean;
  private state: PortState = 'closed';
  private lost = false;
  private readableStream: ReadableStream<Uint8Array> | null = null;
  private readController: ReadableStreamDefaultController<Uint8Array> | undefined = undefined;
  private writableStream: WritableStream<Uint8Array> | null = null;
  private writeController: WritableStreamDefaultController | undefined = undefined;

  constructor(
    private readonly tester: SimulatedTester,
    private readonly options: FakeWebSerialOptions,
  ) {
    super();
    this.permitted = options.granted ?? false;
    tester.addOutputListener((chunk) => this.receive(chunk));
    tester.addDisconnectListener(() => this.onTesterLost());
  }

  get connected(): boolean {
    return !this.lost;
  }

  get readable(): ReadableStream<Uint8Array> | null {
    if (this.readableStream || this.state !== 'opened' || this.lost) return this.readableStream;
    this.readableStream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        this.readController = controller;
      },
      cancel: () => this.dropReadable(),
    });
    return this.readableStream;
  }

  get writable(): WritableStream<Uint8Array> | null {
    if (this.writableStream || this.state !== 'opened' || this.lost) return this.writableStream;
    this.writableStream = new WritableStream<Uint8Array>({
      start: (controller) => {
        this.writeController = controller;
      },
      write: (chunk) => this.tester.receive(chunk),
      close: () => this.dropWritable(),
      abort: () => this.dropWritable(),
    });
    return this.writableStream;
  }

  async open(options: SerialOptions): Promise<void> {
    if (this.state !== 'closed') throw new DOMException('The port is already open.', 'InvalidStateError');
    if (!Number.isInteger(options?.baudRate) || options.baudRate <= 0) {
      throw new TypeError('Requested baud rate must be greater than zero.');
    }
    this.state = 'opening';
    await wait(this.options.openMs ?? 20);
    this.tester.connect();
    this.lost = false;
    this.state = 'opened';
  }

  async close(): Promise<void> {
    if (this.state !== 'opened') throw new DOMException('The port is already closed.', 'InvalidStateError');
    if (this.readableStream?.locked || this.writableStream?.locked) {
      throw new TypeError('Cannot cancel a locked stream');
    }
    this.state = 'closing';
    await this.readableStream?.cancel();
    await this.writableStream?.close();
    this.tester.disconnect();
    this.state = 'closed';
  }

  async setSignals(): Promise<void> {
    this.requireOpen();
  }

  async getSignals(): Promise<SerialInputSignals> {
    this.requireOpen();
    return { dataCarrierDetect: true, clearToSend: true, ringIndicator: false, dataSetReady: true };
  }

  getInfo(): SerialPortInfo {
    return { bluetoothServiceClassId: SERIAL_PORT_PROFILE };
  }

  async forget(): Promise<void> {
    this.permitted = false;
    if (this.state === 'opened') await this.close().catch(() => undefined);
  }

  /** What the tester sends waits in the port until it is read, as the system's buffer holds it. */
  private receive(chunk: Uint8Array): void {
    if (this.state !== 'opened' || !this.readable) return;
    this.readController?.enqueue(chunk.slice());
  }

  /** The device dropped the link: reading and writing fail, the port reports the loss. */
  private onTesterLost(): void {
    if (this.state !== 'opened') return;
    this.lost = true;
    const error = new DOMException('The device has been lost.', 'NetworkError');
    this.readController?.error(error);
    this.writeController?.error(error);
    this.dropReadable();
    this.dropWritable();
    fire(this, 'disconnect', this.ondisconnect);
  }

  private requireOpen(): void {
    if (this.state !== 'opened') throw new DOMException('The port is not open.', 'InvalidStateError');
  }

  private dropReadable(): void {
    this.readableStream = null;
    this.readController = undefined;
  }

  private dropWritable(): void {
    this.writableStream = null;
    this.writeController = undefined;
  }
}
