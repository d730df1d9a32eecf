/*
 * Checks how pest counts become findings, then drives the whole pest screen against queued HTTP
 * replies. The `pest` helper queues the list's reply, opens the screen for area 103 and waits for
 * `ready()`, so each screen test starts from a settled list. From there the tests compare the
 * cards, the alerts and the request bodies.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness } from '../../testing/screen-harness';
import { GrainPestScreen, PEST_PLACEHOLDER, pestFinding } from './grain-pest';

async function pest(reply: HttpReply) {
  const h = screenHarness({ area: 103 });
  // Queued before `ready()`, which sends the list request and waits for its answer.
  h.platform.http.enqueue(reply);
  const screen = new GrainPestScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

const json = (body: unknown): HttpReply => ({ ok: true, status: 200, body });

describe('grain-pest', () => {
  // Only null and undefined count as missing. An empty or non-numeric text is present without
  // being above 0, so it shows "无", while the text '2' is read as a number.
  it.each([
    [3, '有'],
    ['2', '有'],
    [0.5, '有'],
    [0, '无'],
    [-1, '无'],
    ['', '无'],
    ['abc', '无'],
    [null, '--'],
    [undefined, '--'],
  ])('pestNum %j shows "%s"', (pestNum, shown) => {
    expect(pestFinding(pestNum)).toBe(shown);
  });

  it('asks 5306 for the area and draws a card per storehouse, the finding on its own picture', async () => {
    const { screen, platform } = await pest(
      json({
        code: '0000',
        data: [
          { depotId: 10301, depotName: '1号筒仓', depotStatusName: '通风中', pestNum: 4, receiveDate: '2026-12-20 10:00:00' },
          { depotId: 10302, depotName: '1号油罐', depotStatusName: null, pestNum: 0, receiveDate: '2026-12-21 10:00:00' },
          { depotId: 10303, depotName: 'P1号仓', depotStatusName: '满仓' },
        ],
      }),
    );
    expect(screen.title).toBe('虫害管理');
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5306', sign: '10306', outId: '10306', data: { deptId: 103 } });
    // The third reading has neither `pestNum` nor `receiveDate`: its finding "--" shares the
    // picture of "无", and the date gives way to a fixed text.
    expect(screen.cards.map((c) => [c.depotName, c.state, c.finding, c.picture, c.receiveDate])).toEqual([
      ['1号筒仓', '通风中', '有', 'a6.png', '2026-12-20 10:00:00'],
      ['1号油罐', '--', '无', 'a4.png', '2026-12-21 10:00:00'],
      ['P1号仓', '满仓', '--', 'a4.png', '暂无检测记录'],
    ]);
  });

  it.each<[string, HttpReply, string[]]>([
    ['refused', json({ code: '9999', msg: '无权限' }), ['无权限']],
    ['lost', { ok: false, reason: 'status' }, ['系统繁忙,请重新登录尝试！']],
  ])('a %s list keeps the placeholder card', async (_case, reply, alerts) => {
    const { screen, platform } = await pest(reply);
    expect(platform.dialogs.messages('alert')).toEqual(alerts);
    expect(screen.cards).toEqual([{ depotId: null, depotName: '暂无仓库信息', state: '--', finding: '--', picture: 'a4.png', receiveDate: '--' }]);
  });

  // Unlike a failed request, a successful empty answer replaces the placeholder card.
  it('an empty list leaves no card at all', async () => {
    expect((await pest(json({ code: '0000', data: [] }))).screen.cards).toEqual([]);
  });

  it('"虫害采集" sends 5307 with the card’s storehouse, and null from the placeholder card', async () => {
    const { screen, platform } = await pest(json({ code: '0000', data: [{ depotId: '10305', depotName: 'P2号仓' }] }));
    // Replies are used in order: the placeholder's request succeeds and the real card's is lost,
    // which fixes the order of the two alerts below.
    platform.http.replyJson({ code: '0000' }).enqueue({ ok: false, reason: 'network' });
    await screen.gatherPest(PEST_PLACEHOLDER);
    await screen.gatherPest(screen.cards[0] ?? PEST_PLACEHOLDER);
    // `slice(1)` skips the list request that `ready()` sent.
    expect(platform.http.requests.slice(1).map((r) => r.body)).toEqual([
      expect.objectContaining({ interfaceId: '5307', sign: '10307', outId: '10307', data: { deptId: 103, depotId: null } }),
      expect.objectContaining({ interfaceId: '5307', data: { deptId: 103, depotId: '10305' } }),
    ]);
    expect(platform.dialogs.messages('alert')).toEqual(['采集命令发送成功，请等待10秒重新打开此页面查看采集数据！', '系统繁忙,请重试！']);
  });
});
