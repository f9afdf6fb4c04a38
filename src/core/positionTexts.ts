import { toUtm } from './utmProjection';

/** A latitude or longitude; 0 or none means no position. */
export type Degrees = number | null | undefined;

export const INVALID_POSITION = 'N/A';

/** Degrees and minutes, such as 48°30.0000N; 011°15.0000W. */
export function formattedGPS(latitude: Degrees, longitude: Degrees, invalidText = INVALID_POSITION): string {
  if (!latitude || !longitude) return invalidText;
  const north = degreesAndMinutes(latitude, 2) + (latitude < 0 ? 'S' : 'N');
  const east = degreesAndMinutes(longitude, 3) + (longitude < 0 ? 'W' : 'E');
  return `${north}; ${east}`;
}

/** UTM on WGS84, such as E 32 666206.5 N 5374320.4; `invalidText` outside UTM's latitudes (80° S to 84° N). */
export function formattedUTM(latitude: Degrees, longitude: Degrees, invalidText = INVALID_POSITION): string {
  if (!latitude || !longitude) return invalidText;
  try {
    const utm = toUtm(latitude, longitude);
    return `E ${utm.zone} ${utm.easting.toFixed(1)} N ${utm.northing.toFixed(1)}`;
  } catch (error) {
    console.debug('no UTM position for', latitude, longitude, error);
    return invalidText;
  }
}

/** Whole degrees without sign, padded to `digits`, then "°" and the minutes with four decimals. */
function degreesAndMinutes(value: number, digits: number): string {
  const whole = Math.trunc(value);
  return `${String(Math.abs(whole)).padStart(digits, '0')}°${Math.abs((value - whole) * 60).toFixed(4)}`;
}
