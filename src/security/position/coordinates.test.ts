/*
 * Checks the position arithmetic against fixed results and against the `coordtransform` library,
 * used here as a second implementation. Each conversion runs degrees through the offset
 * polynomials and the BD-09 step, and the text form is what gets compared, because that is what a
 * request carries. Comparisons inside China demand identical doubles; outside it the two
 * implementations part on purpose, so there the tests ask only for a shift or for plain finite
 * numbers.
 */
import coordtransform from 'coordtransform';
import { describe, expect, it } from 'vitest';
import { a, ee, gcj02_To_Bd09, pi, transformlat, transformlon, wgs84_To_Bd09, wgs84ToGcj02, x_pi } from './coordinates';

/**
 * Splits the "longitude,latitude" text and rounds both halves to nine decimals, so an example can
 * be compared with a shorter written value.
 */
const nine = (text: string) => text.split(',').map((part) => Number(part).toFixed(9));

describe('conversion constants', () => {
  it('are the doubles of the written values', () => {
    expect(pi).toBe(Number('3.1415926535897932384626'));
    // Multiplying before dividing is part of the expected value: another grouping may round to a
    // neighbouring double.
    expect(x_pi).toBe((Number('3.14159265358979324') * 3000.0) / 180.0);
    expect(x_pi).toBe(52.35987755982988);
    expect(a).toBe(6378245);
    expect(ee).toBe(Number('0.00669342162296594323'));
  });
});

describe('worked examples', () => {
  it('GCJ-02 114.235, 34.585 is BD-09 114.241418270, 34.591336625, written in full', () => {
    expect(gcj02_To_Bd09(114.235, 34.585)).toBe('114.24141826958378,34.59133662533675');
  });

  it('WGS-84 113.65, 34.76 passes GCJ-02 113.656078714, 34.758866460 on its way to BD-09 113.662493292, 34.765088683', () => {
    expect(wgs84ToGcj02(113.65, 34.76).map((value) => value.toFixed(9))).toEqual(['113.656078714', '34.758866460']);
    expect(nine(wgs84_To_Bd09(113.65, 34.76))).toEqual(['113.662493292', '34.765088683']);
  });

  it('WGS-84 116.404, 39.915 is GCJ-02 116.410244499, 39.916404282', () => {
    expect(wgs84ToGcj02(116.404, 39.915).map((value) => value.toFixed(9))).toEqual(['116.410244499', '39.916404282']);
  });

  it('the offset polynomials are exactly -100 and 300 at the reference point 105, 35', () => {
    // At 105, 35 both arguments are 0, so the products, roots and sines vanish and only the
    // leading constants -100 and 300 remain.
    expect([transformlat(0, 0), transformlon(0, 0)]).toEqual([-100, 300]);
  });
});

describe('bit for bit with an independent implementation inside China', () => {
  // A grid over the box where the library shifts points (longitude 73.66–135.05, latitude
  // 3.86–53.55), with steps that land on no round number.
  const grid: [number, number][] = [];
  for (let lon = 73.71; lon < 135; lon += 1.37) for (let lat = 3.91; lat < 53.5; lat += 0.93) grid.push([lon, lat]);
  grid.push([116.404, 39.915], [113.65, 34.76], [105, 35], [104.999, 34.999], [121.4737, 31.2304]);
  // Points where one regrouped product or quotient of the polynomials moves the last bit.
  grid.push([129.815, 7.762], [83.089, 13.9], [103.341, 22.018], [86.993, 27.958], [92.849, 4], [88.701, 46.174], [79.551, 47.362], [114.382, 44.788]);

  it.each([
    ['WGS-84', (lon: number, lat: number) => wgs84_To_Bd09(lon, lat), (lon: number, lat: number) => coordtransform.gcj02tobd09(...coordtransform.wgs84togcj02(lon, lat))],
    ['GCJ-02', (lon: number, lat: number) => gcj02_To_Bd09(lon, lat), (lon: number, lat: number) => coordtransform.gcj02tobd09(lon, lat)],
  ])('%s to BD-09 gives the same doubles at every grid point', (_datum, ours, theirs) => {
    // Collects the points that differ instead of stopping at the first, so a failure lists them.
    // JavaScript prints a double in its shortest round-trip form, so equal texts here mean equal
    // doubles.
    const differing = grid.filter(([lon, lat]) => {
      const [theirLon, theirLat] = theirs(lon, lat);
      return ours(lon, lat) !== `${String(theirLon)},${String(theirLat)}`;
    });
    expect(differing).toEqual([]);
  });

  it('the WGS-84 to GCJ-02 stage alone agrees too', () => {
    expect(grid.filter(([lon, lat]) => wgs84ToGcj02(lon, lat).join() !== coordtransform.wgs84togcj02(lon, lat).join())).toEqual([]);
  });
});

describe('outside China and away from the reference point', () => {
  it('a WGS-84 point in Paris is still shifted, where the library leaves it alone', () => {
    expect(coordtransform.wgs84togcj02(2.3522, 48.8566)).toEqual([2.3522, 48.8566]);
    const [lon, lat] = wgs84ToGcj02(2.3522, 48.8566);
    expect(Math.abs(lon - 2.3522)).toBeGreaterThan(0.0001);
    expect(Math.abs(lat - 48.8566)).toBeGreaterThan(0.0001);
  });

  it.each([
    [-74.006, -40.7128],
    [0, 0],
    [-180, -90],
    [180, 90],
    [104.2, 12.5],
  ])('%d, %d (negative offsets use |x|) gives two plain finite numbers', (lon, lat) => {
    // The pattern refuses an exponent, "NaN" and an empty half, which is how `pairText` writes a
    // side that is not finite.
    for (const text of [wgs84_To_Bd09(lon, lat), gcj02_To_Bd09(lon, lat)]) {
      expect(text).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    }
  });
});
