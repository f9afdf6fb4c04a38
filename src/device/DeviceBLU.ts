/*
 * Joins the DeviceCore engine to a classic Bluetooth serial connection. A scan fills `devices`
 * with the paired devices and then the discovered ones. `connect` asks for permissions, pairs
 * where needed and opens the connection; `onOpened` then feeds its input to the engine and starts
 * it after a delay, while `send` carries commands the other way. Since these steps are
 * asynchronous, `attempt` and the identity of `connection` decide whether a late result or event
 * still counts. One shared instance is created on first use.
 */
import { onFirstUse } from '../base/onFirstUse';
import type { Subscription } from 'korvelix-streams';
import { type LinkPermissions, requestInTurn } from '../platform/LinkPermissions';
import type { SerialClient, SerialConnection, SerialDevice } from '../platform/SerialClient';
import { DeviceCore, type DeviceCoreCollaborators } from './DeviceCore';
import { DeviceIdentifier } from './DeviceIdentifier';
import { runtime } from '../platform/runtime/currentRuntime';

/** The engine starts this long after the serial connection is open. */
export const BLU_START_DELAY_MS = 500;

export interface DeviceBLUCollaborators extends DeviceCoreCollaborators {
  client?: SerialClient;
  permissions?: LinkPermissions;
}

/** The classic Bluetooth link: the serial port profile, every received chunk straight to the engine. */
export class DeviceBLU extends DeviceCore {
  /** Present while a discovery runs. */
  discoverySubscription: Subscription | undefined = undefined;
  /** The open connection to the device. */
  connection: SerialConnection | undefined = undefined;
  /** A connection attempt has begun or a connection is open. */
  connecting = false;

  private readonly client: SerialClient;
  private readonly permissions: LinkPermissions;
  /** Counts connection attempts; `done` counts one more, so an attempt the user cancelled connects nothing. */
  private attempt = 0;

  /**
   * The defaults are evaluated at construction, and just for a collaborator left out, so passing
   * both makes no call to `runtime()` here.
   */
  constructor({ client = runtime().serial, permissions = runtime().linkPermissions, ...core }: DeviceBLUCollaborators = {}) {
    super(core);
    this.client = client;
    this.permissions = permissions;
  }

  override async scanStart(): Promise<void> {
    await requestInTurn(this.permissions, ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    // Ends the subscription of an earlier scan before the list is emptied, so its results cannot
    // land in the new list.
    this.endDiscoverySubscription();
    this.devices = [];
    for (const device of await this.client.pairedDevices()) {
      this.devices.push(new DeviceIdentifier(device.address, device.name, true));
    }
    this.scanning = true;
    this.notifyListeners();
    const subscription = this.client.startDiscovery().listen({
      next: (result) => this.onDiscovered(result),
      error: (error) => console.log(`Bluetooth discovery error: ${String(error)}`),
      done: () => {
        // A subscription that was replaced or cancelled must not end the scan that followed it.
        if (this.discoverySubscription !== subscription) return;
        this.discoverySubscription = undefined;
        this.scanning = false;
        this.notifyListeners();
      },
    });
    this.discoverySubscription = subscription;
  }

  override async scanStop(): Promise<void> {
    if (!this.discoverySubscription) return;
    // The subscription goes before the platform call, so a late result or end changes nothing
    // during the wait. If cancelling fails, the scan still counts as ended.
    this.endDiscoverySubscription();
    try {
      await this.client.cancelDiscovery();
    } catch (error) {
      console.log(`Bluetooth discovery not cancelled: ${String(error)}`);
    }
    this.scanning = false;
    this.notifyListeners();
  }

  override async connect(id: string): Promise<void> {
    if (this.connecting || this.connection) return;
    // Taken before the first await: when `done` runs during the permission request or the pairing,
    // the numbers differ and nothing is opened.
    const attempt = this.attempt;
    await requestInTurn(this.permissions, ['bluetooth', 'bluetoothConnect']);
    // An id missing from `devices` counts as not bonded and is paired too. A failed pairing does
    // not stop the attempt; opening the connection decides.
    if (!this.devices.find((device) => device.id === id)?.bonded) await this.pair(id);
    if (attempt !== this.attempt) return;
    this.connecting = true;
    let connection: SerialConnection;
    try {
      connection = await this.client.open(id);
    } catch (error) {
      // After `done` these fields may already belong to a newer attempt, so a late failure leaves
      // them alone.
      if (attempt === this.attempt) this.onOpenFailed(error);
      return;
    }
    if (attempt !== this.attempt) {
      // The user gave up while the connection was being opened.
      void connection.finish().catch(() => undefined);
      return;
    }
    this.onOpened(connection);
  }

  override send(command: string): void {
    this.onSend(command);
    const bytes = DeviceCore.commandBytes(command);
    const connection = this.connection;
    if (!connection) return;
    try {
      // A write can fail by throwing or by rejecting, and both ways lead to `onSendFailed`.
      connection.write(bytes).catch((error: unknown) => this.onSendFailed(error));
    } catch (error) {
      this.onSendFailed(error);
    }
  }

  override async done(): Promise<void> {
    this.attempt++;
    void this.scanStop();
    this.stopDevice();
    this.status.setReady(false);
    this.connecting = false;
    this.status.setConnected(false);
    const connection = this.connection;
    // Cleared before closing, so an end or error of the input caused by the close no longer
    // matches and is ignored.
    this.connection = undefined;
    await this.finish(connection);
    this.stopDevice();
  }

  private onDiscovered(result: SerialDevice): void {
    const name = result.name ?? '';
    // Devices without a name are left out. An address already listed keeps its first entry, so a
    // paired device stays marked as bonded.
    if (name === '' || this.devices.some((device) => device.id === result.address)) return;
    this.devices.push(new DeviceIdentifier(result.address, name));
    this.notifyListeners();
  }

  private async pair(id: string): Promise<void> {
    console.log(`Bonding with ${id}...`);
    let bonded = false;
    try {
      bonded = await this.client.pair(id);
    } catch (error) {
      console.log(`Bonding failed: ${String(error)}`);
    }
    console.log(`Bonded now: ${bonded}`);
  }

  /**
   * Leaves `connecting` true while the connection is open; the end or failure of the input, or
   * `done`, resets it.
   */
  private onOpened(connection: SerialConnection): void {
    this.connection = connection;
    connection.input?.listen({
      next: (chunk) => this.onData(chunk),
      done: () => this.onInputEnded(connection),
      error: () => this.onInputFailed(connection),
    });
    console.log('Bluetooth connected!');
    this.status.setConnected(true);
    setTimeout(() => {
      // Not for a connection that ended or was given up in the meantime.
      if (this.connection === connection) this.startDevice();
    }, BLU_START_DELAY_MS);
  }

  private onOpenFailed(error: unknown): void {
    console.log(`Bluetooth error: ${String(error)} -----------------------------------`);
    this.status.setConnected(false);
    this.connecting = false;
    this.connection = undefined;
  }

  /** The connection ended by itself: status and own fields reset, the engine goes on until `done` or a new connect. */
  private onInputEnded(connection: SerialConnection): void {
    if (this.connection !== connection) return;
    this.status.setReady(false);
    this.connecting = false;
    this.status.setConnected(false);
    this.connection = undefined;
  }

  private onInputFailed(connection: SerialConnection): void {
    if (this.connection !== connection) return;
    this.status.setConnected(false);
    this.connecting = false;
    this.connection = undefined;
    // Not awaited; `finish` logs a failing close itself, so no rejection is left unhandled.
    void this.finish(connection);
  }

  private onSendFailed(error: unknown): void {
    console.log(`Bluetooth sending error: ${String(error)}`);
  }

  private async finish(connection: SerialConnection | undefined): Promise<void> {
    try {
      await connection?.finish();
    } catch (error) {
      console.log(`Bluetooth connection not finished: ${String(error)}`);
    }
  }

  private endDiscoverySubscription(): void {
    this.discoverySubscription?.cancel();
    this.discoverySubscription = undefined;
  }
}

export const deviceBLU: DeviceBLU = onFirstUse(() => new DeviceBLU());
