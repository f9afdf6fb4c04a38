import { onFirstUse } from '../base/onFirstUse';
import { KorvelixBle, type Data } from 'korvelix-ble';
import type { Subscription } from 'korvelix-streams';
import { runtime } from '../platform/runtime/currentRuntime';
import { AnswerWatch, TESTER_SILENT_TEXT } from './AnswerWatch';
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
  /** The native side reported "connected" for the present connection. */
  private linkUp = false;
  /** Closes a link whose tester never answers, instead of polling it for ever. */
  private readonly answerWatch = new AnswerWatch(this, this.status);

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
      this.linkUp = false;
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
        if (data.data) this.onPluginData(data.data);
        else console.log('BLE3 data event without bytes');
        break;
      case 'connected':
        console.log('BLE3 connected');
        this.linkUp = true;
        this.status.setConnected(true);
        this.startDevice();
        this.answerWatch.start();
        break;
      case 'disconnected':
        this.onPluginDisconnected();
        break;
      default:
        break;
    }
  }

  private onPluginData(bytes: Uint8Array): void {
    if (bytes.length > 0) this.answerWatch.stop();
    this.onData(bytes);
  }

  /**
   * The native side lost the link, or never got it up (no device, no tester service, notifications refused):
   * in that case the connecting dialog would wait for ever, so the user is told instead.
   */
  private onPluginDisconnected(): void {
    console.log('BLE3 disconnected');
    const neverUp = !this.linkUp;
    this.stopDevice();
    this._disconnectDevice();
    this.plugin.done();
    if (neverUp) this.status.reportFailure(TESTER_SILENT_TEXT);
  }

  private _disconnectDevice(): void {
    this.answerWatch.stop();
    this.linkUp = false;
    this.status.setReady(false);
    this.pluginSubscription?.cancel();
    this.pluginSubscription = undefined;
    this.status.setConnected(false);
    this.plugin.done();
  }
}

export const deviceBLE3: DeviceBLE3 = onFirstUse(() => new DeviceBLE3());
