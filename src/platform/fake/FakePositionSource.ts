/*
 * Lets a test play the device's location service: the test sets plain fields, and the async
 * methods answer from them while logging the settings they were given. Running watches share one
 * listener set, which `emit` feeds; the one-shot request reads its own field and is untouched by
 * `emit`.
 */
import type {
  LocationPermission,
  Position,
  PositionSettings,
  PositionSource,
  PositionSubscription,
} from '../PositionSource';

/** A position source driven by the test: `emit` sends a position to every running stream. */
export class FakePositionSource implements PositionSource {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission | null = null;
  /** What the one-shot request answers; null makes it fail as after its time limit. */
  currentPosition: Position | null = null;
  readonly watchSettings: PositionSettings[] = [];
  readonly currentSettings: PositionSettings[] = [];
  permissionRequests = 0;
  private readonly listeners = new Set<(position: Position | null) => void>();

  get subscriptions(): number {
    return this.listeners.size;
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    // Null means the request changes nothing, so the current permission is returned; the request
    // is counted either way.
    if (this.permissionAfterRequest !== null) this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  watchPosition(settings: PositionSettings, onPosition: (position: Position | null) => void): PositionSubscription {
    this.watchSettings.push(settings);
    // A fresh wrapper per watch keeps two watches with the same callback apart in the set, so
    // cancelling one leaves the other running.
    const listener = (position: Position | null) => onPosition(position);
    this.listeners.add(listener);
    return { cancel: () => this.listeners.delete(listener) };
  }

  async getCurrentPosition(settings: PositionSettings): Promise<Position> {
    this.currentSettings.push(settings);
    if (this.currentPosition === null) throw new Error('no position within the time limit');
    return this.currentPosition;
  }

  emit(position: Position | null): void {
    // Looping over a copy means a watch started by a listener first hears the next emit.
    for (const listener of [...this.listeners]) listener(position);
  }
}
