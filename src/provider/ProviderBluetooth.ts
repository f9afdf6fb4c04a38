import { onFirstUse } from '../base/onFirstUse';
import type { Config } from '../core/Config';
import type { DeviceCalibration } from '../device/DeviceCalibration';
import type { DeviceCore } from '../device/DeviceCore';
import { deviceStatus as globalStatus, type DeviceStatus } from '../device/DeviceStatus';
import type { PlatformInfo } from '../platform/PlatformInfo';
import { Provider, type ProviderOptions } from './Provider';
import { runtime } from '../platform/runtime/currentRuntime';

/** The four device links: classic Bluetooth, BLE, the second BLE client and the BLE plug-in. */
export interface DeviceLinks {
  readonly blu: DeviceCore;
  readonly ble: DeviceCore;
  readonly ble2: DeviceCore;
  readonly ble3: DeviceCore;
}

/** The links in the order they are stopped and torn down at shutdown. */
export function linksInOrder(links: DeviceLinks): DeviceCore[] {
  return [links.blu, links.ble, links.ble2, links.ble3];
}

export interface ProviderBluetoothOptions extends ProviderOptions {
  status?: DeviceStatus;
  platform?: PlatformInfo;
}

/**
 * The Bluetooth tile: BLE or classic Bluetooth, and with it the active link every other part uses. It also
 * remembers in the settings the last device whose calibration record was read.
 */
export class ProviderBluetooth extends Provider {
  ble = true;
  private links: DeviceLinks | null = null;
  private loadLinkCode: (() => Promise<DeviceLinks>) | null = null;
  private readonly status: DeviceStatus;
  private readonly platform: PlatformInfo;

  constructor({ status = globalStatus, platform = runtime().platform, ...options }: ProviderBluetoothOptions = {}) {
    super(options);
    this.status = status;
    this.platform = platform;
  }

  /** Takes the device links and has each remember the device whose calibration it reads. */
  setLinks(links: DeviceLinks): void {
    this.links = links;
    for (const link of linksInOrder(links)) link.calibrationHook = (calibration) => this.rememberDevice(calibration);
  }

  /**
   * Takes how the device links are loaded: their code is a chunk of its own, fetched after start-up or at
   * their first use. `load` gives the same links at every call.
   */
  setLinkLoader(load: () => Promise<DeviceLinks>): void {
    this.loadLinkCode = load;
  }

  /** The links once they are loaded and handed over; null before. */
  get loadedLinks(): DeviceLinks | null {
    return this.links;
  }

  /** Loads the links if they are not yet; a failed load is logged, and the next call tries again. */
  async loadLinks(): Promise<void> {
    if (this.links !== null || this.loadLinkCode === null) return;
    try {
      const links = await this.loadLinkCode();
      if (this.links === null) this.setLinks(links);
    } catch (error) {
      console.error('the device links could not be loaded:', error);
    }
  }

  /** The active link, loaded first if it is not yet; null if the links could not be loaded. */
  async loadDevice(): Promise<DeviceCore | null> {
    await this.loadLinks();
    return this.device;
  }

  override init(config: Config): void {
    super.init(config);
    this.ble = config.getBool('ble') ?? true;
    this.refresh();
  }

  override update(): void {
    this.refresh();
  }

  override onTap(): void {
    this.toggle();
  }

  /** Classic Bluetooth is offered on Android only; nothing changes while a device is connected. */
  toggle(): void {
    if (this.status.connected) return;
    this.ble = this.platform.isAndroid ? !this.ble : true;
    this.config.setBool('ble', this.ble);
    this.refresh();
  }

  get type(): string {
    return this.translate(this.ble ? 'bluetooth_version_ble' : 'bluetooth_version_classic');
  }

  /** The active link; null until the links are loaded (see `loadDevice`). */
  get device(): DeviceCore | null {
    if (this.links === null) return null;
    if (!this.ble) return this.links.blu;
    return this.platform.isAndroid ? this.links.ble3 : this.links.ble;
  }

  /** A new device or a new calibration date is written to the settings, and its hint is shown again. */
  rememberDevice(calibration: DeviceCalibration): void {
    const id = calibration.id ?? '';
    const date = calibration.date ?? '';
    if (this.config.getString('recent_device') === id && this.config.getString('recent_calib_date') === date) return;
    this.config.setValue('recent_device', id);
    this.config.setValue('recent_calib_date', date);
    this.config.setBool('calibration_hide_hint', false);
  }

  private refresh(): void {
    this.changeLook({ text: this.type, icon: this.ble ? 'icon_ble.png' : 'icon_blu.png' });
    this.notifyListeners();
  }
}

export const providerBluetooth: ProviderBluetooth = onFirstUse(() => new ProviderBluetooth());
