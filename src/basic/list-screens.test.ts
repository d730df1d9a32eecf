/*
 * Puts two screens that list the storehouses of a 5102 reply through the same checks: a very long
 * reply, and a load that fails and is retried. A table gives each screen's constructor and a way
 * to reach its entries, so the test bodies name no screen. Replies are queued on the harness's
 * HTTP fake before `ready` or `reload` is called, since the request they answer goes out during
 * that call.
 */
import { isReactive, reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../testing/screen-harness';
import { BasicDepotScreen } from './basic-depot/basic-depot';
import { DepotListScreen } from './depot-list/depot-list';

type ListScreen = BasicDepotScreen | DepotListScreen;

/**
 * The casts hold because each row's reader is only given the screen built by the same row. The
 * last column is the entry member whose text contains the storehouse name.
 */
const SCREENS: [string, (h: ReturnType<typeof screenHarness>) => ListScreen, (s: ListScreen) => readonly object[], string][] = [
  ['basic-depot', (h) => new BasicDepotScreen(h.runtime), (s) => (s as BasicDepotScreen).cards, 'heading'],
  ['depot-list', (h) => new DepotListScreen(h.runtime), (s) => (s as DepotListScreen).tiles, 'name'],
];

const storehouses = (count: number) => Array.from({ length: count }, (_, i) => ({ id: 20_000 + i, name: `P${i + 1}号仓`, depotType: '01', depotStatus: '02' }));

describe.each(SCREENS)('%s with a long reply', (_page, make, entries, member) => {
  it('keeps all 10 000 storehouses in reply order, as plain records the view does not track one by one', async () => {
    const h = screenHarness({ area: 101, params: { titleName: '通风操作-仓库列表', tag: 'verb' } });
    // Vue hands out nested objects of a reactive object as reactive proxies on access. Without
    // this wrapper the `isReactive` checks below would pass for ordinary arrays too.
    const screen = reactive(make(h)) as ListScreen;
    h.platform.http.replyJson({ code: '0000', data: storehouses(10_000) });
    await screen.ready();
    const shown = entries(screen);
    expect(shown).toHaveLength(10_000);
    const text = (entry: object | undefined) => (entry as Record<string, unknown> | undefined)?.[member];
    expect([text(shown[0]), text(shown[9_999])]).toEqual([expect.stringContaining('P1号仓'), expect.stringContaining('P10000号仓')]);
    expect([isReactive(shown), isReactive(shown[0])]).toEqual([false, false]);
  });
});

describe.each(SCREENS)('%s after a failed load', (_page, make, entries) => {
  it('offers to load again only after a transport failure; the retry asks 5102 once more and draws the list', async () => {
    const h = screenHarness({ area: 101, params: { titleName: '通风操作-仓库列表', tag: 'verb' } });
    const screen = make(h);
    h.platform.http.enqueue({ ok: false, reason: 'timeout' });
    await screen.ready();
    expect(h.platform.dialogs.messages('alert')).toEqual(['系统繁忙,请重新登录尝试！']);
    expect(screen.loadFailed).toBe(true);

    h.platform.http.replyJson({ code: '0000', data: storehouses(2) });
    const retry = screen.reload();
    // The second `reload` starts while the first is still pending. Both must finish with one new
    // request between them, so `more` below has to be empty.
    await screen.reload();
    await retry;
    const [first, again, ...more] = h.platform.http.requests;
    expect([again?.bodyText, more]).toEqual([first?.bodyText, []]);
    expect(JSON.parse(again?.bodyText ?? '{}')).toMatchObject({ interfaceId: '5102', data: { deptId: 101 } });
    expect([screen.loadFailed, entries(screen).length]).toEqual([false, 2]);

    // A refusal is an answer from the server, so it must leave `loadFailed` false, unlike the
    // time-out above.
    h.platform.http.replyJson({ code: '9999', msg: '库区编号无效' });
    await screen.reload();
    expect(screen.loadFailed).toBe(false);
  });
});
