import { onFirstUse } from '../base/onFirstUse';
import type { BleConnectionState, BleDeviceHandle, BleScanResult, BleService, BleSignal } from '../platform/BleClient';
import type { Subscription } from 'korvelix-streams';
import { AnswerWatch } from './AnswerWatch';
import { DeviceCore } from './DeviceCore';
import { type DeviceBLECollaborators, DeviceBLEScanning } from './DeviceBLEScanning';
import { Services } from './Services';

/** Wait between choosing a device and connecting it, and between finding the service and listening. */
export const BLE_CONNECT_DELAY_MS = 1000;
export const BLE_LISTEN_DELAY_MS = 1000;

/**
 * The BLE link: the tester's one characteristic carries the protocol both ways, commands as writes
 * with response, answers as notifications.
 */
export class DeviceBLE extends DeviceBLEScanning {
  /** The device being connected or connected. */
  bleDevice: BleDeviceHandle | undefined = undefined;
  serviceSubscription: Subscription | undefined = undefined;
  stateSubscription: Subscription | undefined = undefined;
  signalSubscription: Subscription | undefined = undefined;
  /** Counts connection attempts; `done` counts one more, so a delayed step of a cancelled attempt stays idle. */
  private attempt = 0;
  /** Closes a link whose tester never answers, notifications refused say, instead of polling for ever. */
  private readonly answerWatch = new AnswerWatch(this, this.status);

  constructor(collaborators: DeviceBLECollaborators = {}) {
    super(collaborators);
  }

  override connect(id: string): void {
    for (const result of this.scanResults.filter((entry) => entry.id === id)) {
      console.log(`connect try: ${result.name}`);
      const attempt = ++this.attempt;
      setTimeout(() => this.connectResult(result, attempt), BLE_CONNECT_DELAY_MS);
    }
  }

  override send(command: string): void {
    const handle = this.bleDevice;
    if (!handle) return;
    this.onSend(command);
    const bytes = DeviceCore.commandBytes(command);
    this.client
      .write(handle, Services.testerService, Services.testerCharacteristic, bytes, true)
      .catch((error: unknown) => console.log(`BLE sending error: ${String(error)}`));
  }

  override done(): void {
    this.attempt++;
    this.stopDevice();
    this._disconnectDevice();
    this.stopDevice();
  }

  private connectResult(result: BleScanResult, attempt: number): void {
    if (attempt !== this.attempt) {
      console.log(`connect cancelled: ${result.name}`);
      return;
    }
    this.bleDevice = this.client.connect(result);
    if (!this.bleDevice) return;
    console.log(`connect to: ${result.name}`);
    this._connectDevice(this.bleDevice);
  }

  private _connectDevice(handle: BleDeviceHandle): void {
    this.serviceSubscription = handle.services.listen({ next: (service) => this.onService(handle, service) });
    this.stateSubscription = handle.states.listen({ next: (state) => this.onState(handle, state) });
  }

  private onState(handle: BleDeviceHandle, state: BleConnectionState): void {
    console.log(`state: ${state}`);
    if (state === 'connected') {
      this.client
        .discoverServices(handle)
        .catch((error: unknown) => console.log(`BLE service discovery failed: ${String(error)}`));
    } else if (state === 'disconnected') {
      this._disconnectDevice();
      this.stopDevice();
    }
  }

  private onService(handle: BleDeviceHandle, service: BleService): void {
    if (Services.formatUUID(service.uuid) !== Services.testerService) return;
    this.serviceSubscription?.cancel();
    this.serviceSubscription = undefined;
    console.log('-'.repeat(67));
    setTimeout(() => {
      // The user may have cancelled, or the device gone, during the wait.
      if (this.bleDevice === handle) this._connectListener(handle);
    }, BLE_LISTEN_DELAY_MS);
  }

  private _connectListener(handle: BleDeviceHandle): void {
    this.status.setConnected(true);
    this.client
      .setNotify(handle, Services.testerService, Services.testerCharacteristic, true)
      .catch((error: unknown) => console.log(`BLE notifications not started: ${String(error)}`));
    this.signalSubscription = handle.signals.listen(
      {
        next: (signal) => this.onSignal(signal),
        error: (error) => console.log(`BLE error: ${String(error)}`),
        done: () => console.log('BLE: done'),
      },
      { cancelOnError: true },
    );
    this.startDevice();
    this.answerWatch.start();
  }

  /** Notifications with bytes go to the engine; write confirmations and empty ones do not. */
  private onSignal(signal: BleSignal): void {
    if (signal.type === 'characteristicWrite' || signal.type === 'descriptorWrite') return;
    if (!signal.bytes || signal.bytes.length === 0) return;
    this.answerWatch.stop();
    this.onData(signal.bytes);
  }

  private _disconnectDevice(): void {
    this.answerWatch.stop();
    const handle = this.bleDevice;
    if (handle) {
      this.client
        .setNotify(handle, Services.testerService, Services.testerCharacteristic, false)
        .catch(() => undefined);
      this.status.setReady(false);
      for (const subscription of [this.serviceSubscription, this.stateSubscription, this.signalSubscription]) {
        subscription?.cancel();
      }
      this.serviceSubscription = undefined;
      this.stateSubscription = undefined;
      this.signalSubscription = undefined;
      // A device that will not disconnect is dropped all the same.
      this.client.disconnect(handle).catch(() => undefined);
      this.bleDevice = undefined;
    }
    this.status.setConnected(false);
  }
}

export const deviceBLE: DeviceBLE = onFirstUse(() => new DeviceBLE());
