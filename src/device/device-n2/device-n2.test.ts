/*
 * Drives the valve screen through a harness with a faked platform: one list reply is loaded, a
 * tile is tapped, and the pop-up, the prepared command and the dialogs are checked. Request counts
 * show that nothing but the list request goes out.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen-harness';
import { device, listReply, type DeviceFixture } from '../testing';
import { DeviceN2Screen, VALVE_ACTIONS } from './device-n2';

async function opened(devices: DeviceFixture[]) {
  const h = screenHarness({ params: { depotId: 10101, depotType: '01', depotName: 'P1号仓' }, area: 102 });
  const screen = reactive(new DeviceN2Screen(h.runtime));
  // The reply is set up before ready(), which posts the list request and waits for its outcome.
  h.platform.http.replyJson(listReply(devices));
  await screen.ready();
  // A function rather than a stored array, because each draw replaces the groups whole.
  const tiles = () => screen.groups.flatMap((g) => g.tiles);
  return { ...h, screen, tiles };
}

/**
 * Throws on an unknown label, so a renamed button fails here by name.
 */
const action = (text: string) => {
  const found = VALVE_ACTIONS.flat().find((a) => a.text === text);
  if (!found) throw new Error(`no valve action ${text}`);
  return found;
};

describe('controlled atmosphere', () => {
  it('labels an open valve with the open background, any other state with the closed one', async () => {
    const { tiles } = await opened([
      device('09', '01', { name: '1号气调阀', status: 'OPEN' }),
      device('09', '01', { name: '2号气调阀', status: 'CLOSE' }),
      device('09', '01', { name: '3号气调阀', status: undefined }),
    ]);
    expect(tiles().map((t) => [t.name, t.picture, t.label])).toEqual([
      ['1号气调阀', 'e2.png', 'e5.png'],
      ['2号气调阀', 'e2.png', 'e9.png'],
      ['3号气调阀', 'e2.png', 'e9.png'],
    ]);
  });

  it('a tap prepares the valve command for that valve, with no target, and sends it never', async () => {
    const { screen, tiles, platform } = await opened([device('09', '02', { serId: 7, passCode: 'K-7' })]);
    const [tile] = tiles();
    if (tile) screen.tapDevice(tile);
    expect(screen.popupShown).toBe(true);
    // Comparing text also fixes member order and JSON types: serId 7 stays unquoted. The deptId is
    // 100 from the login record, not the area 102 given to the harness.
    expect(JSON.stringify(screen.preparedValveCommand)).toBe('{"deptId":100,"depotId":10101,"type":"09","passCode":"K-7","serId":7,"targetStatus":""}');
    screen.tapAction(action('打开'));
    // The one request is the list request made while opening.
    expect(platform.http.requests).toHaveLength(1);
  });

  it('offers its six actions in three rows, by their names alone', () => {
    expect(VALVE_ACTIONS.map((row) => row.map((a) => a.text))).toEqual([
      ['打开', '关闭'],
      ['全开', '全关'],
      ['充氮', '均氮'],
    ]);
  });

  it.each([
    ['打开', '1'],
    ['关闭', '2'],
    ['全开', '3'],
    ['全关', '4'],
    ['充氮', '5'],
    ['均氮', '6'],
  ])('"%s" toasts "%s" and closes the pop-up', async (text, toast) => {
    const { screen, tiles, platform } = await opened([device('09', '01')]);
    const [tile] = tiles();
    // The tap is needed first, since an action is ignored while the pop-up is closed.
    if (tile) screen.tapDevice(tile);
    screen.tapAction(action(text));
    expect(platform.dialogs.messages('toast')).toEqual([toast]);
    expect(screen.popupShown).toBe(false);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('closing the pop-up shows no toast', async () => {
    const { screen, tiles, platform } = await opened([device('09', '01')]);
    const [tile] = tiles();
    if (tile) screen.tapDevice(tile);
    screen.closePop();
    // Checks the whole event list, so a dialog of another kind would fail too.
    expect([screen.popupShown, platform.dialogs.events]).toEqual([false, []]);
  });
});
