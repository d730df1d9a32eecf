/*
 * Drives the air-conditioner screen from list load through tap, switch, mode and slider to the
 * command text that goes out. The first group answers commands at once and checks which values
 * come from the tapped device and which stay on the screen between devices. The second group holds
 * command replies back to check that a unit is locked only while its own command is out. The list
 * must be loaded before a tap, and a tap must open the pop-up before `setTemp()` sends anything.
 */
import { reactive } from 'vue';
import type { HttpReply } from '../../platform/http';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { device, listReply } from '../testing';
import { DeviceTempScreen, MODE_COLUMNS } from './device-temp';

/**
 * One unit is on, one off and one in a state that is neither, so both branches of `tapDevice` and
 * the case that falls through them can be reached.
 */
const AIR_CONDITIONERS = [
  device('05', '01', { name: '1号空调', serId: 'AC1', passCode: 'K1', status: 'OPEN' }),
  device('05', '01', { name: '2号空调', serId: 'AC2', passCode: 'K2', status: 'CLOSE' }),
  device('05', '03', { name: '3号空调', serId: 'AC3', passCode: 'K3', status: 'FAULT' }),
];

const HEAD = '{"interfaceId":"5403","outId":"10403","reqDateTime":"2026-12-23T02:00:00.000Z","tokenAuth":"token-abc","data":';

/**
 * Loading the list uses up the first recorded request, so a test that sent no command still counts
 * one.
 */
async function opened() {
  const h = screenHarness({ params: { depotId: 10101, depotType: '01', depotName: 'P1号仓' }, area: 102 });
  const screen = reactive(new DeviceTempScreen(h.runtime));
  h.platform.http.replyJson(listReply(AIR_CONDITIONERS));
  await screen.ready();
  const tap = (name: string) => {
    const tile = screen.groups.flatMap((g) => g.tiles).find((t) => t.name === name);
    if (tile) screen.tapDevice(tile);
  };
  // Queues the reply before sending, then hands back the raw text of the last request so that
  // callers can check key order or parse it.
  const confirm = async (body: unknown = { code: '0000', msg: '指令已下发' }) => {
    h.platform.http.replyJson(body);
    await screen.setTemp();
    await settle();
    return h.platform.http.last().bodyText;
  };
  return { ...h, screen, tap, confirm };
}

describe('temperature control', () => {
  // FAULT gets the same label as CLOSE: only OPEN shows e8.png among these three.
  it('labels air conditioners on or off by state', async () => {
    const { screen } = await opened();
    expect(screen.groups.flatMap((g) => g.tiles).map((t) => [t.picture, t.label])).toEqual([
      ['e1.png', 'e8.png'],
      ['e1.png', 'e9.png'],
      ['e1.png', 'e9.png'],
    ]);
  });

  // With no mode picked, `setTemp` passes `undefined` as targetModel, and the sent text then has
  // no such key. The status comes from the tapped record and 17 from the slider's initial value.
  it('"确定" at once on an air conditioner that is on: its own state, 17 degrees, no mode key at all', async () => {
    const { screen, tap, confirm } = await opened();
    tap('1号空调');
    expect(screen.switchOn).toBe(true);
    expect(await confirm()).toBe(`${HEAD}{"deptId":100,"depotId":10101,"type":"05","passCode":"K1","serId":"AC1","targetStatus":"OPEN","targetTemp":"17","name":"1号空调"}}`);
  });

  it('switch on, "制冷" and 22 degrees go out in key order; the slider returns to 17 while mode and switch stay', async () => {
    const { screen, tap, confirm, platform } = await opened();
    tap('2号空调');
    expect(screen.switchOn).toBe(false);
    // The tap stored the device's own CLOSE; the toggle must follow it to replace that with OPEN.
    screen.toggleSwitch(true);
    screen.openModePicker();
    screen.pickMode('01-REFRIGERATION');
    screen.moveSlider(22);
    expect([screen.modePickerShown, screen.modeText]).toEqual([false, '制冷']);
    expect(await confirm()).toBe(`${HEAD}{"deptId":100,"depotId":10101,"type":"05","passCode":"K2","serId":"AC2","targetStatus":"OPEN","targetModel":"01-REFRIGERATION","targetTemp":"22","name":"2号空调"}}`);
    expect([screen.popupShown, screen.temperature, screen.switchOn, screen.modeText]).toEqual([false, 17, true, '制冷']);
    expect(platform.dialogs.messages('toast')).toEqual(['指令已下发']);

    // The mode belongs to the screen and not to a device, so 制冷 picked for AC2 goes out for AC1 as
    // well, while the temperature is back at 17.
    tap('1号空调');
    expect(JSON.parse(await confirm()).data).toMatchObject({ serId: 'AC1', targetModel: '01-REFRIGERATION', targetTemp: '17' });
  });

  it('a state that is neither on nor off leaves the switch where it was but goes out as the device’s own', async () => {
    const { screen, tap, confirm } = await opened();
    tap('1号空调');
    screen.closePop();
    tap('3号空调');
    // FAULT matches neither branch in `tapDevice`, so `switchOn` keeps the true left by 1号空调
    // although the command holds FAULT.
    expect(screen.switchOn).toBe(true);
    expect(JSON.parse(await confirm()).data.targetStatus).toBe('FAULT');
    // Tapping again loads FAULT back into the command; only the toggle after it turns the status
    // into CLOSE.
    tap('3号空调');
    screen.toggleSwitch(false);
    expect(JSON.parse(await confirm()).data.targetStatus).toBe('CLOSE');
  });

  it('a device listed without identifiers or name still sends those keys, empty; only the mode is left out', async () => {
    const h = screenHarness({ params: { depotId: 10101 } });
    const screen = reactive(new DeviceTempScreen(h.runtime));
    h.platform.http.replyJson(listReply([{ type: '05', location: '01' }]));
    await screen.ready();
    const [tile] = screen.groups.flatMap((g) => g.tiles);
    if (tile) screen.tapDevice(tile);
    h.platform.http.replyJson({ code: '0000', msg: '' });
    await screen.setTemp();
    // Comparing the serialized data shows that the absent fields go out as empty strings in their
    // usual places; an object match could overlook an extra targetModel key.
    expect(JSON.stringify(h.platform.http.last().body.data)).toBe('{"deptId":100,"depotId":10101,"type":"05","passCode":"","serId":"","targetStatus":"","targetTemp":"17","name":""}');
  });

  // Only `setTemp` puts the slider back to 17. `closePop` leaves it alone, so 12 is still there
  // for the next unit, and the one request is the list.
  it('closing the pop-up sends nothing and keeps a moved slider for the next device', async () => {
    const { screen, tap, platform } = await opened();
    tap('1号空调');
    screen.moveSlider(12);
    screen.closePop();
    tap('2号空调');
    expect(screen.temperature).toBe(12);
    expect(platform.http.requests).toHaveLength(1);
  });

  // Rounding comes before clamping: 12.6 becomes 13, 8 rises to 9 and 30 drops to 25. The string
  // '20' is not a number, so the value stays at its initial 17.
  it.each([
    [8, 9],
    [30, 25],
    [12.6, 13],
    ['20', 17],
  ])('the slider keeps to whole degrees from 9 to 25: %j gives %d', async (value, degrees) => {
    const { screen } = await opened();
    screen.moveSlider(value);
    expect(screen.temperature).toBe(degrees);
  });

  it('lists the modes in picker order and ignores a choice that is none of them', async () => {
    const { screen } = await opened();
    expect(MODE_COLUMNS.map((c) => [c.text, c.value])).toEqual([['制热', 'HEATING'], ['制冷', '01-REFRIGERATION'], ['通风', '02-AERATION'], ['除湿', 'DEHU']]);
    // An unknown code still closes the picker, but `modeCode` is assigned only when a mode is
    // found.
    screen.pickMode('COOL');
    expect(screen.modeText).toBe('');
  });

  it.each([
    ['a refusal', { ok: true, status: 200, body: { code: '9999', msg: '空调设备不存在' } }, ['空调设备不存在'], []],
    ['a transport failure', { ok: false, reason: 'status' }, [], ['系统繁忙,请重试！']],
  ] as const)('%s after "确定"', async (_label, reply, toasts, alerts) => {
    const { screen, tap, platform } = await opened();
    tap('1号空调');
    platform.http.enqueue(reply);
    await screen.setTemp();
    expect([platform.dialogs.messages('toast'), platform.dialogs.messages('alert')]).toEqual([toasts, alerts]);
    // The labels match those of the loaded list, so a failed command leaves the drawn tiles as
    // they were.
    expect(screen.groups.flatMap((g) => g.tiles).map((t) => t.label)).toEqual(['e8.png', 'e9.png', 'e9.png']);
  });
});

describe('an air-conditioner command that is out', () => {
  async function held() {
    const h = await opened();
    const answers: ((reply: HttpReply) => void)[] = [];
    // Set only after the list has loaded, so just the commands hang. Resolvers are stored in
    // sending order, which makes `answers[0]` the reply to the first command.
    h.platform.http.fallback = () => new Promise<HttpReply>((resolve) => answers.push(resolve));
    const sent = () => h.platform.http.requests.slice(1).map((r) => (r.body.data as { serId: string }).serId);
    return { ...h, answers, sent };
  }

  it('keeps that unit’s "确定" and switch busy: taps send and change nothing until the reply', async () => {
    const { screen, tap, answers, sent, platform } = await held();
    tap('2号空调');
    // Not awaited, because the promise settles only when the held reply is given; the request is
    // already recorded when the call returns.
    void screen.setTemp();
    tap('2号空调');
    expect(screen.commandBusy).toBe(true);
    screen.toggleSwitch(true);
    expect(screen.switchOn).toBe(false);
    // Can be awaited although the first reply is still held: `setTemp` returns early for a unit
    // whose key is in `sending`.
    await screen.setTemp();
    expect(sent()).toEqual(['AC2']);

    answers[0]?.({ ok: true, status: 200, body: { code: '0000', msg: '指令已下发' } });
    await settle();
    expect([screen.commandBusy, platform.dialogs.messages('toast')]).toEqual([false, ['指令已下发']]);
    // The pop-up is still open from the second tap, so the switch and 确定 work again without
    // another tap.
    screen.toggleSwitch(true);
    void screen.setTemp();
    expect(sent()).toEqual(['AC2', 'AC2']);
    expect(JSON.parse(platform.http.last().bodyText).data.targetStatus).toBe('OPEN');
  });

  it('leaves the other units free', async () => {
    const { screen, tap, sent } = await held();
    tap('1号空调');
    void screen.setTemp();
    tap('3号空调');
    expect(screen.commandBusy).toBe(false);
    void screen.setTemp();
    // Both commands go through one reused request object; the two serIds show that the second did
    // not overwrite the first one's recorded body.
    expect(sent()).toEqual(['AC1', 'AC3']);
  });

  // The key leaves `sending` before the outcome is examined, so a timeout frees the unit just as a
  // success does.
  it('is free again after a lost reply', async () => {
    const { screen, tap, answers, platform } = await held();
    tap('1号空调');
    void screen.setTemp();
    answers[0]?.({ ok: false, reason: 'timeout' });
    await settle();
    tap('1号空调');
    expect([screen.commandBusy, platform.dialogs.messages('alert')]).toEqual([false, ['系统繁忙,请重试！']]);
  });
});
