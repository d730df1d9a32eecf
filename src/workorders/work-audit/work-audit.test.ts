/*
 * Drives the audit screen with scripted HTTP replies and a manually advanced clock, then checks
 * the request bodies sent and the state left in cards, dialogs and pop-up. One helper opens the
 * screen, and its queued reply answers the list request. Replies for a later reload or decision
 * are queued just before the call that posts them. The first group covers loading and display, the
 * second the approve and reject decisions, including two that overlap.
 */
import { describe, expect, it } from 'vitest';
import type { HttpReply } from '../../platform/http';
import { screenHarness, settle } from '../../testing/screen-harness';
import { WorkAuditScreen } from './work-audit';

const ok = (body: unknown): HttpReply => ({ ok: true, status: 200, body });
/**
 * The extra fields are spread last, so a test can replace any default, even with null.
 */
const application = (extra: Record<string, unknown> = {}) => ({
  id: 501,
  applyUserName: '张国强',
  info: '熏蒸前检查气密性',
  type: '熏蒸作业',
  depotName: 'P1号仓',
  startTime: '2026-12-24 08:00',
  endTime: '2026-12-24 18:00',
  ...extra,
});

/** Opens the screen at 03:05 (UTC) on 23 December 2026 with the first list reply given. */
async function audit(first: HttpReply = ok({ code: '0000', data: [application()] })) {
  const h = screenHarness({ area: 101 });
  // 65 minutes take the harness clock to 03:05. This must precede ready(), which reads the clock
  // for the placeholder's date.
  h.platform.timers.advance(65 * 60_000);
  // Queued before ready(), because opening the screen posts the list request straight away.
  h.platform.http.enqueue(first);
  const screen = new WorkAuditScreen(h.runtime);
  await screen.ready();
  return { ...h, screen };
}

type Harness = Awaited<ReturnType<typeof audit>>;
/**
 * The payloads of the 5704 requests in sending order, so list requests don't disturb the counts.
 */
const decisions = (h: Harness) => h.platform.http.requests.filter((r) => r.body.interfaceId === '5704').map((r) => r.body.data);

describe('work-audit: the list', () => {
  it('asks 5703 once for the selected area and draws a card per application', async () => {
    // The second record holds the edge cases: a string id, nulls and an empty content.
    const h = await audit(ok({ code: '0000', data: [application(), application({ id: '502', applyUserName: null, depotName: null, startTime: null, info: '' })] }));
    expect(h.platform.http.requests.map((r) => r.bodyText)).toEqual([
      '{"interfaceId":"5703","outId":"10703","reqDateTime":"2026-12-23T03:05:00.000Z","tokenAuth":"token-abc","data":{"deptId":101}}',
    ]);
    // A null applicant or start time becomes the text 'null', while a null storehouse becomes
    // '--'. The space ending the validity line is part of the expected text.
    expect(h.screen.cards).toEqual([
      { id: 501, applicant: '张国强', info: '熏蒸前检查气密性', type: '熏蒸作业', depotName: 'P1号仓', validity: '有效期: 2026-12-24 08:00至2026-12-24 18:00 ' },
      { id: '502', applicant: 'null', info: '', type: '熏蒸作业', depotName: '--', validity: '有效期: null至2026-12-24 18:00 ' },
    ]);
  });

  it.each([
    ['no applications', ok({ code: '0000', data: [] }), []],
    ['a refusal, in the alert', ok({ code: '9999', msg: '无审核权限' }), ['无审核权限']],
  ])('%s: only the placeholder card, dated with the opening moment unpadded', async (_case, reply, alerts) => {
    const h = await audit(reply);
    expect(h.screen.cards).toEqual([]);
    expect(h.platform.dialogs.messages('alert')).toEqual(alerts);
    // Neither id nor info is compared here; the info is checked through the pop-up below.
    expect(h.screen.placeholder).toMatchObject({ applicant: '暂无工单审核', type: '--', depotName: '--', validity: '有效期: 2026-12-23 3:5  至  2026-12-23 3:5 ' });
    h.screen.openContent(h.screen.placeholder);
    expect([h.screen.popShown, h.screen.popText]).toEqual([true, '暂无工单审核信息']);
  });

  it('a lost list asks to log in again and offers to load it again', async () => {
    const h = await audit({ ok: false, reason: 'network' });
    expect([h.platform.dialogs.messages('alert'), h.screen.loadFailed, h.screen.cards]).toEqual([['系统繁忙,请重新登录尝试！'], true, []]);
    // The first load has finished by now, so reload() gets past its loading check and uses this
    // reply.
    h.platform.http.replyJson({ code: '0000', data: [application()] });
    await h.screen.reload();
    expect([h.screen.loadFailed, h.screen.cards.length]).toEqual([false, 1]);
  });

  it('the content icon shows the application content as received', async () => {
    // Markup, an emoji, a line break and 5000 repeated characters show that the text is neither
    // escaped nor shortened.
    const h = await audit(ok({ code: '0000', data: [application({ info: '<b>动火</b> 🌾\n' + '粮'.repeat(5000) })] }));
    h.screen.openContent(h.screen.cards[0]!);
    expect(h.screen.popText).toBe('<b>动火</b> 🌾\n' + '粮'.repeat(5000));
    h.screen.closePop();
    expect(h.screen.popShown).toBe(false);
  });
});

describe('work-audit: deciding', () => {
  it.each([
    ['拒绝', '10'],
    ['通过', '20'],
  ] as const)('"%s" sends status %s at once; on success nothing is shown and the card leaves', async (_button, status) => {
    // Two cards, so that the test can tell removing the decided one from emptying the list.
    const h = await audit(ok({ code: '0000', data: [application({ id: 501 }), application({ id: 502 })] }));
    h.platform.http.replyJson({ code: '0000', msg: '审核成功' });
    await h.screen.workAudit(h.screen.cards[0]!, status);
    // The numeric id 501 goes out as the string "501".
    expect(h.platform.http.last().bodyText).toBe(`{"interfaceId":"5704","outId":"10704","reqDateTime":"2026-12-23T03:05:00.000Z","tokenAuth":"token-abc","data":{"id":"501","status":"${status}"}}`);
    expect([h.platform.dialogs.messages('alert'), h.platform.dialogs.messages('toast')]).toEqual([[], []]);
    expect(h.screen.cards.map((card) => card.id)).toEqual([502]);
    // Still a single list request: the card is removed locally, without loading the list again.
    expect(h.platform.http.requests.filter((r) => r.body.interfaceId === '5703')).toHaveLength(1);
  });

  it.each([
    ['a refusal shows its message', ok({ code: '9999', msg: '该工单已审核' }), '该工单已审核'],
    ['a transport failure asks to log in again', { ok: false, reason: 'timeout' } as HttpReply, '系统繁忙,请重新登录尝试！'],
  ])('%s and leaves the card as it was', async (_case, reply, alert) => {
    const h = await audit();
    const [card] = h.screen.cards;
    h.platform.http.enqueue(reply);
    await h.screen.workAudit(card!, '20');
    expect(h.platform.dialogs.messages('alert')).toEqual([alert]);
    expect(h.screen.cards).toEqual([card]);
    // The mark is cleared after a failure too, so the same card can be decided again.
    expect(h.screen.isDeciding(card!)).toBe(false);
  });

  it('taps on a card whose decision is out send nothing more; another card decides meanwhile', async () => {
    const h = await audit(ok({ code: '0000', data: [application({ id: 1 }), application({ id: 2 })] }));
    const [first, second] = h.screen.cards;
    let answer: (reply: HttpReply) => void = () => undefined;
    // The reply stays open until answer is called; posting the request is what puts the real
    // resolver into answer.
    h.platform.http.enqueue(() => new Promise<HttpReply>((resolve) => (answer = resolve)));
    // Not awaited, since it can't finish yet. The card is already marked when the call returns,
    // because workAudit runs synchronously up to its post.
    const deciding = h.screen.workAudit(first!, '20');
    expect(h.screen.isDeciding(first!)).toBe(true);
    // These two calls return before posting, so they neither hang nor use up a queued reply.
    await h.screen.workAudit(first!, '20');
    await h.screen.workAudit(first!, '10');
    h.platform.http.replyJson({ code: '0000' });
    await h.screen.workAudit(second!, '10');
    // Four calls, two requests: the repeated taps on the first card added none.
    expect(decisions(h)).toEqual([
      { id: '1', status: '20' },
      { id: '2', status: '10' },
    ]);
    answer(ok({ code: '0000' }));
    await settle();
    await deciding;
    // The second card left while the first was still pending, and the late answer didn't bring it
    // back.
    expect(h.screen.cards).toEqual([]);
    // A decided card that has left cannot be decided again.
    await h.screen.workAudit(first!, '10');
    expect(decisions(h)).toHaveLength(2);
  });
});
