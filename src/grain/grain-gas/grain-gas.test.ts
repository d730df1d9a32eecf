import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { GAS_PLACEHOLDER, GrainGasScreen } from './grain-gas';

async function gas(reply: HttpReply) {
  const h = screenHarness({ params: { titleName: '粮情管理-仓库列表', tag: 'grain' }, area: '102' });
  h.platform.http.enqueue(reply);
  const screen = new GrainGasScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

const json = (body: unknown): HttpReply => ({ ok: true, status: 200, body });

describe('grain-gas', () => {
  it('asks 5304 for the area and draws one card per storehouse, missing values as "--"', async () => {
    const { screen, platform } = await gas(
      json({
        code: '0000',
        data: [
          { depotId: 10201, depotName: '1号浅圆仓', perCo2: 860, perPh3: 0, perO2: 20.6, perN2: 78.1, receiveDate: '2026-12-22 09:30:00' },
          { depotId: 10202, depotName: 'P1号仓', perCo2: '1200', perPh3: null, perO2: undefined, perN2: 97.5 },
        ],
      }),
    );
    expect(screen.title).toBe('气体管理');
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5304', sign: '10304', outId: '10304', data: { deptId: '102' } });
    expect(screen.cards).toEqual([
      { depotId: 10201, depotName: '1号浅圆仓', values: ['860 PPM', '0 PPM', '20.6%', '78.1 %'], receiveDate: '2026-12-22 09:30:00' },
      { depotId: 10202, depotName: 'P1号仓', values: ['1200 PPM', '--', '--', '97.5 %'], receiveDate: '暂无检测记录' },
    ]);
  });

  it.each<[string, HttpReply, string[]]>([
    ['refused', json({ code: '9999', msg: '无权限' }), ['无权限']],
    ['lost', { ok: false, reason: 'network' }, ['系统繁忙,请重新登录尝试！']],
  ])('a %s list keeps the placeholder card', async (_case, reply, alerts) => {
    const { screen, platform } = await gas(reply);
    expect(platform.dialogs.messages('alert')).toEqual(alerts);
    expect(screen.cards).toEqual([{ depotId: null, depotName: '暂无仓库信息', values: ['--', '--', '--', '--'], receiveDate: '--' }]);
  });

  it('an empty list leaves no card at all', async () => {
    expect((await gas(json({ code: '0000', data: [] }))).screen.cards).toEqual([]);
  });

  it('"气体采集" sends 5305 with the card’s storehouse, and null from the placeholder card', async () => {
    const { screen, platform } = await gas({ ok: false, reason: 'network' });
    platform.http.replyJson({ code: '0000' }).replyJson({ code: '9999', msg: '采集中' });
    await screen.gatherGas(GAS_PLACEHOLDER);
    await screen.gatherGas({ ...GAS_PLACEHOLDER, depotId: 10203 });
    const sent = platform.http.requests.slice(1).map((r) => r.bodyText);
    expect(sent[0]).toMatch(/"interfaceId":"5305","sign":"10305","outId":"10305",.*"data":\{"deptId":"102","depotId":null\}\}$/);
    expect(sent[1]).toContain('"data":{"deptId":"102","depotId":10203}');
    expect(platform.dialogs.messages('alert').slice(1)).toEqual(['采集命令发送成功，请等待10秒重新打开此页面查看采集数据！', '采集中']);
  });
});
