import type { ScreenRuntime } from '../../core/navigation/screen';
import type { PositionFix } from '../../platform/geolocation';
import { pairText, gcj02_To_Bd09, wgs84_To_Bd09 } from './coordinates';

export const POSITION_TEXT = {
  fixFailed: '获取定位信息失败，请先打开定位开关！',
} as const;

type Fix = Extract<PositionFix, { kind: 'fix' }>;

/** The BD-09 text "longitude,latitude" of a fix, converted by the datum the service names. */
export function bd09Text(fix: Fix): string {
  if (fix.coordinateSystem === 'gcj02') return gcj02_To_Bd09(fix.longitude, fix.latitude);
  if (fix.coordinateSystem === 'wgs84') return wgs84_To_Bd09(fix.longitude, fix.latitude);
  // Any other name: taken as BD-09 already.
  return pairText([fix.longitude, fix.latitude]);
}

/**
 * A screen's held position: the BD-09 texts its requests copy into `longitude` and `latitude`.
 * Both are absent until a fix arrives, and always set together.
 */
export class HeldPosition {
  longitude: string | null = null;
  latitude: string | null = null;

  constructor(private readonly rt: ScreenRuntime) {}

  /**
   * Asks for one fix. Resolves once it is held, or once the failure alert is dismissed (the held
   * pair then stays as it was). Never rejects; after the screen closes it never resolves.
   */
  async getLatLon(): Promise<void> {
    let fix: PositionFix;
    try {
      const service = await this.rt.unlessClosed(this.rt.platform.devices.geolocation());
      fix = await this.rt.unlessClosed(service.locate());
    } catch {
      // The position code could not be downloaded: no fix, as with the service off.
      fix = { kind: 'unavailable' };
    }
    if (fix.kind === 'fix' && this.showLocation(fix)) return;
    await this.rt.platform.dialogs.alert(POSITION_TEXT.fixFailed);
  }

  /** Holds the fix's BD-09 texts; false (nothing held) when it gives no finite pair. */
  showLocation(fix: Fix): boolean {
    const [longitude = '', latitude = ''] = bd09Text(fix).split(',');
    if (longitude === '' || latitude === '') return false;
    this.longitude = longitude;
    this.latitude = latitude;
    return true;
  }
}
