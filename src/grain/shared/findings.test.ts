/*
 * Runs one set of tests over both the gas and the pest screen, covering the loading flags,
 * reloading after a loss and the per-card measurement mark. `SCREENS` supplies what differs
 * between them, and `open` builds a fresh harness and screen for each test. Replies are either
 * queued in advance or held back with `heldReply`, so a test can look at the screen while a
 * request is still out and then release the answer.
 */
import { isProxy, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness, settle } from '../../testing/screen-harness';
import { GAS_PLACEHOLDER, GrainGasScreen } from '../grain-gas/grain-gas';
import { GrainPestScreen, PEST_PLACEHOLDER } from '../grain-pest/grain-pest';
import { heldReply, LOST, ok } from '../testing';

/** What the gas and the pest screens share, as a test drives it. */
interface Findings {
  loading: boolean;
  loadFailed: boolean;
  readonly cards: readonly { readonly depotId: unknown; readonly depotName: string }[];
  ready(): Promise<void>;
  reload(): Promise<void>;
  isGathering(card: unknown): boolean;
}
type Harness = ReturnType<typeof screenHarness>;

/**
 * Each row holds the screen's name, its factory, the list and measurement interface ids, and a
 * call that measures from the card at an index. The casts are needed because the two methods have
 * different names; an index without a card falls back to the placeholder.
 */
const SCREENS: readonly (readonly [string, (h: Harness) => Findings, string, string, (s: Findings, index: number) => Promise<void>])[] = [
  ['grain-gas', (h) => new GrainGasScreen(h.runtime), '5304', '5305', (s, i) => (s as GrainGasScreen).gatherGas((s as GrainGasScreen).cards[i] ?? GAS_PLACEHOLDER)],
  ['grain-pest', (h) => new GrainPestScreen(h.runtime), '5306', '5307', (s, i) => (s as GrainPestScreen).gatherPest((s as GrainPestScreen).cards[i] ?? PEST_PLACEHOLDER)],
];

const TWO = [
  { depotId: 10201, depotName: '1号浅圆仓' },
  { depotId: 10202, depotName: 'P1号仓' },
];

describe.each(SCREENS)('%s loading and measuring', (_id, create, listId, gatherId, gatherAt) => {
  function open() {
    const h = screenHarness({ area: 101 });
    const screen = create(h);
    const gather = (index: number) => gatherAt(screen, index);
    return { ...h, screen, gather };
  }
  const sent = (h: ReturnType<typeof open>, id: string) => h.platform.http.requests.map((r) => r.body).filter((b) => b.interfaceId === id);

  it('is loading until the first answer, then holds the list as plain data', async () => {
    const h = open();
    // True even before `ready()` is called, so the placeholder is never taken for an answer.
    expect(h.screen.loading).toBe(true);
    const answer = heldReply(h.platform.http);
    // Not awaited: the promise settles only after the held reply is released, and the flag has to
    // be read before that.
    void h.screen.ready();
    expect(h.screen.loading).toBe(true);
    await answer(ok({ code: '0000', data: TWO }));
    expect([h.screen.loading, h.screen.loadFailed, h.screen.cards.length]).toEqual([false, false, 2]);
    // A list of thousands must not be wrapped entry by entry when the view watches the screen.
    const watched = reactive(h.screen);
    // Vue's `reactive` wraps nested objects when they are read, but leaves frozen ones as they
    // are, so both the array and its cards must be frozen.
    expect([isProxy(watched.cards), isProxy(watched.cards[0])]).toEqual([false, false]);
  });

  it('a lost list: the alert, then a reload that asks again once, and the list', async () => {
    const h = open();
    h.platform.http.enqueue(LOST);
    await h.screen.ready();
    expect(h.platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重新登录尝试！']);
    expect(h.screen.loadFailed).toBe(true);
    const answer = heldReply(h.platform.http);
    void h.screen.reload();
    // The first reload sets `loading` before it waits, so this second call returns without
    // sending. That leaves two list requests in all: the lost one and one retry.
    void h.screen.reload();
    // `loadFailed` is cleared when the answer arrives, not when the reload starts.
    expect([h.screen.loading, h.screen.loadFailed]).toEqual([true, true]);
    await answer(ok({ code: '0000', data: TWO }));
    expect([h.screen.loading, h.screen.loadFailed, h.screen.cards.map((c) => c.depotName)]).toEqual([false, false, ['1号浅圆仓', 'P1号仓']]);
    expect(sent(h, listId)).toEqual([expect.objectContaining({ data: { deptId: 101 } }), expect.objectContaining({ data: { deptId: 101 } })]);
  });

  it('a refused list is no failure to reload: the placeholder card stays', async () => {
    const h = open();
    h.platform.http.replyJson({ code: '9999', msg: '无权限' });
    await h.screen.ready();
    expect([h.screen.loadFailed, h.screen.cards.map((c) => c.depotName)]).toEqual([false, ['暂无仓库信息']]);
  });

  it('every tap on a card sends its own measurement; the card shows the wait until its last answer', async () => {
    const h = open();
    h.platform.http.replyJson({ code: '0000', data: TWO });
    await h.screen.ready();
    const first = heldReply(h.platform.http);
    void h.gather(0);
    const again = heldReply(h.platform.http);
    void h.gather(0);
    h.platform.http.replyJson({ code: '0000' });
    void h.gather(1);
    await settle();
    // Both taps on card 0 go out although the first is still unanswered; no tap is merged or
    // blocked.
    expect(sent(h, gatherId).map((b) => (b.data as Record<string, unknown>).depotId)).toEqual([10201, 10201, 10202]);
    // Card 0 has two requests out, while card 1's was answered at once and its mark is already
    // gone.
    expect([h.screen.isGathering(h.screen.cards[0]), h.screen.isGathering(h.screen.cards[1])]).toEqual([true, false]);
    await first(LOST);
    // The lost answer takes card 0's count from 2 to 1, so the mark stays; the next takes it to 0
    // and removes it.
    expect(h.screen.isGathering(h.screen.cards[0])).toBe(true);
    await again(ok({ code: '0000' }));
    expect(h.screen.isGathering(h.screen.cards[0])).toBe(false);
    // Alerts follow the order of the answers, not of the taps: card 1 comes first, then card 0's
    // loss and its success.
    expect(h.platform.dialogs.messages('alert')).toEqual([
      '采集命令发送成功，请等待10秒重新打开此页面查看采集数据！',
      '系统繁忙,请重试！',
      '采集命令发送成功，请等待10秒重新打开此页面查看采集数据！',
    ]);
  });

  it('the gathering mark holds through the view’s reactive wrapper', async () => {
    const h = open();
    h.platform.http.replyJson({ code: '0000', data: TWO });
    const watched = reactive(h.screen) as Findings;
    await watched.ready();
    const answer = heldReply(h.platform.http);
    // Read through the wrapper, the frozen card is still the very object that keys the gathering
    // map, so the lookup finds it.
    const card = watched.cards[1];
    void gatherAt(watched, 1);
    expect(watched.isGathering(card)).toBe(true);
    await answer(ok({ code: '0000' }));
    expect(watched.isGathering(card)).toBe(false);
  });
});
