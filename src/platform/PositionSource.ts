/** A geographic position, WGS84 decimal degrees, north and east positive. */
export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

/** The location permission as the position source sees it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionSettings {
  readonly highAccuracy: boolean;
  /** Metres a position must move before the next one is delivered; 0 delivers every update. */
  readonly distanceFilter: number;
  /** One-shot requests only: give up after this many milliseconds. */
  readonly timeLimitMs?: number;
}

/** A running position stream; `cancel` ends it. */
export interface PositionSubscription {
  cancel(): void;
}

/** The platform's GPS position source. */
export interface PositionSource {
  /** Whether the location service of the device is switched on. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** The position source's own permission request. */
  requestPermission(): Promise<LocationPermission>;
  /** Delivers every position (or null when the platform has none) until cancelled; errors go to `onError`. */
  watchPosition(
    settings: PositionSettings,
    onPosition: (position: Position | null) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription;
  /** One current position; rejects when there is none within the time limit. */
  getCurrentPosition(settings: PositionSettings): Promise<Position>;
}
