/*
 * Mounts the patrol view on real screen logic with a fake platform, and checks what reaches the
 * page: server text drawn as text, the placeholder card of an empty day, and which photo addresses
 * become pictures. The list reply is queued first, the view is mounted, and the tests go on once
 * the cards are drawn.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { SecurityPatrolScreen } from './security-patrol';
import PatrolView from './SecurityPatrolView.vue';

async function mounted(data: unknown) {
  const h = screenHarness({ area: 101 });
  h.platform.http.replyJson({ code: '0000', data });
  // The view redraws only on changes made through the reactive wrapper, so the logic is wrapped
  // before it is passed as a prop.
  const logic = reactive(new SecurityPatrolScreen(h.runtime)) as SecurityPatrolScreen;
  const wrapper = mount(PatrolView, { props: { logic }, attachTo: document.body });
  await logic.ready();
  await settle();
  // The logic has its reply by now, but Vue updates the page in a later tick.
  await nextTick();
  return { h, logic, wrapper };
}

/**
 * Searches the whole document, so a picture is found wherever the pop-up is placed. Each test
 * unmounts its view at the end so that its pictures do not reach the next test.
 */
const pictures = () => [...document.querySelectorAll('.patrol-photo__picture')].map((image) => image.getAttribute('src'));

describe('security-patrol as drawn', () => {
  it('a card shows its texts as text, markup included', async () => {
    const { wrapper } = await mounted([{ id: 1, createTime: '<img src=x onerror=alert(1)>', userName: '<b>王</b>', longitude: null, latitude: '34.5' }]);
    const card = wrapper.get('[data-testid="patrol-card"]');
    expect(card.find('img').exists()).toBe(false);
    // The tags appear literally in the text, which proves they were escaped, and the null
    // longitude reads "null".
    expect(card.text()).toBe('<img src=x onerror=alert(1)>查看照片打卡人<b>王</b>坐标null, 34.5');
    wrapper.unmount();
  });

  it('an empty day draws the placeholder card, whose button asks for id "0"', async () => {
    const { wrapper, h } = await mounted([]);
    const cards = wrapper.findAll('[data-testid="patrol-card"]');
    expect(cards.map((card) => card.text())).toEqual(['暂无巡更记录查看照片打卡人--坐标0, 0']);
    // Queued only after the list has loaded, so the list request cannot take the photo's reply.
    h.platform.http.replyJson({ code: '0000', data: { base64Img: 'data:image/png;base64,AA' } });
    await cards[0]!.get('button').trigger('click');
    expect(h.platform.http.last().body.data).toEqual({ id: '0' });
    wrapper.unmount();
  });

  it.each([
    ['image data', 'data:image/png;base64,AA', ['data:image/png;base64,AA']],
    ['a script address', 'javascript:alert(1)', []],
    ['bare base64', 'iVBORw0KGgo', []],
  ])('the photo pop-up draws %s as %j', async (_case, base64Img, drawn) => {
    const { wrapper, h } = await mounted([{ id: 7, createTime: 't', userName: 'u', longitude: '1', latitude: '2' }]);
    h.platform.http.replyJson({ code: '0000', data: { base64Img } });
    await wrapper.get('.patrol-card__photo').trigger('click');
    await settle();
    await nextTick();
    expect(pictures()).toEqual(drawn);
    wrapper.unmount();
  });
});
