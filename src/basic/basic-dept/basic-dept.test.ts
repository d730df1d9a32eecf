/*
 * Tests the reservoir-area logic without its view: ready() resets the charts, sends the area id
 * and fills the card and the three charts from the reply. Replies are queued on the fake gateway
 * beforehand, and the results are read from the screen's fields and the recorded alerts and
 * requests. The later tests cover reload(), which is offered after a transport failure only and
 * sends the existing request again.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen-harness';
import { BasicDeptScreen } from './basic-dept';

function area(areaId: unknown = 101) {
  const h = screenHarness({ area: areaId });
  return { ...h, screen: new BasicDeptScreen(h.runtime) };
}

/**
 * Written out here rather than derived from STOCK_CHARTS, so a changed category or chart order
 * fails the tests.
 */
const INITIAL = [
  ['省级储备粮', '市级储备粮', '县级储备粮'],
  ['小麦', '玉米', '稻谷', '大豆'],
  ['一等', '二等', '三等', '四等', '五等', '等外'],
];

const names = (screen: BasicDeptScreen) => screen.charts.map((box) => box.slices.map((slice) => slice.name));
const card = (screen: BasicDeptScreen) => [screen.deptName, screen.deptAddress, screen.depotNum, screen.oilNum, screen.designStorage, screen.realStorage];

/**
 * The three lists cover different cases: one mixes a known and a new category, one is empty, and
 * one has new names in an order of its own. The levels add up to 1000 while realStorage is
 * 45260.4, and the screen shows both as received without reconciling them.
 */
const REPLY = {
  code: '0000',
  msg: '',
  data: {
    deptName: '东湖库区',
    deptAddress: '澄川市东湖区湖滨路18号',
    depotNum: 11,
    oilNum: 2,
    designStorage: 91000,
    realStorage: 45260.4,
    listFoodType: [{ name: '省级储备粮', value: 30000 }, { name: '商品粮', value: 15260.4 }],
    listFoodVariety: [],
    listFoodLevel: [{ name: '特等', value: 100 }, { name: '一等', value: 900 }],
  },
};

describe('reservoir-area information', () => {
  it('shows placeholders and the zero-valued initial slices before the reply', () => {
    const { screen } = area();
    expect(card(screen)).toEqual(['##', '##', '0', '0', '0', '0']);
    expect(names(screen)).toEqual(INITIAL);
    expect(screen.charts.map((box) => box.chart.title)).toEqual(['粮食性质(吨)', '粮食品种(吨)', '粮食等级(吨)']);
    // Flattens the slices of all three charts, so one non-zero start value anywhere fails the
    // check.
    expect(screen.charts.flatMap((box) => box.slices.map((slice) => slice.value)).every((value) => value === 0)).toBe(true);
  });

  it('asks 5101 for the selected area and fills the card; non-empty lists replace their chart entirely', async () => {
    const { screen, platform } = area('103');
    platform.http.replyJson(REPLY);
    await screen.ready();
    expect(platform.http.last().url).toBe('http://10.0.0.8:8090/api-phone/v35/gateway');
    expect(platform.http.last().body).toMatchObject({ interfaceId: '5101', sign: '10101', outId: '10101', tokenAuth: 'token-abc', data: { deptId: '103' } });
    expect(card(screen)).toEqual(['东湖库区', '澄川市东湖区湖滨路18号', '11', '2', '91000', '45260.4']);
    // Replacement is by whole list: 市级储备粮 and 县级储备粮 vanish from the first chart because the reply
    // does not name them. The empty variety list counts as no news, so the second chart keeps its
    // four zeros.
    expect(screen.charts.map((box) => box.slices)).toEqual([
      [{ name: '省级储备粮', value: 30000 }, { name: '商品粮', value: 15260.4 }],
      INITIAL[1]!.map((name) => ({ name, value: 0 })),
      [{ name: '特等', value: 100 }, { name: '一等', value: 900 }],
    ]);
    expect(platform.dialogs.messages('alert')).toEqual([]);
  });

  it('a reply without the lists leaves every chart as it was; missing figures show "--"', async () => {
    const { screen, platform } = area();
    // Separates the cases: an empty address stays empty, a count of 0 is a real figure, and both
    // the null realStorage and the absent oilNum and designStorage become "--". The "0" shown
    // before the reply does not survive for missing figures.
    platform.http.replyJson({ code: '0000', data: { deptName: '西岭库区', deptAddress: '', depotNum: 0, realStorage: null } });
    await screen.ready();
    expect(card(screen)).toEqual(['西岭库区', '', '0', '--', '--', '--']);
    expect(names(screen)).toEqual(INITIAL);
  });

  // The refusal carries a complete area record, which must still be ignored, and its own message
  // gives way to the fixed text. The second case wraps the record in an array, which is not
  // accepted as a record even though the code reports success.
  it.each([
    ['a refusal, whatever its message', { ok: true, status: 200, body: { code: '9999', msg: '库区不存在', data: REPLY.data } }, '暂无数据！'],
    ['a success without the area record', { ok: true, status: 200, body: { code: '0000', data: [REPLY.data] } }, '暂无数据！'],
    ['a transport failure', { ok: false, reason: 'status' }, '系统繁忙,请重试！'],
  ] as const)('%s: one alert, placeholders stay', async (_label, reply, alert) => {
    const { screen, platform } = area();
    platform.http.enqueue(reply);
    await screen.ready();
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
    expect(card(screen)).toEqual(['##', '##', '0', '0', '0', '0']);
    expect(names(screen)).toEqual(INITIAL);
  });
});

describe('loading the area again', () => {
  it('only a transport failure offers it; the retry asks 5101 again with the same envelope and fills the screen', async () => {
    const { screen, platform } = area(101);
    platform.http.enqueue({ ok: false, reason: 'network' });
    await screen.ready();
    expect(screen.loadFailed).toBe(true);
    platform.http.replyJson(REPLY);
    // Left without await on purpose: reload() sets loading before its first await, so the next
    // call already finds the load running and resolves at once.
    const retry = screen.reload();
    // A second tap while the first retry is out sends nothing more.
    await screen.reload();
    await retry;
    const [first, again, ...more] = platform.http.requests;
    // Equal body texts show that the retry reuses the envelope filled by ready(), and the empty
    // rest shows that the second tap sent no third request.
    expect([again?.bodyText, more]).toEqual([first?.bodyText, []]);
    expect([screen.loadFailed, screen.deptName, screen.realStorage]).toEqual([false, '东湖库区', '45260.4']);
    // Still the single alert from the first attempt; a successful retry adds none.
    expect(platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重试！']);
  });

  it('a refusal is an answer: nothing to load again', async () => {
    const { screen, platform } = area();
    platform.http.replyJson({ code: '9999', msg: '库区不存在' });
    await screen.ready();
    expect(screen.loadFailed).toBe(false);
  });
});
