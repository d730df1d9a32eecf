/*
 * Holds the browser runtime and the fake to the same behaviour for app details, restarting and
 * moving between background and foreground. Each factory returns the runtime with a way to read
 * its restart count, plus the fake itself when there is one, so that `setVisibility` knows which
 * of the two to drive. New intents are tested apart, because the two differ there: the browser
 * never reports one, the fake does on request.
 */
import { describe, expect, it } from 'vitest';
import { FakeRuntime } from './fake';
import { APP_INFO, type Runtime } from './runtime';
import { BrowserRuntime } from './web/runtime';

function setVisibility(state: 'hidden' | 'visible', fake: FakeRuntime | null) {
  if (fake) {
    if (state === 'hidden') fake.goBackground();
    else fake.goForeground();
    return;
  }
  // The property must be configurable to be redefined by the next call. Redefining it fires
  // nothing, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// `restarts` is a function so that a case reads the count after acting, not the 0 it had at
// creation.
describe.each([
  ['fake', () => { const runtime = new FakeRuntime(); return { runtime: runtime as Runtime, fake: runtime, restarts: () => runtime.restarts }; }],
  ['browser', () => { let restarts = 0; return { runtime: new BrowserRuntime(() => (restarts += 1)) as Runtime, fake: null, restarts: () => restarts }; }],
] as const)('runtime: %s', (_name, make) => {
  it('reports what the manifest declares', async () => {
    expect(await make().runtime.appInfo()).toEqual({ name: '禾穗仓储', versionName: '4.0.0', versionCode: 400 });
    expect(APP_INFO.versionCode).toBe(400);
  });

  it('restarts when asked', () => {
    const { runtime, restarts } = make();
    runtime.restart();
    expect(restarts()).toBe(1);
  });

  it('tells going to the background and coming back, until unsubscribed', () => {
    const { runtime, fake } = make();
    const events: string[] = [];
    const offBackground = runtime.onBackground(() => events.push('background'));
    const offForeground = runtime.onForeground(() => events.push('foreground'));
    setVisibility('hidden', fake);
    setVisibility('visible', fake);
    offBackground();
    offForeground();
    // Both listeners are gone by now, so this third change must add nothing to the two events.
    setVisibility('hidden', fake);
    expect(events).toEqual(['background', 'foreground']);
  });
});

describe('new intents', () => {
  it('a web page is never handed one, whatever the page goes through', () => {
    const runtime = new BrowserRuntime(() => undefined);
    let intents = 0;
    const off = runtime.onNewIntent(() => (intents += 1));
    setVisibility('hidden', null);
    setVisibility('visible', null);
    window.dispatchEvent(new PopStateEvent('popstate'));
    off();
    expect(intents).toBe(0);
  });

  it('the fake tells each listener of a new intent until it unsubscribes', () => {
    const runtime = new FakeRuntime();
    const heard: string[] = [];
    const off = runtime.onNewIntent(() => heard.push('a'));
    runtime.onNewIntent(() => heard.push('b'));
    runtime.newIntent();
    off();
    runtime.newIntent();
    // The first intent reaches both listeners in order of subscription, the second only the one
    // still subscribed.
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
