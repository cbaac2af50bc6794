// Where the Kaaba lies from the place the times are for: the bearing and the distance on the sphere.
import { coords } from './times';

export const KAABA = { lat: 21.422487, lon: 39.826206 };
const R_EARTH = 6371;
/** Degrees to radians. */
export const rad = (d: number) => (d * Math.PI) / 180;

/** Wraps an angle into [0, 360). */
export function wrap(x: number): number {
  return ((x % 360) + 360) % 360;
}

/** Initial great-circle course from the place to the Kaaba, degrees from true north. */
export function bearing(): number {
  const { lat, lon } = coords();
  const p = rad(lat);
  const pk = rad(KAABA.lat);
  const dl = rad(KAABA.lon - lon);
  const y = Math.sin(dl) * Math.cos(pk);
  const x = Math.cos(p) * Math.sin(pk) - Math.sin(p) * Math.cos(pk) * Math.cos(dl);
  return wrap((Math.atan2(y, x) * 180) / Math.PI);
}

/** Haversine distance in kilometres. */
export function distKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const h =
    Math.sin(rad(lat2 - lat1) / 2) ** 2 +
    Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(rad(lon2 - lon1) / 2) ** 2;
  return 2 * R_EARTH * Math.asin(Math.sqrt(Math.min(1, h)));
}

/** Within this many kilometres of the Kaaba a bearing means nothing (the user faces it), nor of its antipode (every way is as short). */
export const NEAR_KM = 1;

/** "haram" near the Kaaba, "antipode" near the point opposite it, otherwise undefined: a bearing holds. */
export function nowhere(lat: number, lon: number): 'haram' | 'antipode' | undefined {
  const km = distKm(lat, lon, KAABA.lat, KAABA.lon);
  return km < NEAR_KM ? 'haram' : Math.PI * R_EARTH - km < NEAR_KM ? 'antipode' : undefined;
}
