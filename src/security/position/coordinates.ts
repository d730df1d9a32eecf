import { plainNumberText } from '../../core/format';

// The arithmetic below is written in the server's operation order, constant for constant: the
// server compares what it computes with what the phone sends, so a regrouped product or a
// rounded constant would move the last bits. Do not "simplify" it.

/** π, written 3.1415926535897932384626; that is this double. */
export const pi = 3.141592653589793;
/** 3.14159265358979324 (the same double as `pi`) × 3000.0 / 180.0, in that order. */
export const x_pi = (pi * 3000.0) / 180.0;
/** Semi-major axis of the Krasovsky ellipsoid, in metres. */
export const a = 6378245.0;
/** First eccentricity squared of that ellipsoid, written 0.00669342162296594323. */
export const ee = 0.006693421622965943;

/** Latitude offset polynomial of the WGS-84 → GCJ-02 step; x = longitude − 105, y = latitude − 35. */
export function transformlat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(y * pi) + 40.0 * Math.sin((y / 3.0) * pi)) * 2.0) / 3.0;
  r += ((160.0 * Math.sin((y / 12.0) * pi) + 320 * Math.sin((y * pi) / 30.0)) * 2.0) / 3.0;
  return r;
}

/** Longitude offset polynomial of the WGS-84 → GCJ-02 step; same arguments as `transformlat`. */
export function transformlon(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x));
  r += ((20.0 * Math.sin(6.0 * x * pi) + 20.0 * Math.sin(2.0 * x * pi)) * 2.0) / 3.0;
  r += ((20.0 * Math.sin(x * pi) + 40.0 * Math.sin((x / 3.0) * pi)) * 2.0) / 3.0;
  r += ((150.0 * Math.sin((x / 12.0) * pi) + 300.0 * Math.sin((x / 30.0) * pi)) * 2.0) / 3.0;
  return r;
}

/** [longitude, latitude] in degrees. */
export type LonLat = readonly [longitude: number, latitude: number];

/** WGS-84 → GCJ-02. Every point is shifted, also outside China: the server does the same. */
export function wgs84ToGcj02(lon: number, lat: number): LonLat {
  const x = lon - 105.0;
  const y = lat - 35.0;
  let dlat = transformlat(x, y);
  let dlon = transformlon(x, y);
  const radlat = (lat / 180.0) * pi;
  const sin = Math.sin(radlat);
  const magic = 1 - ee * sin * sin;
  const sqrtmagic = Math.sqrt(magic);
  dlat = (dlat * 180.0) / (((a * (1 - ee)) / (magic * sqrtmagic)) * pi);
  dlon = (dlon * 180.0) / ((a / sqrtmagic) * Math.cos(radlat) * pi);
  return [lon + dlon, lat + dlat];
}

/** GCJ-02 → BD-09. */
export function gcj02ToBd09(x: number, y: number): LonLat {
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * x_pi);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * x_pi);
  return [z * Math.cos(theta) + 0.0065, z * Math.sin(theta) + 0.006];
}

/** "longitude,latitude" in the shortest round-trip decimals; "" for a side that is not finite. */
export function pairText([lon, lat]: LonLat): string {
  return `${plainNumberText(lon)},${plainNumberText(lat)}`;
}

/** GCJ-02 degrees → the BD-09 text "longitude,latitude". */
export function gcj02_To_Bd09(lon: number, lat: number): string {
  return pairText(gcj02ToBd09(lon, lat));
}

/** WGS-84 degrees → the BD-09 text "longitude,latitude". */
export function wgs84_To_Bd09(lon: number, lat: number): string {
  const [gcjLon, gcjLat] = wgs84ToGcj02(lon, lat);
  return pairText(gcj02ToBd09(gcjLon, gcjLat));
}
