/*
 * Checks the path from a raw device list reply to what is drawn and what is sent back. Plain reply
 * data is read into records, sorted onto sides and turned into tiles, and the results are compared
 * as headings, names and pictures. The remaining groups cover what a list outcome leaves on screen
 * and in the dialogs, how tapped codes become wire targets, and which identifiers a command
 * carries. The cases share no mutable state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from '../platform/fake';
import { sentTarget, VENTILATION_TYPES, type DeviceType, type TappedCode } from './codes';
import { batchDevices, deviceCommand } from './commands';
import { deviceListResult } from './device-list';
import { readListDevice, sideGroups, sideLists } from './device-record';
import { device } from './testing';

/**
 * Runs the same three steps a device screen uses, then keeps only headings and tile names, so a
 * failing case shows a short difference. Without a second argument the ventilation types apply,
 * which is why "05" and "09" devices vanish unless a test names them.
 */
const drawn = (devices: unknown[], types: readonly DeviceType[] = VENTILATION_TYPES) =>
  sideGroups(sideLists(readListDevice({ listDevice: devices }) ?? [], types)).map((group) => [group.side.heading, group.tiles.map((tile) => tile.name)]);

describe('grouping by side', () => {
  // Each row holds a label, the raw devices and the expected groups. Side and type are matched
  // strictly: location 1 or "1" is not "01", and type 1 or "0b" matches no shown type. In the last
  // row the nested array is dropped although it holds a valid device, because an entry must be a
  // plain object, not a list.
  it.each([
    [
      'front and left: front first, each side in list order',
      [device('01', '03', { name: '西侧窗1' }), device('02', '01', { name: '1号轴流风机' }), device('0B', '03', { name: '1号通风口' }), device('01', '01', { name: '南侧窗1' })],
      [['仓库正面', ['1号轴流风机', '南侧窗1']], ['仓库左侧面', ['西侧窗1', '1号通风口']]],
    ],
    ['all four sides in their fixed order', ['04', '02', '03', '01'].map((side) => device('0D', side, { name: side })), [['仓库正面', ['01']], ['仓库反面', ['02']], ['仓库左侧面', ['03']], ['仓库右侧面', ['04']]]],
    ['only the back', [device('04', '02', { name: 'a' }), device('0C', '02', { name: 'b' })], [['仓库反面', ['a', 'b']]]],
    ['sides outside "01"–"04", also as numbers or unpadded', [device('01', '05'), device('01', '00'), device('01', '1'), { ...device('01', ''), location: 1 }, { ...device('01', ''), location: null }], []],
    ['types the screen does not show, and lower-case codes', [device('05', '01'), device('09', '01'), device('03', '01'), device('0b', '01'), { ...device('', '01'), type: 1 }], []],
    ['entries that are not objects are skipped', [null, 7, 'x', [device('01', '01')], device('01', '04', { name: 'kept' })], [['仓库右侧面', ['kept']]]],
  ])('%s', (_label, devices, groups) => {
    expect(drawn(devices)).toEqual(groups);
  });

  // The same three devices give a different drawing for each type list, so the filter depends on
  // the screen and not on the reply.
  it('a screen shows only its own types', () => {
    const list = [device('05', '01', { name: '1号空调' }), device('09', '01', { name: '1号阀' }), device('01', '01', { name: '南侧窗1' })];
    expect(drawn(list, ['05'])).toEqual([['仓库正面', ['1号空调']]]);
    expect(drawn(list, ['09'])).toEqual([['仓库正面', ['1号阀']]]);
  });

  it('a name that is not text is shown as received, a missing one as empty', () => {
    expect(drawn([device('01', '01', { name: 12 }), device('01', '01', { name: null })])).toEqual([['仓库正面', ['12', '']]]);
  });
});

describe('pictures', () => {
  // Passes the device's own type as the only shown type, so a tile is drawn for types outside the
  // ventilation set too. A dropped device would give undefined and fail the match below.
  const tile = (type: string, status: unknown) => sideGroups(sideLists(readListDevice({ listDevice: [device(type, '01', { status })] }) ?? [], [type as DeviceType]))[0]?.tiles[0];

  // For "05" and "09" the tile stays the same while the label follows the state. Only the exact
  // text "OPEN" gives the open label: "open" and a missing state both fall to e9.png.
  it.each([
    ['01', 'CLOSE', 'device-status/STATUS_01_OPEN.png', 'e3.png'],
    ['02', 'F_OPEN', 'd8.png', 'e4.png'],
    ['04', 'OPEN', 'd7.png', 'e5.png'],
    ['0B', 'CLOSE', 'device-status/STATUS_0B_OPEN.png', 'b4.png'],
    ['0C', 'W_CLOSE', 'device-status/STATUS_01_OPEN.png', 'e6.png'],
    ['0D', 'OPEN', 'd9.png', 'e7.png'],
    ['05', 'OPEN', 'e1.png', 'e8.png'],
    ['05', 'CLOSE', 'e1.png', 'e9.png'],
    ['05', 'open', 'e1.png', 'e9.png'],
    ['09', 'OPEN', 'e2.png', 'e5.png'],
    ['09', 'CLOSE', 'e2.png', 'e9.png'],
    ['09', undefined, 'e2.png', 'e9.png'],
  ])('type %s in state %s: tile %s, label %s', (type, status, picture, label) => {
    expect(tile(type, status)).toMatchObject({ picture, label });
  });
});

describe('list outcomes', () => {
  // After the outcome come the records held, the noData flag, the toasts and the alerts. The
  // refusal carries a device in its data yet holds none, because the outcome's kind decides before
  // the data is read. A transport failure keeps noData false, so the empty line is not mistaken
  // for an answer.
  it.each([
    ['devices', { kind: 'success', response: { code: '0000', msg: '', data: { listDevice: [device('01', '01')] } } }, 1, false, [], []],
    ['no listDevice', { kind: 'success', response: { code: '0000', msg: '', data: { list: [] } } }, 0, true, [], []],
    ['an empty listDevice', { kind: 'success', response: { code: '0000', msg: '', data: { listDevice: [] } } }, 0, true, [], []],
    ['data that is a list', { kind: 'success', response: { code: '0000', msg: '', data: [device('01', '01')] } }, 0, true, [], []],
    ['a refusal', { kind: 'refused', response: { code: '9999', msg: '仓库不存在', data: { listDevice: [device('01', '01')] } } }, 0, true, ['仓库不存在'], []],
    ['a transport failure', { kind: 'transport' }, 0, false, [], ['系统繁忙,请重试！']],
  ] as const)('%s', (_label, outcome, held, noData, toasts, alerts) => {
    const dialogs = new FakeDialogs();
    const result = deviceListResult(outcome, dialogs);
    // The result is returned without waiting for the notice, so the next check relies on the
    // message being recorded by the time the call returns.
    expect([result.records.length, result.noData]).toEqual([held, noData]);
    expect([dialogs.messages('toast'), dialogs.messages('alert')]).toEqual([toasts, alerts]);
  });
});

describe('batch codes and batch selection', () => {
  // "W_CLOSE" passes through unchanged while "W_CLOSE_ALL" becomes "CLOSE" for the whole side: the
  // full code is looked up, not its prefix.
  it.each([
    ['OPEN_ALL', 'OPEN', true],
    ['W_OPEN_ALL', 'OPEN', true],
    ['CLOSE_ALL', 'CLOSE', true],
    ['W_CLOSE_ALL', 'CLOSE', true],
    ['W_CLOSE', 'W_CLOSE', false],
    ['F_OPEN_F', 'F_OPEN_F', false],
  ] as const)('%s goes out as %s (batch: %s)', (code: TappedCode, target, batch) => {
    expect(sentTarget(code)).toEqual({ target, batch });
  });

  it('takes only the devices of the tapped type from the side list, in list order', () => {
    const records = readListDevice({ listDevice: [device('01', '02', { serId: 'a' }), device('0B', '02', { serId: 'v' }), device('01', '01', { serId: 'front' }), device('01', '02', { serId: 'b' })] }) ?? [];
    // The batch filter looks at type alone, so the side limit comes from the list passed in. The
    // "front" device has the tapped type and is left out only because it is not in the back list.
    const back = sideLists(records, VENTILATION_TYPES).back;
    expect(batchDevices(back, '01').map((d) => d.serId)).toEqual(['a', 'b']);
    expect(batchDevices(back, '0B').map((d) => d.serId)).toEqual(['v']);
  });
});

describe('device identifiers in commands', () => {
  // Only undefined is replaced by empty text. Null stays null and serId 7 stays a number.
  it('go back as the list sent them, null included; a missing one goes as ""', () => {
    const scope = { deptId: 100, depotId: 10102 };
    expect(deviceCommand(scope, { passCode: null, serId: 7, type: '01' }, 'OPEN')).toEqual({ deptId: 100, depotId: 10102, passCode: null, serId: 7, type: '01', targetStatus: 'OPEN' });
    expect(deviceCommand(scope, { passCode: undefined, serId: 'S1', type: '02' }, 'CLOSE').passCode).toBe('');
  });
});
