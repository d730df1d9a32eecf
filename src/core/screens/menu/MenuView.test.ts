/*
 * Mounts the real MenuView over a MenuScreen built from the MENUS table and checks what the user
 * sees and can tap. Each case gets its own harness with an area already selected, so the area
 * check never gets in the way. Clicks pass from the rendered elements to the screen logic and end
 * in the harness's record of navigation and dialogs.
 */
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../../testing/screen-harness';
import { MenuScreen } from './menu';
import { MENUS } from './menus';
import MenuView from './MenuView.vue';

/**
 * Throws on an unknown page id, so a misspelt case fails with that id instead of a confusing mount
 * error.
 */
function shown(pageId: string) {
  const h = screenHarness({ area: 101 });
  const definition = MENUS.find((menu) => menu.pageId === pageId);
  if (!definition) throw new Error(pageId);
  // The cast is needed because the type reactive() returns drops the class's private members and
  // no longer matches MenuScreen.
  const logic = reactive(new MenuScreen(h.runtime, definition)) as MenuScreen;
  return { ...h, wrapper: mount(MenuView, { props: { logic } }) };
}

describe('menu screens as shown', () => {
  it.each([
    ['basic-manager', '基础信息', ['库区信息', '仓库列表']],
    ['device-manager', '设备操作', ['通风操作', '气调操作', '温控操作']],
    ['grain-manager', '综合粮情', ['粮情管理', '气体管理', '虫害管理']],
    ['es-manager', '能耗管理', ['能耗详情', '实时配电', '远程抄表']],
    ['inout-manager', '出入库管理', ['入库登记', '出库登记', '入库值仓', '出库值仓', '入库记录', '出库记录', '实时出入库']],
    ['security-manager', '安防管理', ['电子巡更', '门禁管理', '视频监控']],
    ['work-manager', '工单管理', ['工单申请', '申请记录', '工单审核']],
  ])('%s shows the title "%s", a back arrow and its tiles in order', (pageId, title, tiles) => {
    const { wrapper } = shown(pageId);
    expect(wrapper.get('.title-bar__title').text()).toBe(title);
    expect(wrapper.find('[aria-label="返回"]').exists()).toBe(true);
    expect(wrapper.findAll('.menu__tile').map((tile) => tile.text())).toEqual(tiles);
    // Checks merely that each picture has a source, not which one.
    expect(wrapper.findAll('.menu__tile img').every((image) => image.attributes('src') !== '')).toBe(true);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
  });

  it('a tapped tile opens its screen; the back arrow closes the menu', async () => {
    const { wrapper, nav } = shown('grain-manager');
    // Index 1 is the gas tile. It opens its own screen but carries the same title and tag as the
    // grain tile beside it.
    await wrapper.findAll('.menu__tile')[1]!.trigger('click');
    expect(nav.opened).toEqual([{ pageId: 'grain-gas', params: { titleName: '粮情管理-仓库列表', tag: 'grain' } }]);
    await wrapper.get('[aria-label="返回"]').trigger('click');
    expect(nav.closes).toBe(1);
  });

  it('"门禁管理" answers with the alert and opens nothing', async () => {
    const { wrapper, nav, platform } = shown('security-manager');
    // Index 1 is the tile whose target is null, so tap() answers with an alert before reaching
    // navigation.
    await wrapper.findAll('.menu__tile')[1]!.trigger('click');
    expect(platform.dialogs.messages('alert')).toEqual(['无权查看此功能！']);
    expect(nav.opened).toEqual([]);
  });
});
