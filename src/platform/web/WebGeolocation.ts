/*
 * Translates between the app's position interface and the browser's callbacks. Permission
 * questions go to a GeolocationPermission, whose state is mapped to the app's terms, while
 * positions come straight from `navigator.geolocation`, reduced to latitude and longitude.
 * Watching and single requests share the same option and position conversion.
 */
import type {
  LocationPermission,
  Position,
  PositionSettings,
  PositionSource,
  PositionSubscription,
} from '../PositionSource';
import { GeolocationPermission } from './GeolocationPermission';

function toPosition(position: GeolocationPosition): Position {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function toOptions(settings: PositionSettings): PositionOptions {
  // The browser has no distance filter: it delivers every update, which is what a filter of 0 asks for.
  return { enableHighAccuracy: settings.highAccuracy, maximumAge: 0, timeout: settings.timeLimitMs };
}

/** The position source in the browser: `navigator.geolocation` with the Permissions API. */
export class WebGeolocation implements PositionSource {
  /**
   * Pass in a shared instance where other code checks the same permission, so that both read one
   * kept status.
   */
  constructor(private readonly permission: GeolocationPermission = new GeolocationPermission()) {}

  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    switch (await this.permission.state()) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        // A browser does not ask again once the user refused.
        return 'deniedForever';
      case 'prompt':
        // Not decided yet, so the app may still ask; this is what sets it apart from
        // `deniedForever`.
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    await this.permission.prompt();
    // The state is read again after the prompt, because the answer counts and not whether a
    // position came.
    return this.checkPermission();
  }

  watchPosition(
    settings: PositionSettings,
    onPosition: (position: Position | null) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription {
    // An error does not end the watch here; it runs until `cancel` is called.
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(toPosition(position)),
      (error) => onError?.(error),
      toOptions(settings),
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  }

  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    // Settles once, with the first position or the first error. Without `timeLimitMs` the browser
    // sets no time limit of its own.
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(new Error(`no current position (${error.code})`)),
        toOptions(settings),
      );
    });
  }
}
