import type { Place } from './business-location';

/**
 * The moment of sunset on a civil day at a place, by the solar position formulas of the NOAA
 * solar calculator (after Meeus): the upper limb at the horizon with the standard refraction,
 * at sea level. Within a minute of the almanacs at Israel's latitudes; null where the sun does
 * not set that day (far north or south).
 */
export function sunsetOf(year: number, month: number, day: number, place: Place): Date | null {
  return sunPassage(year, month, day, place, SUNSET_DEPTH, 'set');
}

/** The sun's upper limb at the horizon, with the standard refraction (degrees below it). */
const SUNSET_DEPTH = 0.833;

/**
 * The moment the sun's centre stands `depth` degrees below the horizon on a civil day at a
 * place, before noon ("rise": dawn) or after it ("set": nightfall); null where it does not
 * sink that far that day.
 */
export function sunPassage(
  year: number,
  month: number,
  day: number,
  place: Place,
  depth: number,
  side: 'rise' | 'set',
): Date | null {
  const midnight = Date.UTC(year, month - 1, day);
  const sign = side === 'set' ? 1 : -1;
  // The day's solar noon, first guessed from the longitude and then worked out again there.
  let minutes = 720 - 4 * place.longitude;
  let passage: number | null = null;
  for (let round = 0; round < 2; round++) {
    const sun = sunAt(midnight + minutes * 60_000);
    const hourAngle = hourAngleAt(place.latitude, sun.declination, 90 + depth);
    if (hourAngle === null) return null;
    const noon = 720 - 4 * place.longitude - sun.equationOfTime;
    passage = noon + sign * 4 * hourAngle;
    minutes = passage;
  }
  return passage === null ? null : new Date(midnight + passage * 60_000);
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;
const deg = (radians: number) => (radians * 180) / Math.PI;

/** The sun's declination (degrees) and the equation of time (minutes) at an instant. */
function sunAt(instant: number): { declination: number; equationOfTime: number } {
  const julianDay = instant / 86_400_000 + 2_440_587.5;
  const t = (julianDay - 2_451_545) / 36_525;
  const meanLongitude = (280.46646 + t * (36_000.76983 + t * 0.0003032)) % 360;
  const meanAnomaly = 357.52911 + t * (35_999.05029 - 0.0001537 * t);
  const eccentricity = 0.016708634 - t * (0.000042037 + 0.0000001267 * t);
  const centre =
    Math.sin(rad(meanAnomaly)) * (1.914602 - t * (0.004817 + 0.000014 * t)) +
    Math.sin(rad(2 * meanAnomaly)) * (0.019993 - 0.000101 * t) +
    Math.sin(rad(3 * meanAnomaly)) * 0.000289;
  const omega = 125.04 - 1934.136 * t;
  const apparentLongitude = meanLongitude + centre - 0.00569 - 0.00478 * Math.sin(rad(omega));
  const meanObliquity =
    23 + (26 + (21.448 - t * (46.815 + t * (0.00059 - t * 0.001813))) / 60) / 60;
  const obliquity = meanObliquity + 0.00256 * Math.cos(rad(omega));
  const declination = deg(Math.asin(Math.sin(rad(obliquity)) * Math.sin(rad(apparentLongitude))));
  const y = Math.tan(rad(obliquity / 2)) ** 2;
  const l0 = rad(meanLongitude);
  const m = rad(meanAnomaly);
  const equationOfTime =
    4 *
    deg(
      y * Math.sin(2 * l0) -
        2 * eccentricity * Math.sin(m) +
        4 * eccentricity * y * Math.sin(m) * Math.cos(2 * l0) -
        0.5 * y * y * Math.sin(4 * l0) -
        1.25 * eccentricity * eccentricity * Math.sin(2 * m),
    );
  return { declination, equationOfTime };
}

/** Degrees the sun travels from noon to the zenith distance; null when it never gets there. */
function hourAngleAt(latitude: number, declination: number, zenith: number): number | null {
  const phi = rad(latitude);
  const delta = rad(declination);
  const cosine =
    Math.cos(rad(zenith)) / (Math.cos(phi) * Math.cos(delta)) - Math.tan(phi) * Math.tan(delta);
  return cosine < -1 || cosine > 1 ? null : deg(Math.acos(cosine));
}
