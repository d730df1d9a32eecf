/*
 * Checks which address fragments name a screen, and when that screen is opened above home. The
 * second test drives a real navigator and compares the whole stack after each step, flushing first
 * because the deep link opens from a watcher that nobody awaits.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { Navigator } from '../core/navigation/navigator';
import type { ScreenDefinition } from '../core/navigation/screen';
import { createFakePlatform } from '../platform/fake';
import { deepLinkTarget, followDeepLink } from './deep-link';

const screen = (id: string): ScreenDefinition => ({ id, load: () => Promise.resolve({ view: {}, create: () => ({}) }) });

async function flush() {
  // One tick is not enough: the watcher has to run, then the screen's load and the navigator's own
  // promises have to settle.
  for (let i = 0; i < 5; i += 1) await nextTick();
}

describe('the #inout-manage address', () => {
  it.each([
    ['#inout-manage', 'inout-manage'],
    ['', null],
    ['#index', null],
    ['#inout-manage?x=1', null],
  ])('%s names %s', (hash, target) => {
    expect(deepLinkTarget(hash)).toBe(target);
  });

  it('opens above each fresh home screen, not again when backing out to the same one', async () => {
    const platform = createFakePlatform();
    const navigator = new Navigator(platform, ['login', 'index', 'inout-manage'].map(screen), { wrap: (v) => reactive(v) as typeof v, raw: (v) => v, afterRender: () => Promise.resolve() });
    followDeepLink(navigator, 'inout-manage');
    await navigator.open('login');
    await flush();
    expect(navigator.state.stack.map((e) => e.pageId)).toEqual(['login']);
    await navigator.open('index');
    await flush();
    expect(navigator.state.stack.map((e) => e.pageId)).toEqual(['login', 'index', 'inout-manage']);
    // Backing out uncovers the same home entry with the key already remembered, so nothing opens.
    // The restart below builds a new entry with a new key, and the link fires again.
    navigator.back();
    await flush();
    expect(navigator.state.stack.map((e) => e.pageId)).toEqual(['login', 'index']);
    await navigator.restart('login');
    await navigator.open('index');
    await flush();
    expect(navigator.state.stack.map((e) => e.pageId)).toEqual(['login', 'index', 'inout-manage']);
  });
});
