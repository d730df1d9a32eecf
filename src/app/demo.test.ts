/*
 * Covers demo mode from the address parameter, through the platform's choice of card reader, to
 * the panel where an identifier is typed. The platform tests share the module's single demo reader
 * and a global on `window`, so the first must undo what it installs before the second runs. The
 * panel tests each build their own reader and listen to its notices, which shows what a screen
 * would receive.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { DemoCardReader } from '../platform/demo/nfc';
import type { NfcNotice } from '../platform/nfc';
import DemoCardPanel from './DemoCardPanel.vue';
import { demoCardReader, installDemo } from './demo';
import { isDemoAddress } from './demo-mode';
import { createWebPlatform } from './platform.web';

describe('demo mode', () => {
  // Name and value must match exactly: `Demo` is another parameter, and `1x` is not `1`.
  it.each([
    ['?demo=1', true],
    ['?user=keeper&demo=1', true],
    ['', false],
    ['?demo=0', false],
    ['?demo=true', false],
    ['?demo=1x', false],
    ['?Demo=1', false],
  ])('%j asks for demo mode: %s', (search, demo) => {
    expect(isDemoAddress(search)).toBe(demo);
  });

  it('the demo platform reads cards with the demo reader that the script hook feeds', async () => {
    const platform = createWebPlatform(() => undefined, { demo: true });
    const reader = await platform.devices.nfc();
    // The panel, the script hook and the screens must hold the same object, or a card presented
    // through one would not reach the others.
    expect(reader).toBe(demoCardReader());
    expect(await platform.devices.nfc()).toBe(reader);
    installDemo();
    const heard: NfcNotice[] = [];
    const off = reader.onNotice((notice) => heard.push(notice));
    // A card presented before arming is refused and not kept for later, which is why `heard` ends
    // with a single notice.
    expect(window.hesuiDemo?.presentCard('04A1B2C3')).toBe('not-armed');
    await reader.arm();
    expect(window.hesuiDemo?.presentCard('04A1B2C3')).toBe('delivered');
    reader.disarm();
    // The reader outlives this test, so the listener has to be taken off it.
    off();
    expect(heard).toEqual([{ kind: 'card', id: Uint8Array.from([0x04, 0xa1, 0xb2, 0xc3]) }]);
    // `installDemo` leaves a host element and a global behind; the next test expects
    // `window.hesuiDemo` to be undefined.
    for (const host of document.querySelectorAll('.demo-host')) host.remove();
    delete window.hesuiDemo;
  });

  it('without demo mode the card reader is the Web NFC one and nothing of the demo is exposed', async () => {
    const platform = createWebPlatform(() => undefined);
    const reader = await platform.devices.nfc();
    expect(reader).not.toBeInstanceOf(DemoCardReader);
    // No Web NFC in this browser: the phone has no adapter.
    expect(await reader.availability()).toBe('absent');
    expect(window.hesuiDemo).toBeUndefined();
  });
});

describe('demo card panel', () => {
  let unmount: (() => void) | null = null;
  afterEach(() => {
    unmount?.();
    unmount = null;
  });

  function setup() {
    // A fresh reader, not the shared one, so armed state and listeners do not carry over between
    // tests.
    const reader = new DemoCardReader();
    const heard: NfcNotice[] = [];
    reader.onNotice((notice) => heard.push(notice));
    const wrapper = mount(DemoCardPanel, { props: { reader }, attachTo: document.body });
    unmount = () => wrapper.unmount();
    return { reader, heard, wrapper };
  }

  it('shows "模拟读卡" only while reading is armed', async () => {
    const { reader, wrapper } = setup();
    expect(wrapper.text()).toBe('');
    await reader.arm();
    // Arming changes the reader outside the component, so the panel needs a tick to redraw.
    await nextTick();
    expect(wrapper.find('h2').text()).toBe('模拟读卡');
    reader.disarm();
    await nextTick();
    expect(wrapper.find('h2').exists()).toBe(false);
  });

  it('a typed identifier is held to the reader as a card on "刷卡"', async () => {
    const { reader, heard, wrapper } = setup();
    await reader.arm();
    await nextTick();
    // Lower case and spaces between bytes are accepted: `de ad be ef` becomes the four bytes de,
    // ad, be, ef.
    await wrapper.find('input').setValue('de ad be ef');
    await wrapper.find('button').trigger('click');
    expect(wrapper.find('button').text()).toBe('刷卡');
    expect(heard).toEqual([{ kind: 'card', id: Uint8Array.from([0xde, 0xad, 0xbe, 0xef]) }]);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('an identifier that is not whole hex bytes is not delivered and says why', async () => {
    const { reader, heard, wrapper } = setup();
    await reader.arm();
    await nextTick();
    // Seven digits: 04, A1 and B2 are whole bytes, but the final C is half of one, so the whole
    // input is refused.
    await wrapper.find('input').setValue('04A1B2C');
    await wrapper.find('form').trigger('submit');
    expect(heard).toEqual([]);
    expect(wrapper.find('[role="alert"]').text()).toBe('请输入十六进制的卡片标识，每字节两位');
  });
});
