/*
 * Mounts the real view of each device screen on its own logic, with the harness supplying the
 * replies, and checks what is drawn. One group goes through the tiles of a full list, one recovers
 * from a lost first list, and the last reads the source of the tile component as text. In the
 * mounted tests the first reply has to be queued before `ready`, which posts the list request and
 * waits for it.
 */
import { mount } from '@vue/test-utils';
import { markRaw, nextTick, reactive, type Component } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../testing/screen-harness';
import { deviceLaunchParams } from './fixtures';
import { device, listReply } from './testing';
import { deviceScreens } from './views';
import groupsSource from './ui/DeviceGroups.vue?raw';

/**
 * Two devices of each type, on sides "01" and "04", so a screen that keeps only its own types
 * still has tiles on two sides. For "05" and "09" the states `OPEN` and `W_CLOSE` reach both label
 * pictures.
 */
const EVERY_TYPE = ['01', '02', '04', '05', '09', '0B', '0C', '0D'].flatMap((type) => [device(type, '01', { status: 'OPEN' }), device(type, '04', { status: 'W_CLOSE' })]);

describe.each(deviceScreens.map((definition) => [definition.id, definition] as const))('%s view', (pageId, definition) => {
  it('draws its tiles and works every tile and pop-up button without a warning', async () => {
    const loaded = await definition.load();
    const h = screenHarness({ params: deviceLaunchParams[pageId] ?? {} });
    h.platform.http.replyJson(listReply(EVERY_TYPE));
    h.platform.http.fallback = () => ({ ok: true, status: 200, body: { code: '0000', msg: '好' } });
    // Errors and warnings that Vue catches are gathered here and compared at the end, because a
    // Vue warning alone would not fail the test.
    const problems: unknown[] = [];
    // `reactive` lets changes the logic makes to its own fields redraw the view; `markRaw` keeps
    // the runtime held inside it from being wrapped in a proxy as well.
    const logic = reactive(loaded.create(markRaw(h.runtime), pageId)) as { ready(): Promise<void> };
    const wrapper = mount(loaded.view as Component, {
      props: { logic },
      global: { config: { errorHandler: (error) => problems.push(error), warnHandler: (message) => problems.push(message) } },
    });
    await logic.ready();
    await nextTick();
    const tiles = wrapper.findAll('.device-tile');
    expect(tiles.length).toBeGreaterThan(0);
    // Exactly two headings: sides without a device draw none.
    expect(wrapper.findAll('.device-groups__heading').map((h) => h.text())).toEqual(['仓库正面', '仓库右侧面']);
    for (const [index] of tiles.entries()) {
      // The tiles are looked up again on each pass, since a redraw may have replaced the elements
      // found before the loop.
      await wrapper.findAll('.device-tile')[index]?.trigger('click');
      await nextTick();
      const buttons = wrapper.findAll('.pop-panel button');
      expect(buttons.length).toBeGreaterThan(1);
      for (const button of buttons) {
        if (button.element.isConnected) await button.trigger('click');
        await settle();
      }
    }
    // Lets work delayed by up to a second run while the view is still mounted, so that its errors
    // reach `problems` before the check.
    h.platform.timers.advance(1000);
    await settle();
    wrapper.unmount();
    expect(problems).toEqual([]);
  });
});

describe.each(deviceScreens.map((definition) => [definition.id, definition] as const))('%s view after a lost list', (pageId, definition) => {
  it('shows "重新加载" under the alert, and a tap on it draws the list that comes', async () => {
    const loaded = await definition.load();
    const h = screenHarness({ params: deviceLaunchParams[pageId] ?? {} });
    h.platform.http.enqueue({ ok: false, reason: 'network' });
    const logic = reactive(loaded.create(markRaw(h.runtime), pageId)) as { ready(): Promise<void> };
    const wrapper = mount(loaded.view as Component, { props: { logic } });
    await logic.ready();
    await nextTick();
    expect(h.platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重试！']);
    const retry = wrapper.findAll('button').filter((b) => b.text() === '重新加载');
    expect(retry).toHaveLength(1);
    expect(wrapper.findAll('.device-tile')).toHaveLength(0);

    // Queued only now, so the opening request meets the loss and the retry meets the list.
    h.platform.http.replyJson(listReply(EVERY_TYPE));
    await retry[0]?.trigger('click');
    await settle();
    await nextTick();
    // The lost request and the one from the tap; a third would mean that a single tap asked twice.
    expect(h.platform.http.requests).toHaveLength(2);
    expect(wrapper.findAll('.device-tile').length).toBeGreaterThan(0);
    expect(wrapper.findAll('button').filter((b) => b.text() === '重新加载')).toHaveLength(0);
    wrapper.unmount();
  });
});

describe('tile pictures', () => {
  // Written out by hand, so a picture added to the table in pictures.ts needs a name here too.
  // Eight types give seven tile pictures because "01" and "0C" share one.
  it.each([
    ['data-picture', ['device-status/STATUS_01_OPEN.png', 'd8.png', 'd7.png', 'device-status/STATUS_0B_OPEN.png', 'd9.png', 'e1.png', 'e2.png']],
    ['data-label', ['e3.png', 'e4.png', 'e5.png', 'b4.png', 'e6.png', 'e7.png', 'e8.png', 'e9.png']],
  ])('every %s a tile can carry has its picture in the stylesheet', (attribute, names) => {
    const part = attribute === 'data-picture' ? 'picture' : 'label';
    // The names hold dots and slashes; an unescaped dot would match any character and let a
    // misspelt file name through.
    const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    for (const name of names) {
      // Only white space may stand between the brace and `background-image`, so it has to stay the
      // first declaration of its block, with the quotes and relative path written just like this.
      expect(groupsSource).toMatch(new RegExp(`\\[${attribute}='${escaped(name)}'\\] \\.device-tile__${part} \\{\\s*background-image: url\\('\\.\\./\\.\\./images/${escaped(name)}'\\)`));
    }
  });
});
