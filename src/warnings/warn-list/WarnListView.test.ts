/*
 * Mounts the warnings view on a reactive screen object and checks what lands in the DOM, with list
 * and settlement replies supplied by a fake gateway. Replies are queued before the step that asks
 * for them: the list before the screen is readied, the settlement pair before the button is
 * tapped. The pop-up is looked up from the document, not the wrapper, hence the attachment to the
 * body and the unmount that ends each test.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { WarnListScreen } from './warn-list';
import WarnListView from './WarnListView.vue';

/**
 * The view is mounted before the list is asked for, as ready() is what posts it. The logic must be
 * the reactive wrapper: changes made on the bare instance would not redraw the view, and nextTick
 * waits for that redraw.
 */
async function mounted(data: unknown) {
  const h = screenHarness({ area: 101 });
  h.platform.http.replyJson({ code: '0000', data });
  const logic = reactive(new WarnListScreen(h.runtime)) as WarnListScreen;
  const wrapper = mount(WarnListView, { props: { logic }, attachTo: document.body });
  await logic.ready();
  await settle();
  await nextTick();
  return { h, logic, wrapper };
}

describe('warn-list as drawn', () => {
  it('a card shows its texts as text, markup included; no level box for an unknown level', async () => {
    const { wrapper } = await mounted([
      { id: 1, status: '10', name: '<img src=x onerror=alert(1)>', type: '粮情预警', depotName: null, level: '09', info: '<b>高温</b>', time: '2026-12-23 08:00', remark: null },
    ]);
    const card = wrapper.get('[data-testid="warn-card"]');
    expect(card.find('img').exists()).toBe(false);
    expect(card.text()).toContain('警告名称: <img src=x onerror=alert(1)>');
    expect(card.text()).toContain('警告内容: <b>高温</b>');
    expect(card.get('[data-testid="warn-ribbon"]').text()).toBe('未处理');
    expect(card.find('[data-testid="warn-level"]').exists()).toBe(false);
    expect(card.findAll('.warn-card__box').map((box) => box.text())).toEqual(['粮情预警警告类型', '--仓库名称']);
    wrapper.unmount();
  });

  it('an empty day draws the placeholder card; its tap opens the remark without buttons', async () => {
    const { wrapper, logic } = await mounted([]);
    const cards = wrapper.findAll('[data-testid="warn-card"]');
    expect(cards.map((card) => card.text())).toEqual(['已处理警告名称: 暂无警告信息--警告类型--仓库名称无警告级别警告内容: 无警告内容2026-12-23']);
    await cards[0]!.trigger('click');
    expect(logic.popShown).toBe(true);
    expect((document.querySelector('.warn-pop__remark') as HTMLTextAreaElement).value).toBe('暂无警告信息');
    expect([...document.querySelectorAll('.warn-pop__button')]).toHaveLength(0);
    wrapper.unmount();
  });

  it('an unhandled warning offers "忽略" and "处理"; the typed remark is what goes out', async () => {
    const { wrapper, h } = await mounted([{ id: 8, status: '10', name: 'n', type: 't', depotName: 'P1号仓', level: '02', info: 'i', time: 't', remark: '' }]);
    await wrapper.get('[data-testid="warn-card"]').trigger('click');
    const remark = document.querySelector('.warn-pop__remark') as HTMLTextAreaElement;
    remark.value = '  已复核 🌾  ';
    remark.dispatchEvent(new Event('input'));
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.warn-pop__button')];
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['忽略', '处理']);
    // The first reply answers the settlement, the second the list reload that follows it.
    h.platform.http.replyJson({ code: '0000', msg: '处理成功' }).replyJson({ code: '0000', data: [] });
    buttons[0]!.click();
    await settle();
    // The opening list was requests[0], so the settlement is requests[1]; the number id 8 goes out
    // as the text "8", and the remark keeps its outer spaces.
    expect(h.platform.http.requests[1]?.body.data).toEqual({ id: '8', status: '40', remark: '  已复核 🌾  ', completeUser: '王建国' });
    wrapper.unmount();
  });
});
