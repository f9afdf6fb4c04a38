// Universal Transverse Mercator on WGS84, after Karney (2011), "Transverse Mercator with an accuracy of a few
// nanometers": Krüger's series to the sixth order in the third flattening, accurate to a few nanometres within
// 3900 km of the central meridian, with the zone exceptions of southern Norway and Svalbard.

/** A position on the UTM grid; easting and northing in metres from the zone's false origin. */
export interface UtmPosition {
  zone: number;
  hemisphere: 'N' | 'S';
  easting: number;
  northing: number;
}

const SEMI_MAJOR_AXIS = 6378137;
const FLATTENING = 1 / 298.257223563;
const SCALE_ON_MERIDIAN = 0.9996;
const FALSE_EASTING = 500e3;
const FALSE_NORTHING = 10000e3;

const eccentricity = Math.sqrt(FLATTENING * (2 - FLATTENING));
const n = FLATTENING / (2 - FLATTENING);
const [n2, n3, n4, n5, n6] = [n ** 2, n ** 3, n ** 4, n ** 5, n ** 6];
/** 2πA is the length of a meridian. */
const rectifyingRadius = (SEMI_MAJOR_AXIS / (1 + n)) * (1 + n2 / 4 + n4 / 64 + n6 / 256);
const alpha = [
  n / 2 - (2 / 3) * n2 + (5 / 16) * n3 + (41 / 180) * n4 - (127 / 288) * n5 + (7891 / 37800) * n6,
  (13 / 48) * n2 - (3 / 5) * n3 + (557 / 1440) * n4 + (281 / 630) * n5 - (1983433 / 1935360) * n6,
  (61 / 240) * n3 - (103 / 140) * n4 + (15061 / 26880) * n5 + (167603 / 181440) * n6,
  (49561 / 161280) * n4 - (179 / 168) * n5 + (6601661 / 7257600) * n6,
  (34729 / 80640) * n5 - (3418889 / 1995840) * n6,
  (212378941 / 319334400) * n6,
];

/** Degrees folded into −90…90, as a latitude past a pole comes back down the other side. */
function wrapLatitude(degrees: number): number {
  if (degrees >= -90 && degrees <= 90) return degrees;
  return Math.abs(((((degrees - 90) % 360) + 360) % 360) - 180) - 90;
}

/** Degrees brought into −180…180. */
function wrapLongitude(degrees: number): number {
  if (degrees >= -180 && degrees <= 180) return degrees;
  return ((((degrees - 180) % 360) + 360) % 360) - 180;
}

/** The zone of a position: 6° wide from 180° W, but widened for southern Norway (32V) and Svalbard (31X, 33X, 35X, 37X). */
function zoneOf(latitude: number, longitude: number): number {
  const zone = Math.floor((longitude + 180) / 6) + 1;
  if (zone === 31 && latitude >= 56 && latitude < 64 && longitude >= 3) return 32;
  if (latitude >= 72 && [32, 34, 36].includes(zone)) return longitude < (zone - 31) * 6 + 3 ? zone - 1 : zone + 1;
  return zone;
}

function round(metres: number): number {
  return Number(metres.toFixed(9));
}

/** Throws a RangeError outside UTM's latitudes (80° S to 84° N) and at 180° E (no zone 61), a TypeError for a value that is no number. */
export function toUtm(latitudeDegrees: number, longitudeDegrees: number): UtmPosition {
  if (Number.isNaN(latitudeDegrees) || Number.isNaN(longitudeDegrees)) throw new TypeError(`invalid position ${latitudeDegrees}, ${longitudeDegrees}`);
  const latitude = wrapLatitude(latitudeDegrees);
  const longitude = wrapLongitude(longitudeDegrees);
  if (!(latitude >= -80 && latitude <= 84)) throw new RangeError(`latitude ${latitude} outside UTM limits`);
  const zone = zoneOf(latitude, longitude);
  if (zone > 60) throw new RangeError(`longitude ${longitude} gives no UTM zone`);
  const centralMeridian = (zone - 1) * 6 - 180 + 3;
  const phi = (latitude * Math.PI) / 180;
  const lambda = (longitude * Math.PI) / 180 - (centralMeridian * Math.PI) / 180;

  const tau = Math.tan(phi);
  const sigma = Math.sinh(eccentricity * Math.atanh((eccentricity * tau) / Math.sqrt(1 + tau * tau)));
  const tauConformal = tau * Math.sqrt(1 + sigma * sigma) - sigma * Math.sqrt(1 + tau * tau);
  const xiConformal = Math.atan2(tauConformal, Math.cos(lambda));
  const etaConformal = Math.asinh(Math.sin(lambda) / Math.sqrt(tauConformal * tauConformal + Math.cos(lambda) ** 2));
  let xi = xiConformal;
  let eta = etaConformal;
  alpha.forEach((coefficient, index) => {
    const j2 = 2 * (index + 1);
    xi += coefficient * Math.sin(j2 * xiConformal) * Math.cosh(j2 * etaConformal);
    eta += coefficient * Math.cos(j2 * xiConformal) * Math.sinh(j2 * etaConformal);
  });

  const easting = round(SCALE_ON_MERIDIAN * rectifyingRadius * eta + FALSE_EASTING);
  const fromEquator = SCALE_ON_MERIDIAN * rectifyingRadius * xi;
  const hemisphere = latitude >= 0 ? 'N' : 'S';
  const northing = round(fromEquator < 0 ? fromEquator + FALSE_NORTHING : fromEquator);
  return { zone, hemisphere, easting, northing };
}
