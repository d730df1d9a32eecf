/*
 * Mounts the app shell around a real navigator on a fake platform and checks what it does with the
 * back key, an open pop-up and a request in flight. One stub screen is registered under three page
 * ids; a test opens it through the navigator, acts on the DOM or the fake key, then reads the
 * displayed page. Vue updates the DOM asynchronously, so a tick comes between a key press or
 * request and the next look at the DOM. Each test leaves its unmount in a shared variable for the
 * cleanup hook, as they all attach to the same document body.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, markRaw, nextTick, reactive, type PropType } from 'vue';
import { Navigator } from '../core/navigation/navigator';
import type { ScreenDefinition, ScreenRuntime } from '../core/navigation/screen';
import { createFakePlatform } from '../platform/fake';
import type { HttpReply } from '../platform/http';
import { settle } from '../testing/screen-harness';
import PopupPanel from '../ui/PopupPanel.vue';
import App from './App.vue';

/** A screen with one pop-up and one request, like the device screens. */
class PanelScreen {
  shown = false;
  constructor(readonly rt: ScreenRuntime) {}
  fetch() {
    return this.rt.post(this.rt.envelope('plain:5002'), 'http://x:1');
  }
}

const PanelView = defineComponent({
  props: { logic: { type: Object as PropType<PanelScreen>, required: true } },
  // `shown` is a plain class field, so changing it redraws the panel only when the logic arrives
  // as a reactive object, which the `wrap` hook in `setup` provides.
  setup: (props) => () =>
    h('div', { class: 'panel-screen' }, [
      h('button', { class: 'open', onClick: () => (props.logic.shown = true) }, '东侧窗'),
      h(PopupPanel, { show: props.logic.shown, title: '东侧窗', onClose: () => (props.logic.shown = false) }, () => h('p', '状态')),
    ]),
});

/**
 * `markRaw` keeps Vue from turning the component definition into a reactive proxy.
 */
const panelScreen = (id: string): ScreenDefinition => ({ id, load: () => Promise.resolve({ view: markRaw(PanelView), create: (rt) => new PanelScreen(rt) }) });

function setup() {
  const platform = createFakePlatform();
  const nav = new Navigator(platform, ['login', 'index', 'device-verb'].map(panelScreen), {
    // The cast restores the original type, because `reactive` returns one with nested refs
    // unwrapped.
    wrap: (value) => reactive(value) as typeof value,
    raw: (value) => markRaw(value),
    afterRender: () => nextTick(),
  });
  const wrapper = mount(App, { props: { navigator: nav }, attachTo: document.body });
  // Goes by inline style, so a screen that stays in the DOM under `display: none` is not counted.
  const shownScreen = () => wrapper.findAll('.app-screen').filter((screen) => (screen.element as HTMLElement).style.display !== 'none');
  const top = () => shownScreen()[0]?.attributes('data-page');
  return { platform, nav, wrapper, shownScreen, top };
}

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  // Cleared so that a test failing before its own assignment does not unmount the previous wrapper
  // again.
  unmount = null;
});

describe('app frame', () => {
  it('the back key closes an open pop-up before its screen', async () => {
    const { platform, nav, wrapper, top } = setup();
    unmount = () => wrapper.unmount();
    await nav.open('login');
    await nav.open('device-verb');
    const logic = nav.top!.logic as unknown as PanelScreen;
    await wrapper.find('[data-page="device-verb"] .open').trigger('click');
    expect(logic.shown).toBe(true);
    // The first press is used up by the pop-up and leaves device-verb on top; only the second one
    // goes back to login.
    expect(platform.backKey.press()).toBe(true);
    await nextTick();
    expect([logic.shown, top()]).toEqual([false, 'device-verb']);
    expect(platform.backKey.press()).toBe(true);
    await nextTick();
    expect(top()).toBe('login');
  });

  it('the login screen holds the back key only while its pop-up is open', async () => {
    const { platform, nav, wrapper } = setup();
    unmount = () => wrapper.unmount();
    await nav.open('login');
    expect(platform.backKey.trapped).toBe(false);
    await wrapper.find('.open').trigger('click');
    expect(platform.backKey.trapped).toBe(true);
    await wrapper.find('[aria-label="关闭弹窗"]').trigger('click');
    expect(platform.backKey.trapped).toBe(false);
  });

  it('shows the busy line under the title while a request of the screen is out, never on login', async () => {
    const { platform, nav, wrapper } = setup();
    unmount = () => wrapper.unmount();
    const answers: ((reply: HttpReply) => void)[] = [];
    // Each request parks its resolver here in call order: login's becomes `answers[0]`, index's
    // `answers[1]`.
    const held = () => new Promise<HttpReply>((resolve) => answers.push(resolve));
    platform.http.enqueue(held, held);
    await nav.open('login');
    // Not awaited, because the reply is held back and the test would hang.
    void (nav.top!.logic as unknown as PanelScreen).fetch();
    await nextTick();
    expect(wrapper.findAll('[role="progressbar"]')).toHaveLength(0);
    await nav.open('index');
    void (nav.top!.logic as unknown as PanelScreen).fetch();
    await nextTick();
    const line = wrapper.find('[data-page="index"] [role="progressbar"]');
    expect(line.attributes('aria-label')).toBe('加载中');
    // Only the index request is answered. Login's stays open to the end, and still no busy line
    // may be left.
    answers[1]?.({ ok: true, status: 200, body: { code: '0000' } });
    await settle();
    await nextTick();
    expect(wrapper.findAll('[role="progressbar"]')).toHaveLength(0);
  });
});

describe('pop-up panel on its own', () => {
  it('works without the app around it', async () => {
    const closes: number[] = [];
    const wrapper = mount(PopupPanel, { props: { show: true, title: '提示', onClose: () => closes.push(1) }, attachTo: document.body });
    unmount = () => wrapper.unmount();
    await wrapper.find('[aria-label="关闭弹窗"]').trigger('click');
    expect(closes).toEqual([1]);
  });
});
