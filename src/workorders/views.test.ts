/*
 * Draws the three work-order screens in a DOM against a fake platform and checks the texts, badges
 * and buttons a user would meet. Each test queues the opening replies, lets the shared helper
 * mount the view and ready the logic, and reads the result back from the page. Taps that wait for
 * a reply or a picker are followed by settling before the page is read, since reading sooner could
 * show the old state.
 */
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../testing/screen-harness';
import { WorkApplyScreen } from './work-apply/work-apply';
import WorkApplyView from './work-apply/WorkApplyView.vue';
import { WorkAuditScreen } from './work-audit/work-audit';
import WorkAuditView from './work-audit/WorkAuditView.vue';
import { WorkRecordScreen } from './work-record/work-record';
import WorkRecordView from './work-record/WorkRecordView.vue';

/**
 * Works for any logic with a ready() method. Tests should use the returned logic, not the instance
 * passed in, since the view is bound to the reactive wrapper. nextTick comes last so that fields
 * set by the settled replies have reached the DOM.
 */
async function drawn<T extends { ready(): Promise<void> }>(logic: T, view: Parameters<typeof mount>[0]) {
  const reactiveLogic = reactive(logic) as T;
  const wrapper = mount(view, { props: { logic: reactiveLogic }, attachTo: document.body });
  await reactiveLogic.ready();
  await settle();
  await nextTick();
  return { wrapper, logic: reactiveLogic };
}

describe('work-order screens as drawn', () => {
  it('申请记录: the badges of a rejection and an approval, none for another status; the empty placeholder is rejected', async () => {
    const h = screenHarness({ session: { username: 'keeper' } });
    h.platform.http.replyJson({
      code: '0000',
      data: [
        { status: '10', type: '动火作业', depotName: null, startTime: 's', endTime: 'e', info: 'i' },
        { status: '20', type: '熏蒸作业', depotName: 'P1号仓', startTime: 's', endTime: 'e', info: 'i' },
        { status: '00', type: '进仓作业', depotName: 'P2号仓', startTime: 's', endTime: 'e', info: 'i' },
      ],
    });
    const { wrapper } = await drawn(new WorkRecordScreen(h.runtime), WorkRecordView);
    const cards = wrapper.findAll('[data-testid="record-card"]');
    // The badge adds nothing to the card's text, so it is read by its aria-label; a card without
    // one maps to null, where get() would throw.
    expect(cards.map((card) => (card.find('[role="img"]').exists() ? card.get('[role="img"]').attributes('aria-label') : null))).toEqual(['拒绝', '通过', null]);
    expect(cards[0]?.text()).toBe('业务类型:动火作业关联仓库:--有效开始时间: s有效结束时间: e');
    wrapper.unmount();

    const empty = screenHarness({ session: { username: 'keeper' } });
    empty.platform.http.replyJson({ code: '0000', data: [] });
    const second = await drawn(new WorkRecordScreen(empty.runtime), WorkRecordView);
    const placeholder = second.wrapper.get('[data-testid="record-card"]');
    expect(placeholder.get('[role="img"]').attributes('aria-label')).toBe('拒绝');
    expect(placeholder.text()).toContain('暂无申请记录');
    second.wrapper.unmount();
  });

  it('工单审核: a decided card leaves the page; the placeholder has no buttons', async () => {
    const h = screenHarness({ area: 101 });
    h.platform.http.replyJson({ code: '0000', data: [{ id: 9, applyUserName: '张国强', info: 'x', type: '熏蒸作业', depotName: 'P1号仓', startTime: 'a', endTime: 'b' }] });
    const { wrapper } = await drawn(new WorkAuditScreen(h.runtime), WorkAuditView);
    const card = wrapper.get('[data-testid="audit-card"]');
    expect(card.text()).toBe('申请人: 张国强业务类型:熏蒸作业关联仓库:P1号仓有效期: a至b 拒绝通过');
    // Answers the approval that the tap sends. No second list is queued, so the card's leaving is
    // not fed by fresh list data.
    h.platform.http.replyJson({ code: '0000' });
    await card.get('.work-card__approve').trigger('click');
    await settle();
    await nextTick();
    const left = wrapper.findAll('[data-testid="audit-card"]');
    // Still one card, but now the placeholder: the approved one has left, and what stands in its
    // place keeps just the content button.
    expect(left).toHaveLength(1);
    expect(left[0]?.text()).toContain('申请人: 暂无工单审核');
    expect(left[0]?.findAll('button').map((b) => b.attributes('aria-label'))).toEqual(['查看工单内容']);
    wrapper.unmount();
  });

  it('工单申请: the hints, the picked values, and the content pop-up that a tap beside it does not close', async () => {
    const h = screenHarness({ area: 101 });
    // Storehouses first, work types second, the order in which the opening requests go out.
    h.platform.http.replyJson({ code: '0000', data: [{ id: 1, name: 'P1号仓' }] }).replyJson({ code: '0000', data: [{ typeId: '01', typeName: '熏蒸作业' }] });
    const { wrapper, logic } = await drawn(new WorkApplyScreen(h.runtime), WorkApplyView);
    expect(wrapper.findAll('.work-form__row').map((row) => row.text())).toEqual(['业务类型:请选择', '关联仓库:请选择', '有效开始时间:请选择', '有效结束时间:请选择', '工单内容:请填写']);
    // Zero is the index of the picked row, here the sole type in the reply.
    h.platform.dialogs.willChoose(0);
    await wrapper.get('[data-field="type"]').trigger('click');
    await settle();
    expect(wrapper.get('[data-field="type"]').text()).toBe('业务类型:熏蒸作业');
    await wrapper.get('[data-field="content"]').trigger('click');
    expect(logic.contentShown).toBe(true);
    (document.querySelector('.van-overlay') as HTMLElement | null)?.click();
    await nextTick();
    expect(logic.contentShown).toBe(true);
    wrapper.unmount();
  });
});
