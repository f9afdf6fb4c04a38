// The simulated tester behind Chromium's own Bluetooth emulation: the browser's Web Bluetooth stack (chooser,
// connection, service discovery, subscription, writes, disconnection) runs for real, and this side answers
// it through the DevTools protocol with what the simulated tester says.
import type { Browser, CDPSession, Page } from '@playwright/test';
import { SimulatedTester, type SimulatedTesterOptions } from '../../src/simulator/SimulatedTester';

export const TESTER_SERVICE = '00035b03-58e6-07dd-021a-08123a000300';
export const TESTER_CHARACTERISTIC = '00035b03-58e6-07dd-021a-08123a000301';
/** The client characteristic configuration descriptor: without it nothing can subscribe to notifications. */
const NOTIFICATION_DESCRIPTOR = '00002902-0000-1000-8000-00805f9b34fb';
const GATT_SUCCESS = 0;

export interface EmulatedTesterOptions extends SimulatedTesterOptions {
  /** The device's Bluetooth address; the chooser lists the device under it. */
  address: string;
  /** Whether the characteristic has its notification descriptor; true unless told. */
  notificationDescriptor?: boolean;
  /** What the user does in the browser's device chooser. */
  chooser?: 'select' | 'cancel';
}

interface CharacteristicOperation {
  characteristicId: string;
  type: 'read' | 'write' | 'subscribe-to-notifications' | 'unsubscribe-from-notifications';
  data?: string;
  writeType?: string;
}

/**
 * One emulated tester. What the app writes goes to the simulated tester; what the tester sends goes back
 * as notifications while the app is subscribed. The protocol has no command that pushes a notification,
 * so each chunk travels as an ATT read of the very characteristic the app listens on, which fires the
 * app's `characteristicvaluechanged` with the chunk's bytes.
 */
export class EmulatedTester {
  readonly tester: SimulatedTester;
  /** Every command the device received, in order, each write as its text. */
  readonly writes: string[] = [];
  /** What went wrong while answering the browser; a test expects nothing here. */
  readonly failures: string[] = [];
  /** Chooser prompts the user answered, by prompt id (each prompt is reported twice). */
  readonly prompts: string[] = [];
  private subscribed = false;
  /** Chunks waiting for the read that carries them, in order. */
  private readonly readAnswers: Uint8Array[] = [];
  private deliveries: Promise<void> = Promise.resolve();
  /** The GATT table is gone after a disconnection: the next chooser finds the device by its advertisement. */
  private advertise = false;
  private readonly advertised = new Set<string>();
  private afterChunk: ((chunk: Uint8Array) => boolean) | undefined = undefined;

  private constructor(
    private readonly page: Page,
    private readonly bluetooth: CDPSession,
    private readonly access: CDPSession,
    private readonly options: EmulatedTesterOptions,
  ) {
    this.tester = new SimulatedTester(options);
    this.tester.addOutputListener((chunk) => this.notify(chunk));
  }

  /** Emulates a powered adapter with the tester in range, and answers the page's chooser from now on. */
  static async start(browser: Browser, page: Page, options: EmulatedTesterOptions): Promise<EmulatedTester> {
    const bluetooth = await browser.newBrowserCDPSession();
    const access = await page.context().newCDPSession(page);
    const emulated = new EmulatedTester(page, bluetooth, access, options);
    await emulated.listen();
    await bluetooth.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await bluetooth.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: options.address,
      name: emulated.tester.name,
      manufacturerData: [],
      knownServiceUuids: [TESTER_SERVICE],
    });
    await emulated.addGattTable();
    await access.send('DeviceAccess.enable');
    return emulated;
  }

  /** Closes the page while the device still answers (the app lets go of it on leaving), then the emulation. */
  async stop(): Promise<void> {
    await this.page.close();
    this.tester.disconnect();
    await this.bluetooth.send('BluetoothEmulation.disable').catch(() => undefined);
    await this.bluetooth.detach().catch(() => undefined);
  }

  /** The app subscribed to the characteristic's notifications. */
  get notifying(): boolean {
    return this.subscribed;
  }

  /**
   * The device drops the link right after the next chunk that `when` accepts has reached the app. The
   * emulation loses an operation that is unanswered at a disconnection, so choose a chunk after which
   * the app writes nothing for a while (a single-byte poll answer).
   */
  disconnectAfter(when: (chunk: Uint8Array) => boolean): Promise<void> {
    return new Promise((resolve, reject) => {
      this.afterChunk = (chunk) => {
        if (!when(chunk)) return false;
        this.afterChunk = undefined;
        this.disconnect().then(resolve, reject);
        return true;
      };
    });
  }

  private async disconnect(): Promise<void> {
    this.subscribed = false;
    this.tester.disconnect();
    await this.bluetooth.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.options.address });
    await this.addGattTable();
    this.advertise = true;
  }

  private async addGattTable(): Promise<void> {
    const { serviceId } = await this.bluetooth.send('BluetoothEmulation.addService', {
      address: this.options.address,
      serviceUuid: TESTER_SERVICE,
    });
    const { characteristicId } = await this.bluetooth.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: TESTER_CHARACTERISTIC,
      properties: { read: true, write: true, notify: true },
    });
    if (this.options.notificationDescriptor !== false) {
      await this.bluetooth.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: NOTIFICATION_DESCRIPTOR });
    }
  }

  private async listen(): Promise<void> {
    this.bluetooth.on('BluetoothEmulation.gattOperationReceived', (event) =>
      this.guard(async () => {
        await this.bluetooth.send('BluetoothEmulation.simulateGATTOperationResponse', { ...event, code: GATT_SUCCESS });
        if (event.type === 'connection') this.tester.connect();
      }),
    );
    this.bluetooth.on('BluetoothEmulation.characteristicOperationReceived', (event) => this.guard(() => this.onOperation(event)));
    this.access.on('DeviceAccess.deviceRequestPrompted', (event) => this.guard(() => this.onPrompt(event.id, event.devices)));
  }

  /** An event handler's failure is kept for the test to see: thrown here it would end the test run. */
  private guard(handler: () => Promise<void>): void {
    handler().catch((error: unknown) => this.failures.push(String(error)));
  }

  private async onOperation(operation: CharacteristicOperation): Promise<void> {
    const { characteristicId, type } = operation;
    const data = type === 'read' ? Buffer.from(this.readAnswers.shift() ?? []).toString('base64') : undefined;
    await this.bluetooth.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId, type, code: GATT_SUCCESS, data });
    if (type === 'subscribe-to-notifications') this.subscribed = true;
    if (type === 'unsubscribe-from-notifications') this.subscribed = false;
    if (type === 'write') {
      const bytes = Buffer.from(operation.data ?? '', 'base64');
      this.writes.push(bytes.toString('latin1'));
      this.tester.receive(bytes);
    }
  }

  /** Each chooser prompt is answered once: by the user's choice, or first by the device's advertisement. */
  private async onPrompt(id: string, devices: { id: string }[]): Promise<void> {
    if (this.prompts.includes(id)) return;
    if (this.options.chooser === 'cancel') {
      this.prompts.push(id);
      await this.access.send('DeviceAccess.cancelPrompt', { id });
    } else if (devices.some((device) => device.id === this.options.address)) {
      this.prompts.push(id);
      await this.access.send('DeviceAccess.selectPrompt', { id, deviceId: this.options.address });
    } else if (this.advertise && !this.advertised.has(id)) {
      this.advertised.add(id);
      await this.bluetooth.send('BluetoothEmulation.simulateAdvertisement', { entry: this.advertisement() });
    }
  }

  /** A scan record with every field: the emulation fails on one that lacks any. */
  private advertisement() {
    return {
      deviceAddress: this.options.address,
      rssi: -50,
      scanRecord: {
        name: this.tester.name,
        uuids: [TESTER_SERVICE],
        appearance: 0,
        txPower: 0,
        manufacturerData: [{ key: 0xffff, data: Buffer.from('KVX').toString('base64') }],
      },
    };
  }

  /** A chunk the tester sends: without a subscription a real device has no way to send it. */
  private notify(chunk: Uint8Array): void {
    if (!this.subscribed) return;
    this.deliveries = this.deliveries.then(() => this.deliver(chunk));
  }

  private async deliver(chunk: Uint8Array): Promise<void> {
    if (!this.subscribed) return;
    this.readAnswers.push(chunk);
    const delivered = await this.page
      .evaluate(readTesterCharacteristic, { service: TESTER_SERVICE, characteristic: TESTER_CHARACTERISTIC })
      .catch((error: unknown) => String(error));
    if (delivered !== true) {
      this.readAnswers.length = 0;
      console.log(`emulated tester: chunk not delivered: ${String(delivered)}`);
      return;
    }
    this.afterChunk?.(chunk);
  }
}

/** In the page: an ATT read of the tester's characteristic on the one device the site may use. */
async function readTesterCharacteristic({ service, characteristic }: { service: string; characteristic: string }): Promise<true | string> {
  const [device] = await navigator.bluetooth.getDevices();
  if (!device?.gatt?.connected) return 'no connected device';
  const remote = await (await device.gatt.getPrimaryService(service)).getCharacteristic(characteristic);
  await remote.readValue();
  return true;
}
