/*
 * Exercises the navigator on a fake platform: the stack of open screens, the back key, overlays
 * and dialogs, restarts, screen code that arrives late and the count of running posts. Probe
 * screens record the hooks called on them, and tests move the stack through the navigator, a
 * screen's own runtime or the back key. Where timing matters, replies and screen code wait on
 * promises the test resolves itself, and settle lets pending callbacks run before the checks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, markRaw, nextTick, reactive } from 'vue';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import type { HttpReply } from '../../platform/http';
import { settle } from '../../testing/screen-harness';
import { Navigator } from './navigator';
import type { LoadedScreen, ScreenDefinition, ScreenRuntime } from './screen';

/**
 * Screen logic that records which hooks the navigator calls. `reply` starts as 'none', so a test
 * can tell that no outcome ever reached the screen.
 */
class Probe {
  readyCalls = 0;
  disposed = false;
  notices: string[] = [];
  loaded = false;
  reply: unknown = 'none';
  constructor(readonly rt: ScreenRuntime) {}
  load() {
    this.loaded = true;
  }
  ready() {
    this.readyCalls += 1;
  }
  onNotice(notice: string) {
    this.notices.push(notice);
  }
  dispose() {
    this.disposed = true;
  }
  async fetch() {
    // The assignment runs only once post resolves, so 'none' afterwards means the code behind the
    // await never ran.
    this.reply = await this.rt.post(this.rt.envelope('plain:5002'), 'http://x:1');
  }
}

/**
 * Each opening that calls create gets a new Probe, so comparing instances shows whether a screen
 * was kept or made again.
 */
const probeScreen = (id: string): ScreenDefinition => ({ id, load: () => Promise.resolve({ view: {}, create: (rt) => new Probe(rt) }) });

function setup() {
  const platform = createFakePlatform();
  const nav = new Navigator(platform, ['login', 'index', 'my', 'basic-dept'].map(probeScreen));
  // Finds logic only while its screen is on the stack. A test that inspects a closed screen must
  // take the reference before closing it.
  const logic = (pageId: string) => nav.state.stack.find((e) => e.pageId === pageId)?.logic as Probe | undefined;
  const ids = () => nav.state.stack.map((e) => e.pageId);
  return { platform, nav, logic, ids };
}

describe('navigation', () => {
  it('stacks screens and makes each ready once, after it loads', async () => {
    const { nav, logic, ids } = setup();
    await nav.open('login');
    await nav.open('index', { tag: 'x' });
    expect(ids()).toEqual(['login', 'index']);
    expect(logic('index')).toMatchObject({ loaded: true, readyCalls: 1 });
    expect(nav.top?.params).toEqual({ tag: 'x' });
  });

  it('brings an open id to the top as it was, with its first launch parameters', async () => {
    const { nav, logic, ids } = setup();
    await nav.open('login');
    await nav.open('index', { first: 1 });
    await nav.open('my');
    const home = logic('index');
    await nav.open('index', { second: 2 });
    // The stack was login, index, my; index moves from the middle to the top and no second entry
    // appears.
    expect(ids()).toEqual(['login', 'my', 'index']);
    expect(logic('index')).toBe(home);
    expect(home?.readyCalls).toBe(1);
    expect(nav.top?.params).toEqual({ first: 1 });
  });

  it('makes one instance when the same id is tapped twice while it loads', async () => {
    const { nav, ids } = setup();
    // The second open starts before the first load has resolved, so a check of the stack alone
    // could not see the first one.
    await Promise.all([nav.open('login'), nav.open('login')]);
    expect(ids()).toEqual(['login']);
  });

  it('closes the top screen on the back key, never the last one, and holds the key only while there is one to close', async () => {
    const { platform, nav, logic, ids } = setup();
    await nav.open('login');
    expect(platform.backKey.trapped).toBe(false);
    await nav.open('index');
    expect(platform.backKey.trapped).toBe(true);
    const home = logic('index');
    platform.backKey.press();
    expect(ids()).toEqual(['login']);
    expect(home?.disposed).toBe(true);
    expect(platform.backKey.trapped).toBe(false);
    // With one screen left, a press must leave the stack as it is.
    platform.backKey.press();
    expect(ids()).toEqual(['login']);
  });

  it('re-opening a closed id makes a new instance that loads again', async () => {
    const { nav, logic } = setup();
    await nav.open('login');
    await nav.open('index');
    const first = logic('index');
    nav.back();
    await nav.open('index');
    expect(logic('index')).not.toBe(first);
    expect(logic('index')?.readyCalls).toBe(1);
  });

  it('drops a reply that arrives after its screen was closed', async () => {
    const { platform, nav, logic } = setup();
    // Becomes the real resolver only when the queued handler runs, so it must be called after the
    // fetch has started.
    let answer: (value: { ok: true; status: number; body: unknown }) => void = () => undefined;
    platform.http.enqueue(() => new Promise((resolve) => (answer = resolve)));
    await nav.open('login');
    await nav.open('index');
    const home = logic('index');
    const fetching = home?.fetch();
    // The screen closes while its post is still open; the answer comes only after that.
    nav.back();
    answer({ ok: true, status: 200, body: { code: '0000', data: [] } });
    await settle();
    expect(home?.reply).toBe('none');
    // Not awaited, because a dropped reply may leave this promise pending and would hang the test.
    void fetching;
  });

  it('answers an id with no screen yet with a toast and opens nothing', async () => {
    const { platform, nav, ids } = setup();
    await nav.open('login');
    await nav.open('warn-list');
    expect(ids()).toEqual(['login']);
    expect(platform.dialogs.messages('toast')).toEqual(['该功能暂未开放，敬请期待！']);
  });

  it('delivers a refresh notice to the named screen only', async () => {
    const { nav, logic } = setup();
    await nav.open('login');
    await nav.open('index');
    nav.notify('login', 'refresh');
    // This id is registered but not open, so the notice has no receiver and must pass without an
    // error.
    nav.notify('basic-dept', 'refresh');
    expect(logic('login')?.notices).toEqual(['refresh']);
    expect(logic('index')?.notices).toEqual([]);
  });

  it('a closing screen may still notify the one below, by arrow and back key alike; a restart closes none that way', async () => {
    const { platform, nav, logic } = setup();
    await nav.open('login');
    await nav.open('index');
    await nav.open('my');
    for (const id of ['index', 'my']) {
      const probe = logic(id) as Probe & { closing?: () => void };
      // The hook is added after the screen was opened, so it has to be looked up at closing time.
      // The notice goes out through the closing screen's own runtime, which must still work at
      // that point.
      probe.closing = () => probe.rt.nav.notify('login', `closing ${id}`);
    }
    // The key closes my, then index closes itself through its runtime, which gives the order of
    // the two notices below.
    platform.backKey.press();
    logic('index')?.rt.nav.close();
    expect(logic('login')?.notices).toEqual(['closing my', 'closing index']);
    await nav.open('index');
    (logic('index') as Probe & { closing?: () => void }).closing = () => logic('index')?.rt.nav.notify('login', 'restart');
    await nav.restart('login');
    // The lookup now finds the fresh login, which must not have received a notice from the screens
    // the restart ended.
    expect(logic('login')?.notices).toEqual([]);
  });

  it('restart ends every screen and starts a fresh login screen', async () => {
    const { nav, logic, ids } = setup();
    await nav.open('login');
    await nav.open('index');
    // Both references are taken before the restart, since afterwards the lookup would find only
    // the new login.
    const oldLogin = logic('login');
    const oldHome = logic('index');
    await nav.restart('login');
    expect(ids()).toEqual(['login']);
    expect(oldLogin?.disposed && oldHome?.disposed).toBe(true);
    expect(logic('login')).not.toBe(oldLogin);
  });

  it('stops a screen timer when the screen closes', async () => {
    const { platform, nav, logic } = setup();
    await nav.open('login');
    await nav.open('index');
    let ticks = 0;
    logic('index')?.rt.setInterval(() => (ticks += 1), 1000);
    // 2500 ms at one tick per 1000 ms gives ticks at 1000 and 2000, so the count is 2 and must
    // stay there after the close. The pending count of 0 shows that the timer itself is gone, not
    // just its effect.
    platform.timers.advance(2500);
    nav.back();
    platform.timers.advance(5000);
    expect(ticks).toBe(2);
    expect(platform.timers.pendingCount).toBe(0);
  });
});

/** A screen whose chunk arrives when the test says so. */
function slowScreen(id: string, create: (rt: ScreenRuntime) => object = (rt) => new Probe(rt)) {
  // Both start as no-ops and are replaced when load runs, so calling them before the screen is
  // being opened does nothing.
  let arrive: () => void = () => undefined;
  let fail: () => void = () => undefined;
  const definition: ScreenDefinition = {
    id,
    load: () =>
      new Promise<LoadedScreen>((resolve, reject) => {
        arrive = () => resolve({ view: {}, create });
        fail = () => reject(new Error('chunk failed'));
      }),
  };
  // The wrappers read the variables when called; returning the variables themselves would hand out
  // the initial no-ops.
  return { definition, arrive: () => arrive(), fail: () => fail() };
}

/** A screen whose start waits for its first reply, as every list screen does. */
class Fetching extends Probe {
  /**
   * The returned promise lasts as long as the post, so a navigator that awaited ready would be
   * held up by an unanswered request.
   */
  override async ready() {
    this.readyCalls += 1;
    await this.fetch();
  }
}

const fetchingScreen = (id: string): ScreenDefinition => ({ id, load: () => Promise.resolve({ view: {}, create: (rt) => new Fetching(rt) }) });

/** Resolves with 'stuck' when `work` has not finished once pending callbacks have run. */
async function finished(work: Promise<unknown>): Promise<'done' | 'stuck'> {
  let done = false;
  // `work` itself is not awaited, so a promise that never settles yields 'stuck' instead of
  // hanging the test.
  void work.then(() => (done = true));
  await settle();
  return done ? 'done' : 'stuck';
}

/**
 * Takes the platform from the caller, so replies can be queued or dialogs held before the
 * navigator exists.
 */
function withScreens(platform: FakePlatform, extra: ScreenDefinition[]) {
  const nav = new Navigator(platform, [...['login', 'index', 'my'].map(probeScreen), ...extra]);
  const ids = () => nav.state.stack.map((e) => e.pageId);
  // Calls made through this runtime count as made by that screen, unlike calls on the navigator
  // itself.
  const rtOf = (pageId: string) => nav.state.stack.find((e) => e.pageId === pageId)?.runtime;
  return { nav, ids, rtOf };
}

const neverAnswered = (): Promise<HttpReply> => new Promise(() => undefined);

describe('opening while a screen starts', () => {
  it('a screen closed before its first reply opens again, and opening never waits for that reply', async () => {
    const platform = createFakePlatform();
    // One unanswered reply for each of the two openings.
    platform.http.enqueue(neverAnswered, neverAnswered);
    const { nav, ids } = withScreens(platform, [fetchingScreen('basic-depot')]);
    await nav.open('login');
    await nav.open('index');
    expect(await finished(nav.open('basic-depot'))).toBe('done');
    platform.backKey.press();
    expect(ids()).toEqual(['login', 'index']);
    expect(await finished(nav.open('basic-depot'))).toBe('done');
    expect(ids()).toEqual(['login', 'index', 'basic-depot']);
    // Two requests show that the second opening started the screen anew instead of waiting on the
    // first start.
    expect(platform.http.requests).toHaveLength(2);
  });

  // A throwing ready fails inside the call, a rejecting one later through its promise; both must
  // end in the same log entry and leave the stack usable.
  it.each([
    ['throws', () => { throw new TypeError('bad reply'); }],
    ['rejects', () => Promise.reject(new TypeError('bad reply'))],
  ])('a start that %s leaves the screen drawn and the app working', async (_how, ready) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const platform = createFakePlatform();
    const broken: ScreenDefinition = { id: 'basic-dept', load: () => Promise.resolve({ view: {}, create: () => ({ ready }) }) };
    const { nav, ids } = withScreens(platform, [broken]);
    await nav.open('login');
    await nav.open('index');
    await nav.open('basic-dept');
    await settle();
    expect(ids()).toEqual(['login', 'index', 'basic-dept']);
    // The log carries the error's name, 'TypeError', and not its message, 'bad reply'.
    expect(errors).toHaveBeenCalledWith('screen basic-dept failed to start', 'TypeError');
    platform.backKey.press();
    await nav.open('my');
    expect(ids()).toEqual(['login', 'index', 'my']);
  });
});

describe('a screen whose code arrives late', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is not pushed above the fresh login after a restart', async () => {
    const platform = createFakePlatform();
    const slow = slowScreen('basic-dept');
    const { nav, ids, rtOf } = withScreens(platform, [slow.definition]);
    await nav.open('login');
    await nav.open('index');
    // Opened through index's runtime, so the request belongs to a screen that the restart ends
    // while the code is still loading.
    const opening = rtOf('index')?.nav.open('basic-dept');
    await nav.restart('login');
    slow.arrive();
    // The opening must still resolve although it pushes nothing; otherwise this await would hang.
    await opening;
    expect(ids()).toEqual(['login']);
    expect(platform.backKey.trapped).toBe(false);
  });

  // The first move closes the asking screen, the second leaves it open but covered. In both cases
  // the late screen must not appear over what the user sees now.
  it.each([
    ['the screen that asked was closed', (nav: Navigator) => nav.back(), ['login']],
    ['another screen covers the one that asked', (nav: Navigator) => void nav.open('my'), ['login', 'index', 'my']],
  ])('opens nothing when %s', async (_case, move, expected) => {
    const platform = createFakePlatform();
    const slow = slowScreen('basic-dept');
    const { nav, ids, rtOf } = withScreens(platform, [slow.definition]);
    await nav.open('login');
    await nav.open('index');
    const opening = rtOf('index')?.nav.open('basic-dept');
    move(nav);
    // Lets the opening of my finish before the late code arrives, so the order of events is fixed.
    await settle();
    slow.arrive();
    await opening;
    expect(ids()).toEqual(expected);
  });

  it('that fails to download is a try-again toast, and a second tap loads it again', async () => {
    const platform = createFakePlatform();
    let attempts = 0;
    const flaky: ScreenDefinition = {
      id: 'basic-dept',
      // The first call rejects and later ones resolve, so the second tap succeeds only if the
      // failed load is not remembered.
      load: () => (++attempts === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve({ view: {}, create: (rt) => new Probe(rt) })),
    };
    const { nav, ids } = withScreens(platform, [flaky]);
    await nav.open('login');
    // Resolves despite the failed load: the failure is told by the toast, not by a rejection to
    // the caller.
    await nav.open('basic-dept');
    expect(ids()).toEqual(['login']);
    expect(platform.dialogs.messages('toast')).toEqual(['页面加载失败，请检查网络后重试']);
    await nav.open('basic-dept');
    expect(ids()).toEqual(['login', 'basic-dept']);
  });

  it('a closed screen that goes on after its alert moves nothing', async () => {
    const platform = createFakePlatform();
    // Keeps dialogs open until something answers them, so the back key has an alert to dismiss.
    platform.dialogs.hold = true;
    const { nav, ids, rtOf } = withScreens(platform, []);
    await nav.open('login');
    await nav.open('my');
    await nav.open('index');
    const rt = rtOf('index');
    const flow = rt?.platform.dialogs.alert('请先选择库区！').then(() => rt.nav.open('login'));
    // The first press dismisses the alert and the second closes index. Both run before the alert's
    // continuation, which is a promise callback, so open('login') is called by a closed screen.
    // Had it worked, login would have moved to the top, giving my, login.
    platform.backKey.press();
    platform.backKey.press();
    await flow;
    expect(ids()).toEqual(['login', 'my']);
  });
});

describe('the back key with overlays open', () => {
  it('closes the newest overlay of the top screen first, then the screen', async () => {
    const platform = createFakePlatform();
    const { nav, ids } = withScreens(platform, [probeScreen('device-verb')]);
    await nav.open('login');
    await nav.open('index');
    await nav.open('device-verb');
    // Handlers belong to one stack entry by its key, not to a page id.
    const top = nav.top!.key;
    const closed: string[] = [];
    nav.addBackHandler(top, () => closed.push('pop-up'));
    nav.addBackHandler(top, () => closed.push('picker'));
    // Handlers run newest first, one per press, and a used one is not called again: picker, then
    // pop-up, and only the third press reaches the screen.
    platform.backKey.press();
    platform.backKey.press();
    expect([closed, ids()]).toEqual([['picker', 'pop-up'], ['login', 'index', 'device-verb']]);
    platform.backKey.press();
    expect(ids()).toEqual(['login', 'index']);
  });

  it('skips the overlays of a covered screen and forgets those of a closed one', async () => {
    const platform = createFakePlatform();
    const { nav, ids } = withScreens(platform, []);
    await nav.open('login');
    await nav.open('index');
    const closed: string[] = [];
    nav.addBackHandler(nav.top!.key, () => closed.push('side menu'));
    await nav.open('my');
    // The side menu belongs to index, which is covered, so the press closes my and leaves the
    // handler alone.
    platform.backKey.press();
    expect([closed, ids()]).toEqual([[], ['login', 'index']]);
    nav.close(nav.top!.key);
    // If the handler of the closed index were still kept, this press would add 'side menu' to the
    // list.
    platform.backKey.press();
    expect([closed, ids()]).toEqual([[], ['login']]);
  });

  it('holds the key on a stack of one while an overlay or a dialog is open', async () => {
    const platform = createFakePlatform();
    platform.dialogs.hold = true;
    const { nav, ids } = withScreens(platform, []);
    await nav.open('login');
    expect(platform.backKey.trapped).toBe(false);
    // The overlay alone makes the key held here, since a stack of one does not. The returned
    // function takes the handler off again and must release the key at once.
    const remove = nav.addBackHandler(nav.top!.key, () => undefined);
    expect(platform.backKey.trapped).toBe(true);
    remove();
    expect(platform.backKey.trapped).toBe(false);

    let answered = false;
    void platform.dialogs.alert('请输入用户名！').then(() => (answered = true));
    expect(platform.backKey.trapped).toBe(true);
    // The press answers the alert and must not reach login, the only screen.
    platform.backKey.press();
    await settle();
    expect([answered, platform.backKey.trapped, ids()]).toEqual([true, false, ['login']]);
  });

  it('a dialog goes before the overlay under it, and stays held for the overlay', async () => {
    const platform = createFakePlatform();
    platform.dialogs.hold = true;
    const { nav } = withScreens(platform, []);
    await nav.open('login');
    const closed: string[] = [];
    nav.addBackHandler(nav.top!.key, () => closed.push('server pop-up'));
    const answer = platform.dialogs.confirm('是否打开？', { confirmText: '打开', cancelText: '取消' });
    platform.backKey.press();
    // Dismissing a confirm with the back key counts as the cancel answer, false.
    expect(await answer).toBe(false);
    // The dialog is gone but the overlay is still open, so the key stays held even with one
    // screen.
    expect([closed, platform.backKey.trapped]).toEqual([[], true]);
    platform.backKey.press();
    expect(closed).toEqual(['server pop-up']);
  });

  it('a restart closes the dialogs of the screens it ends', async () => {
    const platform = createFakePlatform();
    platform.dialogs.hold = true;
    const { nav } = withScreens(platform, []);
    await nav.open('login');
    await nav.open('index');
    const answer = platform.dialogs.confirm('确定要退出登录吗？', { confirmText: '确定', cancelText: '取消' });
    await nav.restart('login');
    // The restart answers the open confirm with false, so code awaiting it goes on instead of
    // waiting forever.
    expect(await answer).toBe(false);
    expect([platform.dialogs.hasOpen, platform.backKey.trapped]).toEqual([false, false]);
  });
});

describe('requests in flight', () => {
  it('counts each screen’s posts until their outcome, observably for the views', async () => {
    const platform = createFakePlatform();
    // Collects one resolver per request in the order sent, so the test can answer them separately.
    const answers: ((reply: HttpReply) => void)[] = [];
    const held = () => new Promise<HttpReply>((resolve) => answers.push(resolve));
    platform.http.enqueue(held, held);
    const nav = new Navigator(platform, ['login', 'index'].map(probeScreen), {
      // Makes the navigator's state reactive, as in the app's views. On plain objects the computed
      // below would cache its first value and never change.
      wrap: (value) => reactive(value) as typeof value,
      raw: (value) => markRaw(value),
      afterRender: () => nextTick(),
    });
    await nav.open('login');
    await nav.open('index');
    const entry = nav.top!;
    // Evaluated lazily: its first read comes after both posts have started, so the later drops to
    // 1 and 0 prove that it is recomputed.
    const busy = computed(() => entry.runtime.activity.pending);
    const home = entry.logic as unknown as Probe;
    void home.fetch();
    void home.fetch();
    expect(busy.value).toBe(2);
    answers[0]?.({ ok: true, status: 200, body: { code: '0000', data: [] } });
    await settle();
    expect(busy.value).toBe(1);
    // A failed request must lower the count too, or the screen would look busy forever.
    answers[1]?.({ ok: false, reason: 'network' });
    await settle();
    expect(busy.value).toBe(0);
    // The count is kept per screen: login posted nothing, so its own stays 0.
    expect(nav.state.stack[0]?.runtime.activity.pending).toBe(0);
  });
});
