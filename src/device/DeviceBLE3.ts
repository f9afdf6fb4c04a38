import { onFirstUse } from '../base/onFirstUse';
import type { Data } from '../../packages/korvelix-ble/src/Data';
import { KorvelixBle } from '../../packages/korvelix-ble/src/KorvelixBle';
import type { Subscription } from '../platform/EventStream';
import { runtime } from '../platform/runtime/currentRuntime';
import { type DeviceBLECollaborators, DeviceBLEScanning } from './DeviceBLEScanning';

export interface DeviceBLE3Collaborators extends DeviceBLECollaborators {
  /** The plug-in; when not given, one is made at first use, on Android only active. */
  plugin?: KorvelixBle;
}

/** The BLE link of Android: the BLE scan finds the tester, the app's own plug-in connects and carries the protocol. */
export class DeviceBLE3 extends DeviceBLEScanning {
  /** The plug-in's events of the present connection; while it exists, commands are sent. */
  pluginSubscription: Subscription | undefined = undefined;
  private pluginInUse: KorvelixBle | undefined;

  constructor({ plugin, ...collaborators }: DeviceBLE3Collaborators = {}) {
    super(collaborators);
    this.pluginInUse = plugin;
  }

  private get plugin(): KorvelixBle {
    this.pluginInUse ??= new KorvelixBle({ android: runtime().platform.isAndroid });
    return this.pluginInUse;
  }

  override connect(id: string): void {
    for (const result of this.scanResults.filter((entry) => entry.id === id)) {
      const events = this.plugin.connect(result.id);
      if (!events) continue;
      this.pluginSubscription = events.listen({ next: (data) => this.onPluginEvent(data) });
    }
  }

  override send(command: string): void {
    if (!this.pluginSubscription) return;
    this.onSend(command);
    this.plugin.send(command);
  }

  override done(): void {
    this.stopDevice();
    this._disconnectDevice();
    this.stopDevice();
  }

  private onPluginEvent(data: Data): void {
    switch (data.event) {
      case 'data':
        if (data.data) this.onData(data.data);
        else console.log('BLE3 data event without bytes');
        break;
      case 'connected':
        console.log('BLE3 connected');
        this.status.setConnected(true);
        this.startDevice();
        break;
      case 'disconnected':
        console.log('BLE3 disconnected');
        this.stopDevice();
        this._disconnectDevice();
        this.plugin.done();
        break;
      default:
        break;
    }
  }

  private _disconnectDevice(): void {
    this.status.setReady(false);
    this.pluginSubscription?.cancel();
    this.pluginSubscription = undefined;
    this.status.setConnected(false);
    this.plugin.done();
  }
}

export const deviceBLE3: DeviceBLE3 = onFirstUse(() => new DeviceBLE3());
