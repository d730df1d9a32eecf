/*
 * Checks the MENUS table through MenuScreen without rendering anything. The menu() helper pairs
 * one definition with a fresh harness, and tapAll() then taps its tiles one after another, so the
 * recorded openings follow tile order. The remaining cases cover titles, the refused tile and the
 * area check.
 */
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../../testing/screen-harness';
import { MenuScreen } from './menu';
import { MENUS } from './menus';

/**
 * Area is typed unknown so that a case can pass 0, which stands for no selection; the default of 5
 * counts as selected.
 */
function menu(pageId: string, area: unknown = 5) {
  const h = screenHarness({ area });
  const definition = MENUS.find((m) => m.pageId === pageId);
  if (!definition) throw new Error(pageId);
  return { ...h, screen: new MenuScreen(h.runtime, definition) };
}

async function tapAll(pageId: string) {
  const m = menu(pageId);
  // Each tap is awaited before the next, so the order of nav.opened is the order of the tiles.
  for (const tile of m.screen.menu.tiles) await m.screen.tap(tile);
  return m;
}

describe('module menus', () => {
  // Tiles without parameters are expected with {}, since tap() supplies an empty object for them.
  // The security menu has three tiles but two expected openings, because its middle tile is
  // refused.
  it.each([
    ['basic-manager', [['basic-dept', {}], ['basic-depot', {}]]],
    ['device-manager', [
      ['depot-list', { titleName: '通风操作-仓库列表', tag: 'verb' }],
      ['depot-list', { titleName: '气调操作-仓库列表', tag: 'n2' }],
      ['depot-list', { titleName: '温控操作-仓库列表', tag: 'temp' }],
    ]],
    ['grain-manager', [
      ['depot-list', { titleName: '粮情管理-仓库列表', tag: 'grain' }],
      ['grain-gas', { titleName: '粮情管理-仓库列表', tag: 'grain' }],
      ['grain-pest', { titleName: '粮情管理-仓库列表', tag: 'grain' }],
    ]],
    ['es-manager', [['es-detail', {}], ['es-real-electric', {}], ['es-read-meter', {}]]],
    ['inout-manager', ['inout-in-register', 'inout-out-register', 'inout-in-handle-list', 'inout-out-handle-list', 'inout-in-record', 'inout-out-record', 'inout-real'].map((id) => [id, {}])],
    ['security-manager', [
      ['security-patrol', { titleName: '门禁控制-仓库列表', tag: 'door' }],
      ['security-video', { titleName: '门禁控制-仓库列表', tag: 'door' }],
    ]],
    ['work-manager', [['work-apply', {}], ['work-record', {}], ['work-audit', {}]]],
  ])('%s opens its screens in tile order with their launch parameters', async (pageId, expected) => {
    const { nav } = await tapAll(pageId);
    expect(nav.opened.map((o) => [o.pageId, o.params])).toEqual(expected);
  });

  it('each menu bears its own title', () => {
    // Compares the whole table, so adding, removing or reordering a menu also fails here.
    expect(MENUS.map((m) => [m.pageId, m.title])).toEqual([
      ['basic-manager', '基础信息'], ['device-manager', '设备操作'], ['grain-manager', '综合粮情'], ['es-manager', '能耗管理'],
      ['inout-manager', '出入库管理'], ['security-manager', '安防管理'], ['work-manager', '工单管理'],
    ]);
  });

  it('"门禁管理" always refuses', async () => {
    const { platform } = await tapAll('security-manager');
    // All three tiles were tapped, yet one alert is expected: the other two open their screens
    // silently.
    expect(platform.dialogs.messages('alert')).toEqual(['无权查看此功能！']);
  });

  // The same missing area gives two results. The basic menu has requiresArea set and shows the
  // alert without opening anything, while the energy menu goes straight to es-detail.
  it('only the basic-information menu checks the area again', async () => {
    const basic = menu('basic-manager', 0);
    await basic.screen.tap(basic.screen.menu.tiles[0]!);
    expect(basic.platform.dialogs.messages('alert')).toEqual(['请先选择库区！']);
    expect(basic.nav.opened).toEqual([]);
    const energy = menu('es-manager', 0);
    await energy.screen.tap(energy.screen.menu.tiles[0]!);
    expect(energy.nav.opened.map((o) => o.pageId)).toEqual(['es-detail']);
  });
});
