import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { settle } from '../../testing/screen-harness';
import { NOT_AVAILABLE_TEXT, Navigator } from './navigator';
import type { ScreenDefinition, ScreenRuntime } from './screen';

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
    this.reply = await this.rt.post(this.rt.envelope('plain:5002'), 'http://x:1');
  }
}

const probeScreen = (id: string): ScreenDefinition => ({ id, load: () => Promise.resolve({ view: {}, create: (rt) => new Probe(rt) }) });

function setup() {
  const platform = createFakePlatform();
  const nav = new Navigator(platform, ['login', 'index', 'my', 'basic-dept'].map(probeScreen));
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
    expect(ids()).toEqual(['login', 'my', 'index']);
    expect(logic('index')).toBe(home);
    expect(home?.readyCalls).toBe(1);
    expect(nav.top?.params).toEqual({ first: 1 });
  });

  it('makes one instance when the same id is tapped twice while it loads', async () => {
    const { nav, ids } = setup();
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
    let answer: (value: { ok: true; status: number; body: unknown }) => void = () => undefined;
    platform.http.enqueue(() => new Promise((resolve) => (answer = resolve)));
    await nav.open('login');
    await nav.open('index');
    const home = logic('index');
    const fetching = home?.fetch();
    nav.back();
    answer({ ok: true, status: 200, body: { code: '0000', data: [] } });
    await settle();
    expect(home?.reply).toBe('none');
    void fetching;
  });

  it('answers an id with no screen yet with a toast and opens nothing', async () => {
    const { platform, nav, ids } = setup();
    await nav.open('login');
    await nav.open('warn-list');
    expect(ids()).toEqual(['login']);
    expect(platform.dialogs.messages('toast')).toEqual([NOT_AVAILABLE_TEXT]);
  });

  it('delivers a refresh notice to the named screen only', async () => {
    const { nav, logic } = setup();
    await nav.open('login');
    await nav.open('index');
    nav.notify('login', 'refresh');
    nav.notify('basic-dept', 'refresh');
    expect(logic('login')?.notices).toEqual(['refresh']);
    expect(logic('index')?.notices).toEqual([]);
  });

  it('restart ends every screen and starts a fresh login screen', async () => {
    const { nav, logic, ids } = setup();
    await nav.open('login');
    await nav.open('index');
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
    platform.timers.advance(2500);
    nav.back();
    platform.timers.advance(5000);
    expect(ticks).toBe(2);
    expect(platform.timers.pendingCount).toBe(0);
  });
});
