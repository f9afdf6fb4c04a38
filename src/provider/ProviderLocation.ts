import { onFirstUse } from '../base/onFirstUse';
import type { Config } from '../core/Config';
import type { Permissions } from '../platform/Permissions';
import type { Position, PositionSettings, PositionSource, PositionSubscription } from '../platform/PositionSource';
import { Provider, type ProviderOptions } from './Provider';
import { runtime } from '../platform/runtime/currentRuntime';

/** Location on with a position, on while waiting for the first one, and off. */
export const LOCATION_COLOR_POSITION = 0xffd93600;
export const LOCATION_COLOR_WAITING = 0xffd96741;
export const LOCATION_COLOR_OFF = 0xffaaaaaa;

const STREAM: PositionSettings = { highAccuracy: true, distanceFilter: 0 };
const ONE_SHOT: PositionSettings = { highAccuracy: true, distanceFilter: 0, timeLimitMs: 10_000 };

export interface ProviderLocationOptions extends ProviderOptions {
  positionSource?: PositionSource;
  permissions?: Permissions;
}

/**
 * The device's position while location is switched on. It has no tile: its colour is the face of the
 * location button, and the weather provider and new measurements read its position.
 */
export class ProviderLocation extends Provider {
  enabled = true;
  /** A position has arrived since the program started; stays true for the whole run. */
  hasPosition = false;
  latitude: number | null = null;
  longitude: number | null = null;
  private subscription: PositionSubscription | null = null;
  private starting = false;
  private readonly positionSource: PositionSource;
  private readonly permissions: Permissions;

  constructor({
    positionSource = runtime().position,
    permissions = runtime().permissions,
    ...options
  }: ProviderLocationOptions = {}) {
    super(options);
    this.text = 'GPS';
    this.icon = 'icon_gps.png';
    this.color = LOCATION_COLOR_OFF;
    this.positionSource = positionSource;
    this.permissions = permissions;
  }

  /** Location is on at every start, whatever was stored. */
  override init(config: Config): void {
    super.init(config);
    this.enabled = true;
    if (this._updateIcon()) this.notifyListeners();
    void this._startService();
    this.update();
  }

  override update(): void {
    this._updateIcon();
    this.notifyListeners();
  }

  override onTap(): void {
    this.toggle();
  }

  override done(): void {
    this._stopService();
  }

  toggle(): void {
    this.switchTo(!this.enabled);
  }

  /** Switches location on again when it is off (when the measuring screen closes). */
  reactivate(): void {
    if (!this.enabled) this.switchTo(true);
  }

  private switchTo(enabled: boolean): void {
    this.enabled = enabled;
    this.config.setBool('location_enabled', enabled);
    if (enabled) void this._startService();
    else this._stopService();
    this.update();
  }

  /** The position to record, when location is on and has one. */
  get position(): Position | null {
    if (!this.enabled || !this.hasPosition || this.latitude === null || this.longitude === null) return null;
    return { latitude: this.latitude, longitude: this.longitude };
  }

  /** Sets the colour for the current state; true when it changed. */
  _updateIcon(): boolean {
    let color = LOCATION_COLOR_OFF;
    if (this.enabled) color = this.hasPosition ? LOCATION_COLOR_POSITION : LOCATION_COLOR_WAITING;
    return this.changeLook({ color });
  }

  async _startService(): Promise<void> {
    if (this.starting || this.subscription !== null) return;
    this.starting = true;
    try {
      const granted = await this.permissionGranted();
      const serviceEnabled = await this.positionSource.isServiceEnabled();
      // Switched off while the checks ran: subscribe nothing.
      if (!granted || !serviceEnabled || !this.enabled) return;
      this.subscription = this.positionSource.watchPosition(STREAM, (position) => this._onLocationUpdated(position));
      this.positionSource.getCurrentPosition(ONE_SHOT).then(
        (position) => this._onLocationUpdated(position),
        () => undefined,
      );
    } catch (error) {
      console.debug('location not started:', error);
    } finally {
      this.starting = false;
    }
  }

  private async permissionGranted(): Promise<boolean> {
    if ((await this.permissions.status('locationWhenInUse')) === 'granted') return true;
    const permission = await this.positionSource.checkPermission();
    return permission === 'whileInUse' || permission === 'always';
  }

  _stopService(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }

  _onLocationUpdated(position: Position | null): void {
    if (position === null) return;
    const hadPosition = this.hasPosition;
    this.latitude = position.latitude;
    this.longitude = position.longitude;
    this.hasPosition = true;
    const textChanged = this.changeLook({ text: `${position.latitude.toFixed(5)} ${position.longitude.toFixed(5)}` });
    // Positions that differ only beyond the fifth decimal do not notify.
    if (hadPosition && !textChanged) return;
    this._updateIcon();
    this.notifyListeners();
  }
}

export const providerLocation: ProviderLocation = onFirstUse(() => new ProviderLocation());
