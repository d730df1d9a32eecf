/* eslint-disable vue/one-component-per-file -- each case mounts its own small host */
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import LoadFailed from './LoadFailed.vue';
import SlicedList from './SlicedList.vue';

/** An IntersectionObserver the test drives: `reach()` reports every observed element in view. */
class ScriptedObserver {
  /**
   * The component creates its own observers, so each registers itself here for the test to find.
   */
  static all: ScriptedObserver[] = [];
  readonly observed = new Set<Element>();
  constructor(private readonly callback: IntersectionObserverCallback) {
    ScriptedObserver.all.push(this);
  }
  observe(element: Element): void {
    this.observed.add(element);
  }
  unobserve(element: Element): void {
    this.observed.delete(element);
  }
  disconnect(): void {
    this.observed.clear();
  }
  reach(): void {
    // The entries are built before the callback runs, so observing or unobserving inside it does
    // not alter this report. They carry just the target and the in-view flag.
    const entries = [...this.observed].map((target) => ({ target, isIntersecting: true }) as unknown as IntersectionObserverEntry);
    // An observer with nothing left to watch stays silent, as after `disconnect`.
    if (entries.length > 0) this.callback(entries, this as unknown as IntersectionObserver);
  }
}

/**
 * Acts as one scroll to the end; the tick lets Vue draw the added entries before they are counted.
 */
const reachEnd = async () => {
  for (const observer of ScriptedObserver.all) observer.reach();
  await nextTick();
};

describe('sliced list', () => {
  beforeEach(() => {
    // The old observers are dropped and the global is replaced before mounting, so a list creates
    // scripted ones and `reachEnd` does not wake those of an earlier test.
    ScriptedObserver.all = [];
    vi.stubGlobal('IntersectionObserver', ScriptedObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // `items.value` is read inside the render function, so assigning a new array redraws the host
  // and hands the list its new entries.
  const host = (items: { value: number[] }) =>
    defineComponent({
      setup: () => () =>
        h(SlicedList<number>, { items: items.value, step: 40, tag: 'ul' }, { default: ({ item }: { item: number }) => h('li', String(item)) }),
    });

  it('draws one slice of a huge list, the next as the end comes near, and stops at the last entry', async () => {
    const items = ref(Array.from({ length: 10_000 }, (_, index) => index));
    const wrapper = mount(host(items), { attachTo: document.body });
    expect(wrapper.findAll('li')).toHaveLength(40);
    await reachEnd();
    expect(wrapper.findAll('li')).toHaveLength(80);
    // Entry values equal their index, so the 80th reading 79 shows that the second slice follows
    // the first without a gap or repeat.
    expect(wrapper.findAll('li').at(79)?.text()).toBe('79');

    items.value = [1, 2, 3];
    await nextTick();
    expect(wrapper.findAll('li').map((item) => item.text())).toEqual(['1', '2', '3']);
    // Three entries fit in one slice, so no end marker is left to ask for more.
    expect(wrapper.find('.sliced-list__end').exists()).toBe(false);
    wrapper.unmount();
  });

  it('starts again at one slice when the list is replaced, and draws every entry in the end', async () => {
    const items = ref(Array.from({ length: 100 }, (_, index) => index));
    const wrapper = mount(host(items), { attachTo: document.body });
    await reachEnd();
    await reachEnd();
    // The slices grow from 40 to 80, then stop at 100 rather than 120 because the list ends there.
    expect(wrapper.findAll('li')).toHaveLength(100);
    // The new list has the same length, so a reset that only noticed a change of length would fail
    // here. Values from 1000 up tell the new entries from the old.
    items.value = Array.from({ length: 100 }, (_, index) => index + 1000);
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(40);
    expect(wrapper.find('li').text()).toBe('1000');
    wrapper.unmount();
  });
});

describe('failed-load state', () => {
  it('offers a reload and reports the tap', async () => {
    const wrapper = mount(LoadFailed);
    expect(wrapper.text()).toContain('加载失败，请检查网络后重试');
    const button = wrapper.get('button');
    expect(button.text()).toBe('重新加载');
    await button.trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });
});

describe('day bar', () => {
  it('steps back and forth and asks for the picker on the date', async () => {
    const { default: DayBar } = await import('./DayBar.vue');
    const wrapper = mount(DayBar, { props: { date: '2024-02-29' } });
    const buttons = wrapper.findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(['前一天', '2024-02-29', '后一天']);
    await buttons[0]?.trigger('click');
    await buttons[2]?.trigger('click');
    await buttons[1]?.trigger('click');
    // `emitted()` can also hold native events such as the clicks, so the three names only have to
    // be among its keys. The counts below then show that each button reports once and does not set
    // off another's event.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['previous', 'next', 'pick']));
    expect(wrapper.emitted('previous')).toHaveLength(1);
    expect(wrapper.emitted('next')).toHaveLength(1);
    expect(wrapper.emitted('pick')).toHaveLength(1);
  });
});

describe('card list', () => {
  // Each call mounts a fresh list, so the three cases share no state.
  const list = async (items: string[], waiting: boolean) => {
    const { default: CardList } = await import('./CardList.vue');
    return mount(
      defineComponent({
        setup: () => () =>
          h(CardList<string>, { items, waiting }, { default: ({ item }: { item: string }) => h('p', { class: 'entry' }, item), empty: () => h('p', { class: 'none' }, '暂无记录') }),
      }),
    );
  };

  it('shows the entries, the placeholder card when there are none, and nothing while the list is on its way', async () => {
    expect((await list(['甲', '乙'], false)).findAll('.entry').map((entry) => entry.text())).toEqual(['甲', '乙']);
    expect((await list([], false)).find('.none').text()).toBe('暂无记录');
    // An empty list still on its way must not show the placeholder, which would claim there are no
    // records before the reply is in.
    const waiting = await list([], true);
    expect(waiting.find('.none').exists()).toBe(false);
    expect(waiting.find('.entry').exists()).toBe(false);
  });
});
