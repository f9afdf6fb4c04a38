/*
 * Lets the second BLE client be handled through the same DeviceCore methods as the other links,
 * although the one call it makes on that client is shutdown().
 */
import { onFirstUse } from '../base/onFirstUse';
import type { BleClient } from '../platform/BleClient';
import { DeviceCore, type DeviceCoreCollaborators } from './DeviceCore';
import { runtime } from '../platform/runtime/currentRuntime';

export interface DeviceBLE2Collaborators extends DeviceCoreCollaborators {
  client?: BleClient;
}

/** An inert link over the second BLE client: it never scans, connects or sends; it is only shut down. */
export class DeviceBLE2 extends DeviceCore {
  private readonly client: BleClient;

  /**
   * The runtime is asked for a client only when none is passed.
   */
  constructor({ client = runtime().secondBle, ...core }: DeviceBLE2Collaborators = {}) {
    super(core);
    this.client = client;
  }

  override send(_command: string): void {}

  override async scanStop(): Promise<void> {
    this.scanning = false;
    this.notifyListeners();
  }

  /**
   * The engine stops and listeners hear of the ended scan before the shutdown is awaited. A
   * rejected shutdown is logged, so it does not reject done().
   */
  override async done(): Promise<void> {
    this.stopDevice();
    await this.scanStop();
    try {
      await this.client.shutdown();
    } catch (error) {
      console.log(`second BLE client not shut down: ${String(error)}`);
    }
  }
}

export const deviceBLE2: DeviceBLE2 = onFirstUse(() => new DeviceBLE2());
