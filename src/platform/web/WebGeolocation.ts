import type {
  LocationPermission,
  Position,
  PositionSettings,
  PositionSource,
  PositionSubscription,
} from '../PositionSource';

/** The browser's geolocation permission; null when the Permissions API cannot tell. */
export async function queryGeolocationPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' });
    return status?.state ?? null;
  } catch {
    return null;
  }
}

/**
 * Makes the browser show its location prompt by asking for one position; the answer itself is not used.
 * The browser's own time-out only starts once the user has answered, so a prompt left unanswered is given
 * up after the time limit by a timer of our own: start-up waits on this.
 * Once the browser has its answer (granted or denied) there is no prompt to show, and nothing is asked:
 * with the permission granted, the position asked for would hold start-up until the first fix.
 */
export async function promptGeolocation(timeLimitMs = 30_000): Promise<void> {
  if (!('geolocation' in navigator)) return;
  const state = await queryGeolocationPermission();
  if (state === 'granted' || state === 'denied') return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, timeLimitMs);
    const answered = () => {
      clearTimeout(timer);
      resolve();
    };
    navigator.geolocation.getCurrentPosition(answered, answered, { timeout: timeLimitMs });
  });
}

function toPosition(position: GeolocationPosition): Position {
  return { latitude: position.coords.latitude, longitude: position.coords.longitude };
}

function toOptions(settings: PositionSettings): PositionOptions {
  // The browser has no distance filter: it delivers every update, which is what a filter of 0 asks for.
  return { enableHighAccuracy: settings.highAccuracy, maximumAge: 0, timeout: settings.timeLimitMs };
}

/** The position source in the browser: `navigator.geolocation` with the Permissions API. */
export class WebGeolocation implements PositionSource {
  async isServiceEnabled(): Promise<boolean> {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }

  async checkPermission(): Promise<LocationPermission> {
    switch (await queryGeolocationPermission()) {
      case 'granted':
        return 'whileInUse';
      case 'denied':
        // A browser does not ask again once the user refused.
        return 'deniedForever';
      case 'prompt':
        return 'denied';
      default:
        return 'unableToDetermine';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    await promptGeolocation();
    return this.checkPermission();
  }

  watchPosition(
    settings: PositionSettings,
    onPosition: (position: Position | null) => void,
    onError?: (error: unknown) => void,
  ): PositionSubscription {
    const id = navigator.geolocation.watchPosition(
      (position) => onPosition(toPosition(position)),
      (error) => onError?.(error),
      toOptions(settings),
    );
    return { cancel: () => navigator.geolocation.clearWatch(id) };
  }

  getCurrentPosition(settings: PositionSettings): Promise<Position> {
    return new Promise((resolve, reject) => {
      navigator.geolocation.getCurrentPosition(
        (position) => resolve(toPosition(position)),
        (error) => reject(new Error(`no current position (${error.code})`)),
        toOptions(settings),
      );
    });
  }
}
