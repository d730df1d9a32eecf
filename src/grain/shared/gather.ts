import type { GatewayRequest } from '../../core/gateway/envelope';
import { showFailure } from '../../core/gateway/failure-notice';
import type { ScreenRuntime } from '../../core/navigation/screen';
import { shownText } from '../../core/format';
import { TEXT } from '../../core/texts';

export const GATHER_SENT_TEXT = '采集命令发送成功，请等待10秒重新打开此页面查看采集数据！';

/**
 * Asks the server to measure one storehouse now (grain 5303, gas 5305, pest 5307); `replied` runs
 * as soon as the answer is in, before its alert. The new figures are seen only when the screen is
 * opened again.
 */
export async function requestMeasurement(rt: ScreenRuntime, request: GatewayRequest, depotId: unknown, replied: () => void = () => undefined): Promise<void> {
  request.set('depotId', depotId);
  const outcome = await rt.post(request);
  replied();
  const { dialogs } = rt.platform;
  return showFailure(dialogs, outcome, { transport: TEXT.transportFailure, refused: 'alert-msg' }) ?? dialogs.alert(GATHER_SENT_TEXT);
}

/** A list entry's text, or "--" when the server left it out. */
export function orDash(value: unknown, shown: (value: unknown) => string): string {
  return value === null || value === undefined ? '--' : shown(value);
}

/** A measurement's time on the gas and pest cards; a storehouse never measured says so. */
export function receiveDateText(value: unknown): string {
  return value === null || value === undefined ? '暂无检测记录' : shownText(value);
}
