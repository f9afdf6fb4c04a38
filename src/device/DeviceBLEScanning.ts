import type { BleClient, BleScanResult } from '../platform/BleClient';
import type { Subscription } from 'korvelix-streams';
import { type LinkPermissions, requestInTurn } from '../platform/LinkPermissions';
import { DeviceCore, type DeviceCoreCollaborators } from './DeviceCore';
import { DeviceIdentifier } from './DeviceIdentifier';
import { runtime } from '../platform/runtime/currentRuntime';

/** A scan the user does not stop ends this long after it started. */
export const BLE_SCAN_DURATION_MS = 30_000;
/** The time-out the BLE client's own scan is started with. */
export const BLE_SCAN_TIMEOUT_MS = 60_000;

export interface DeviceBLECollaborators extends DeviceCoreCollaborators {
  client?: BleClient;
  permissions?: LinkPermissions;
}

/** The BLE scan that the BLE links share: every device the client reports is listed, in arrival order. */
export abstract class DeviceBLEScanning extends DeviceCore {
  /** Every result of the running or last scan; `connect` looks its id up here. */
  scanResults: BleScanResult[] = [];
  /** Ends a scan after 30 s. */
  scanTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  protected readonly client: BleClient;
  private readonly permissions: LinkPermissions;
  private scanSubscription: Subscription | undefined = undefined;

  constructor({ client = runtime().ble, permissions = runtime().linkPermissions, ...core }: DeviceBLECollaborators = {}) {
    super(core);
    this.client = client;
    this.permissions = permissions;
  }

  override async scanStart(): Promise<void> {
    await requestInTurn(this.permissions, ['bluetooth', 'bluetoothScan', 'bluetoothConnect', 'locationWhenInUse']);
    this.endScanSubscription();
    this.cancelScanTimer();
    this.scanResults = [];
    this.devices = [];
    this.scanning = true;
    this.notifyListeners();
    this.scanTimer = setTimeout(() => void this.scanStop(), BLE_SCAN_DURATION_MS);
    const subscription = this.client.startScan({ timeoutMs: BLE_SCAN_TIMEOUT_MS, allowDuplicates: false }).listen({
      next: (result) => this.onScanResult(result),
      error: (error) => console.log(`BLE scan error: ${String(error)}`),
      // A scan the client ends by itself (nothing more to find, no Bluetooth) ends like a stopped one.
      done: () => {
        if (this.scanSubscription === subscription) void this.scanStop();
      },
    });
    this.scanSubscription = subscription;
  }

  override async scanStop(): Promise<void> {
    this.cancelScanTimer();
    this.endScanSubscription();
    try {
      await this.client.stopScan();
    } catch (error) {
      console.log(`BLE scan not stopped: ${String(error)}`);
    }
    this.scanning = false;
    this.notifyListeners();
  }

  private onScanResult(result: BleScanResult): void {
    this.scanResults.push(result);
    this.devices.push(new DeviceIdentifier(result.id, result.name));
    this.notifyListeners();
  }

  private cancelScanTimer(): void {
    if (this.scanTimer !== undefined) clearTimeout(this.scanTimer);
    this.scanTimer = undefined;
  }

  private endScanSubscription(): void {
    this.scanSubscription?.cancel();
    this.scanSubscription = undefined;
  }
}
