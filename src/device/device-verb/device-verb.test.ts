/*
 * Exercises the ventilation screen from tile tap to pop-up button to the commands sent, using a
 * mixed storehouse of windows, vents and fans. It covers single and batch commands, interlock
 * refusals that stop a command before it is posted, and the delayed redraw after a success. The
 * last group holds replies back to check which taps count as the same command. A tile must be
 * tapped first, since the buttons are looked up in the pop-up it opens.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { device, listReply, type DeviceFixture } from '../testing';
import { DeviceVerbScreen } from './device-verb';

const PARAMS = { depotId: 10101, depotType: '01', depotName: 'P1号仓' };

async function opened(devices: DeviceFixture[]) {
  const h = screenHarness({ params: PARAMS, area: 102 });
  const screen = reactive(new DeviceVerbScreen(h.runtime));
  h.platform.http.replyJson(listReply(devices));
  await screen.ready();
  // Throws when no tile has the name, so a test expecting that nothing is sent cannot pass merely
  // because nothing was tapped.
  const tap = (name: string) => {
    const tile = screen.groups.flatMap((g) => g.tiles).find((t) => t.name === name);
    if (!tile) throw new Error(`no tile ${name}`);
    screen.tapDevice(tile);
  };
  /** Taps a pop-up button by its text; the reply is queued first. */
  const press = async (text: string, reply: HttpReply = { ok: true, status: 200, body: { code: '0000', msg: '操作成功' } }) => {
    const button = screen.popup?.rows.flat().find((b) => b.text === text);
    if (!button) throw new Error(`no button ${text}`);
    // When an interlock refuses the button, nothing is posted and this reply simply stays in the
    // queue.
    h.platform.http.enqueue(reply);
    await screen.tapButton(button);
    await settle();
  };
  // Drops the list request. Each remaining entry is an array of commands, because a single command
  // is also sent as a list of one.
  const commands = () => h.platform.http.requests.slice(1).map((r) => r.body.data as Record<string, unknown>[]);
  return { ...h, screen, tap, press, commands };
}

/**
 * Side and type are mixed so that a batch must filter on both: V1 shares the back side with
 * windows W1 and W2, and W0 is a window on another side. The states of A1, A2 and M1 feed the
 * interlock cases. Order matters too, as one test reads A2 by its index.
 */
const STOREHOUSE = [
  device('01', '02', { name: '北侧窗1', serId: 'W1', passCode: 'PW1' }),
  device('0B', '02', { name: '1号通风口', serId: 'V1' }),
  device('01', '01', { name: '南侧窗1', serId: 'W0' }),
  device('01', '02', { name: '北侧窗2', serId: 'W2', passCode: 'PW2' }),
  device('02', '03', { name: '1号轴流风机', serId: 'A1', status: 'W_CLOSE' }),
  device('02', '03', { name: '2号轴流风机', serId: 'A2', status: 'W_OPEN' }),
  device('0C', '04', { name: '1号混流风机', serId: 'M1', status: 'F_OPEN_F' }),
  device('04', '04', { name: '1号环流风机', serId: 'C1' }),
  device('0D', '04', { name: '1号增压风机', serId: 'D1' }),
];

describe('ventilation pop-ups', () => {
  // Outer arrays are the pop-up's rows and inner ones the buttons from left to right, so moving a
  // button to another row fails here.
  it.each([
    ['北侧窗1', [['打开', '关闭'], ['全开', '全关']]],
    ['1号通风口', [['打开', '关闭'], ['全开', '全关']]],
    ['1号环流风机', [['强风', '关风机', '弱风']]],
    ['1号混流风机', [['开风口', '关风口'], ['正转', '关风机', '反转'], ['风口全开', '风口全关']]],
    ['1号增压风机', [['打开', '关闭'], ['全开', '全关']]],
    ['1号轴流风机', [['开风窗', '关风窗'], ['开风机', '关风机'], ['风窗全开', '风窗全关']]],
  ])('%s opens its type’s pop-up, titled with its name', async (name, rows) => {
    const { screen, tap } = await opened(STOREHOUSE);
    tap(name);
    expect(screen.popupShown).toBe(true);
    expect(screen.popupTitle).toBe(name);
    expect(screen.popup?.rows.map((row) => row.map((b) => b.text))).toEqual(rows);
  });

  // The single request is the list load, which shows that `closePop` posts nothing.
  it('the close icon and the backdrop close it without sending', async () => {
    const { screen, tap, platform } = await opened(STOREHOUSE);
    tap('北侧窗1');
    screen.closePop();
    expect(screen.popupShown).toBe(false);
    expect(platform.http.requests).toHaveLength(1);
  });
});

describe('single commands', () => {
  it('"关风窗" on an axial fan with its window open sends one command, keys in order, and closes at once', async () => {
    const { screen, tap, platform } = await opened(STOREHOUSE);
    tap('2号轴流风机');
    let answer: (reply: HttpReply) => void = () => undefined;
    platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    // First row, second button of the axial fan's pop-up, which is 关风窗.
    const button = screen.popup?.rows[0]?.[1];
    const sending = button && screen.tapButton(button);
    // Checked while the reply is still held: the pop-up closes right after posting and does not
    // wait for the outcome.
    expect(screen.popupShown).toBe(false);
    answer({ ok: true, status: 200, body: { code: '0000', msg: '' } });
    await sending;
    // The body is compared as text, which pins the key order of both envelope and command. The
    // passCode is read from the fixture because A2 does not set one itself.
    expect(platform.http.last().bodyText).toBe(
      '{"interfaceId":"5402","outId":"10402","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc",' +
        '"data":[{"deptId":100,"depotId":10101,"passCode":"' + String(STOREHOUSE[5]?.passCode) + '","serId":"A2","type":"02","targetStatus":"CLOSE"}]}',
    );
  });

  // 关风机 goes through although M1 is listed as F_OPEN_F; the interlock that refuses 正转 in that
  // state does not refuse stopping.
  it.each([
    ['1号环流风机', '弱风', 'F_OPEN_F'],
    ['1号增压风机', '打开', 'OPEN'],
    ['1号通风口', '关闭', 'CLOSE'],
    ['1号混流风机', '关风机', 'F_CLOSE'],
  ])('%s "%s" sends %s for that device only', async (name, text, target) => {
    const { tap, press, commands } = await opened(STOREHOUSE);
    tap(name);
    await press(text);
    // The nested array allows exactly one request holding exactly one command, so a batch sent by
    // mistake would fail.
    expect(commands()).toEqual([[expect.objectContaining({ serId: STOREHOUSE.find((d) => d.name === name)?.serId, targetStatus: target })]]);
  });

  it('a second tap while the pop-up fades out sends nothing more', async () => {
    const { screen, tap, press, commands } = await opened(STOREHOUSE);
    tap('北侧窗1');
    await press('打开');
    // `popup` keeps its content after closing, so the button can still be found. The first command
    // has been answered by now, so it is the `popupShown` check that stops this tap, not
    // `sending`.
    const again = screen.popup?.rows[0]?.[0];
    if (again) await screen.tapButton(again);
    expect(commands()).toHaveLength(1);
  });
});

describe('batch commands', () => {
  // W2 is tapped, yet W1 comes first: the batch follows list order and not the tap. V1 is left out
  // by type and W0 by side, and each command carries its own device's passCode.
  it('"全开" on a back window covers the two back windows only, both "OPEN"', async () => {
    const { tap, press, commands } = await opened(STOREHOUSE);
    tap('北侧窗2');
    await press('全开');
    expect(commands()).toEqual([
      [
        { deptId: 100, depotId: 10101, passCode: 'PW1', serId: 'W1', type: '01', targetStatus: 'OPEN' },
        { deptId: 100, depotId: 10101, passCode: 'PW2', serId: 'W2', type: '01', targetStatus: 'OPEN' },
      ],
    ]);
  });

  // The mixed-flow fan gives a batch of one, although C1 and D1 stand on the same side, because
  // their types differ.
  it.each([
    ['全关 on the vent', '1号通风口', '全关', ['V1'], 'CLOSE'],
    ['风窗全开 on an axial fan', '1号轴流风机', '风窗全开', ['A1', 'A2'], 'OPEN'],
    ['风口全开 on a mixed-flow fan', '1号混流风机', '风口全开', ['M1'], 'OPEN'],
  ])('%s', async (_label, name, text, serIds, target) => {
    const { tap, press, commands } = await opened(STOREHOUSE);
    tap(name);
    await press(text);
    const [sent] = commands();
    expect(sent?.map((c) => [c.serId, c.targetStatus])).toEqual(serIds.map((id) => [id, target]));
  });

  // Two requests are the list and one command post. The fourth fan has the same type but stands on
  // another side, so it is not covered.
  it('three fans of the type on one side give one request with three commands', async () => {
    const fans = ['1', '2', '3'].map((n) => device('0D', '01', { name: `${n}号增压风机`, serId: `D${n}` }));
    const { tap, press, commands, platform } = await opened([...fans, device('0D', '02', { name: '背面增压风机' })]);
    tap('2号增压风机');
    await press('全关');
    expect(platform.http.requests).toHaveLength(2);
    expect(commands()[0]?.map((c) => [c.serId, c.targetStatus])).toEqual([['D1', 'CLOSE'], ['D2', 'CLOSE'], ['D3', 'CLOSE']]);
  });
});

describe('interlock refusals', () => {
  // The interlock is judged before anything is posted or closed, which is why the request count
  // stays at the list's one and the pop-up remains open.
  it.each([
    ['风口全关 on a mixed-flow fan running in reverse', '1号混流风机', '风口全关', '此风机正在运行，不能执行风口全关操作！'],
    ['正转 on a mixed-flow fan running in reverse', '1号混流风机', '正转', '此风机反转状态，不能执行正转操作！'],
    ['开风机 on an axial fan with its window closed', '1号轴流风机', '开风机', '此风机的风窗关闭中，不能执行风机操作！'],
  ])('%s: alert, nothing sent, the pop-up stays', async (_label, name, text, alert) => {
    const { screen, tap, press, platform } = await opened(STOREHOUSE);
    tap(name);
    await press(text);
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
    expect(platform.http.requests).toHaveLength(1);
    expect(screen.popupShown).toBe(true);
  });

  // The tapped fan's W_OPEN passes the interlock, and the F_OPEN of its neighbour is not looked
  // at, so both get CLOSE. The third fan is on another side and stays out of the batch.
  it('judges only the tapped fan: a batch from a stopped fan also covers a running one', async () => {
    const { tap, press, commands, platform } = await opened([
      device('02', '01', { name: '1号轴流风机', status: 'W_OPEN' }),
      device('02', '01', { name: '2号轴流风机', status: 'F_OPEN' }),
      device('02', '02', { name: '背面轴流风机', status: 'F_OPEN' }),
    ]);
    tap('1号轴流风机');
    await press('风窗全关');
    expect(platform.dialogs.messages('alert')).toEqual([]);
    expect(commands().map((batch) => batch.map((c) => c.targetStatus))).toEqual([['CLOSE', 'CLOSE']]);
  });

  // 开风窗 is accepted, but the held record still says W_CLOSE because a success redraws from the old
  // list. The following 开风机 is therefore refused, leaving OPEN as the only command sent.
  it('keeps judging the state of the list reply after accepted commands, until the screen opens again', async () => {
    const { tap, press, commands, platform } = await opened(STOREHOUSE);
    tap('1号轴流风机');
    await press('开风窗');
    tap('1号轴流风机');
    await press('开风机');
    expect(commands().map((c) => c[0]?.targetStatus)).toEqual(['OPEN']);
    expect(platform.dialogs.messages('alert')).toEqual(['此风机的风窗关闭中，不能执行风机操作！']);
  });
});

describe('command replies', () => {
  it('a success redraws the tiles from the held list 200 ms later, without asking for the list again', async () => {
    const { screen, tap, press, platform } = await opened(STOREHOUSE);
    // Keeps the array itself: a redraw assigns a new one, so identity tells whether it happened
    // even when the tiles look the same.
    const drawn = screen.groups;
    tap('北侧窗1');
    await press('打开');
    // One millisecond short of REDRAW_DELAY_MS, so the tiles must still be the old array; the next
    // step reaches 200 and triggers the redraw.
    platform.timers.advance(199);
    expect(screen.groups).toBe(drawn);
    platform.timers.advance(1);
    expect(screen.groups).not.toBe(drawn);
    expect(screen.groups.map((g) => g.tiles.map((t) => t.name))).toEqual(drawn.map((g) => g.tiles.map((t) => t.name)));
    expect(platform.http.requests.map((r) => r.body.interfaceId)).toEqual(['5401', '5402']);
    // A success shows no dialog here; the redraw is its only visible effect.
    expect(platform.dialogs.events).toEqual([]);
  });

  // Both failures return before the redraw is scheduled, so even 1000 ms, five times the delay,
  // leaves the same array in place.
  it.each([
    ['refused', { ok: true, status: 200, body: { code: '1001', msg: '设备通讯失败' } }, '设备通讯失败'],
    ['unreachable', { ok: false, reason: 'network' }, '系统繁忙,请重试！'],
  ] as const)('%s: an alert and no redraw', async (_label, reply, alert) => {
    const { screen, tap, press, platform } = await opened(STOREHOUSE);
    const drawn = screen.groups;
    tap('北侧窗1');
    await press('打开', reply);
    platform.timers.advance(1000);
    expect(platform.dialogs.messages('alert')).toEqual([alert]);
    expect(screen.groups).toBe(drawn);
  });

  // The redraw is scheduled through the runtime's own `setTimeout`, so disposing of the runtime
  // cancels it. A plain global timer would not be tied to the screen's life.
  it('the redraw does not fire once the screen is closed', async () => {
    const { screen, tap, press, platform, runtime } = await opened(STOREHOUSE);
    const drawn = screen.groups;
    tap('北侧窗1');
    await press('打开');
    runtime.dispose();
    platform.timers.advance(200);
    expect(screen.groups).toBe(drawn);
  });
});

describe('a command that is out', () => {
  /** Opens the storehouse with every command reply held back until `answer` is called. */
  async function held() {
    const h = await opened(STOREHOUSE);
    const answers: ((reply: HttpReply) => void)[] = [];
    // Installed after the list has loaded, so only commands are held. Resolvers pile up in sending
    // order, and `answer(0)` settles the first command.
    h.platform.http.fallback = () => new Promise<HttpReply>((resolve) => answers.push(resolve));
    const button = (text: string) => {
      const found = h.screen.popup?.rows.flat().find((b) => b.text === text);
      if (!found) throw new Error(`no button ${text}`);
      return found;
    };
    // Runs without a pause up to the held reply, so `void tapText(...)` has already posted when it
    // returns. Awaiting it would wait until that reply is given.
    const tapText = async (name: string, text: string) => {
      h.tap(name);
      await h.screen.tapButton(button(text));
    };
    const answer = async (index: number) => {
      answers[index]?.({ ok: true, status: 200, body: { code: '0000', msg: '操作成功' } });
      await settle();
    };
    return { ...h, button, tapText, answer };
  }

  it('shows its button busy when the pop-up is opened again, and a tap on it sends nothing more', async () => {
    const { screen, tap, button, tapText, answer, commands } = await held();
    void tapText('北侧窗1', '打开');
    tap('北侧窗1');
    // The busy mark is keyed by device and button code, so 关闭 on the same window stays free while
    // 打开 is out.
    expect([screen.isSending(button('打开')), screen.isSending(button('关闭'))]).toEqual([true, false]);
    // Returns at once because the key is already in `sending`; otherwise this await would hang on
    // a second held reply.
    await screen.tapButton(button('打开'));
    expect(commands()).toHaveLength(1);
    await answer(0);
    tap('北侧窗1');
    expect(screen.isSending(button('打开'))).toBe(false);
  });

  // Three different keys are out together: W1 with two codes, then W2 with the first code again.
  it('leaves other commands free: another button, or the same button of another device', async () => {
    const { tapText, commands } = await held();
    void tapText('北侧窗1', '打开');
    void tapText('北侧窗1', '关闭');
    void tapText('北侧窗2', '打开');
    expect(commands().map((c) => [c[0]?.serId, c[0]?.targetStatus])).toEqual([['W1', 'OPEN'], ['W1', 'CLOSE'], ['W2', 'OPEN']]);
  });

  // A batch key is made of side, type and code without the device, so W2 finds the 全开 tapped on W1
  // already out. V1 is on the same side but has another type, so its batch is a separate command.
  it('counts a batch as one command for its side and type, from whichever device it was tapped', async () => {
    const { screen, tap, button, tapText, commands } = await held();
    void tapText('北侧窗1', '全开');
    tap('北侧窗2');
    expect(screen.isSending(button('全开'))).toBe(true);
    await screen.tapButton(button('全开'));
    void tapText('1号通风口', '全开');
    expect(commands().map((c) => c.map((d) => d.serId))).toEqual([['W1', 'W2'], ['V1']]);
  });

  it.each([
    ['refused', { ok: true, status: 200, body: { code: '1001', msg: '设备通讯失败' } }],
    ['lost', { ok: false, reason: 'network' }],
  ] as const)('is free again once its reply is %s', async (_label, reply) => {
    const { screen, tap, button, platform, commands } = await held();
    tap('北侧窗1');
    // A queued reply is used ahead of the holding fallback, so this command is answered at once
    // while the later one stays out.
    platform.http.enqueue(reply);
    await screen.tapButton(button('打开'));
    tap('北侧窗1');
    expect(screen.isSending(button('打开'))).toBe(false);
    void screen.tapButton(button('打开'));
    // The key is removed before the outcome is checked, so a refusal or a lost reply does not
    // block the repeat, and the second command is posted.
    expect(commands()).toHaveLength(2);
  });
});
