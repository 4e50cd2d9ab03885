import { DOCUMENT, Injectable, inject } from '@angular/core';
import { deploymentSetting } from './api-endpoint';

/** Where the business is: what its sunset and other times of the day are worked out for. */
export interface Place {
  readonly latitude: number;
  readonly longitude: number;
  /** An IANA time zone, such as "Asia/Jerusalem". */
  readonly timeZone: string;
}

/** Jerusalem, the default of a business that sets no place of its own. */
export const JERUSALEM: Place = {
  latitude: 31.76904,
  longitude: 35.21633,
  timeZone: 'Asia/Jerusalem',
};

/**
 * The business's place, a setting of the deployment read once from index.html like the
 * server's address (see the README):
 * `<meta name="halvex-business-location" content="32.0853, 34.7818, Asia/Jerusalem">` —
 * latitude, longitude (degrees, north and east positive) and time zone. A missing or unreadable
 * setting means Jerusalem.
 */
@Injectable({ providedIn: 'root' })
export class BusinessLocation {
  readonly place: Place = placeOf(deploymentSetting(inject(DOCUMENT), 'halvex-business-location'));
}

/** The place a setting names, or Jerusalem when it names none that can be used. */
export function placeOf(setting: string): Place {
  const [latitudeText, longitudeText, timeZone = JERUSALEM.timeZone, ...rest] = setting
    .split(',')
    .map((part) => part.trim());
  const latitude = Number(latitudeText);
  const longitude = Number(longitudeText);
  const usable =
    rest.length === 0 &&
    latitudeText !== '' &&
    longitudeText !== undefined &&
    longitudeText !== '' &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180 &&
    knownTimeZone(timeZone);
  return usable ? { latitude, longitude, timeZone } : JERUSALEM;
}

function knownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone });
    return true;
  } catch {
    return false;
  }
}
