import { onFirstUse } from '../base/onFirstUse';
import { ChangeNotifier } from '../base/ChangeNotifier';

/** Connection state of the active link, watched by every screen. */
export class DeviceStatus extends ChangeNotifier {
  /** A link is connected to a tester. */
  connected = false;
  /** The tester answered "!" with nothing queued: a measurement can start. */
  ready = false;
  /** The tester reported that it measures. */
  measuring = false;
  /** Why a link last gave up on the tester: a text key for the user; each report is a new record. */
  failure: { readonly textKey: string } | undefined = undefined;

  /** Sets `connected`; losing the connection also clears `ready`. A repeated false still notifies. */
  setConnected(value: boolean): void {
    if (this.connected === value) {
      if (!value) this.notifyListeners();
      return;
    }
    this.connected = value;
    if (!value) this.ready = false;
    this.notifyListeners();
  }

  /** Sets `ready`; a ready device is a connected one. */
  setReady(value: boolean): void {
    if (this.ready === value && this.connected) return;
    this.ready = value;
    this.connected = true;
    this.notifyListeners();
  }

  /** A link gave up on the tester and closed: the screens tell the user why. */
  reportFailure(textKey: string): void {
    this.failure = { textKey };
    this.notifyListeners();
  }

  /** A measuring device is ready and connected too. */
  setMeasuring(): void {
    if (this.measuring && this.ready && this.connected) return;
    this.measuring = true;
    this.ready = true;
    this.connected = true;
    this.notifyListeners();
  }
}

export const deviceStatus: DeviceStatus = onFirstUse(() => new DeviceStatus());
