/*
 * Checks how the player's visible state follows its address, its port and the events of its video
 * element, with a fake port that records sessions in place of real streaming. Most cases mount
 * through one helper, let pending promises finish, then compare the state and note on show with
 * the sessions the port opened. The last group checks which addresses the embedded page agrees to
 * put in a frame, and with what permissions.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeVideo } from '../../platform/fake';
import EmbeddedPage from './EmbeddedPage.vue';
import VideoPlayer from './VideoPlayer.vue';

/**
 * Kept outside the tests so that a player is removed even when its test fails halfway.
 */
let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  // Cleared so that a later test which mounts no player does not unmount this one again.
  unmount = null;
});

function player(props: { address: string; port?: FakeVideo | null; live?: boolean; muted?: boolean; autoplay?: boolean }) {
  // Leaving `port` out gives a new fake, while an explicit `null` is passed on and stands for a
  // port that has not loaded yet.
  const port = props.port === undefined ? new FakeVideo() : props.port;
  const wrapper = mount(VideoPlayer, { props: { ...props, port, poster: 'poster.png' }, attachTo: document.body });
  unmount = () => wrapper.unmount();
  // Pairs the state attribute with the text of the status or alert note, or null when there is
  // none, so a state with the wrong message also fails.
  const shows = () => {
    const note = wrapper.find('[role="status"], [role="alert"]');
    return [wrapper.attributes('data-state'), note.exists() ? note.text() : null];
  };
  return { port, wrapper, shows };
}

describe('video player', () => {
  it('without an address it shows the poster and plays nothing', async () => {
    const { port, wrapper, shows } = player({ address: '' });
    await flushPromises();
    expect(shows()).toEqual(['idle', null]);
    expect(wrapper.find('video').attributes('poster')).toBe('poster.png');
    expect(port?.sessions).toEqual([]);
  });

  it('loads, then plays once the stream can play, with the options it was given', async () => {
    const { port, wrapper, shows } = player({ address: 'http://10.0.0.5/live/cam1.flv', live: true, muted: true, autoplay: true });
    await flushPromises();
    expect(shows()).toEqual(['loading', '视频加载中…']);
    // The session shows both the player picked for the `.flv` address and the three options passed
    // on unchanged.
    expect(port?.sessions.map((s) => [s.player, s.address, s.options])).toEqual([['mpegts', 'http://10.0.0.5/live/cam1.flv', { live: true, muted: true, autoplay: true }]]);
    await wrapper.find('video').trigger('canplay');
    expect(shows()).toEqual(['playing', null]);
  });

  it.each([
    ['an address it never opens', 'javascript:alert(1)', new Set<never>()],
    ['a stream this browser cannot play', 'http://10.0.0.5/live/cam1.m3u8', new Set(['hls'] as const)],
  ])('shows the error state for %s', async (_case, address, unsupported) => {
    const port = new FakeVideo();
    // Set before mounting, because the player may ask the port as soon as it has an address.
    port.unsupported = unsupported;
    const { shows } = player({ address, port });
    await flushPromises();
    expect(shows()).toEqual(['error', '视频无法播放']);
    // Both cases fail before a session is opened, so nothing is left to tear down.
    expect(port.sessions).toEqual([]);
  });

  it('a stream that breaks while playing shows the error state', async () => {
    const { port, wrapper, shows } = player({ address: 'http://10.0.0.5/live/cam1.m3u8' });
    await flushPromises();
    await wrapper.find('video').trigger('playing');
    // The failure comes from the port's session rather than from the video element, after playback
    // has begun.
    port?.sessions[0]?.fail();
    await flushPromises();
    expect(shows()).toEqual(['error', '视频无法播放']);
  });

  it('a new address replaces the stream; leaving the screen ends it', async () => {
    const { port, wrapper } = player({ address: 'http://10.0.0.5/cam1.mp4' });
    await flushPromises();
    await wrapper.setProps({ address: 'http://10.0.0.5/cam2.mp4' });
    await flushPromises();
    // The fake keeps ended sessions in its list, so this shows that the first stream was destroyed
    // and that the second was opened after it.
    expect(port?.sessions.map((s) => [s.address, s.destroyed])).toEqual([
      ['http://10.0.0.5/cam1.mp4', true],
      ['http://10.0.0.5/cam2.mp4', false],
    ]);
    wrapper.unmount();
    // The player is already gone, so the cleanup hook must not unmount it a second time.
    unmount = null;
    expect(port?.live).toEqual([]);
  });

  it.each([
    // The user starts it: nothing loads before, and no note covers the poster meanwhile.
    [false, 'none', ['ready', null]],
    [true, 'auto', ['loading', '视频加载中…']],
  ])('autoplay %s: preload "%s", then shows %j until the stream plays', async (autoplay, preload, before) => {
    const { wrapper, shows } = player({ address: 'http://10.0.0.5/live/cam1.m3u8', autoplay });
    await flushPromises();
    // Without autoplay the element preloads nothing and no note is shown; with it, loading starts
    // at once and the note is up.
    expect([wrapper.find('video').attributes('preload'), shows()]).toEqual([preload, before]);
    await wrapper.find('video').trigger('playing');
    expect(shows()).toEqual(['playing', null]);
  });

  it('waits for the port to load, then plays', async () => {
    const { wrapper, shows } = player({ address: 'http://10.0.0.5/cam1.mp4', port: null });
    await flushPromises();
    // A missing port counts as loading, not as a failure.
    expect(shows()).toEqual(['loading', '视频加载中…']);
    const port = new FakeVideo();
    await wrapper.setProps({ port });
    await flushPromises();
    // The port's arrival alone must start the stream, and just once, since the address has not
    // changed.
    expect(port.sessions).toHaveLength(1);
  });
});

describe('embedded page', () => {
  it('shows an http(s) page in a sandbox: its scripts run, but no pop-ups, forms or top navigation', () => {
    const wrapper = mount(EmbeddedPage, { props: { address: 'https://10.0.0.5/play.html?cam=1' } });
    const frame = wrapper.find('iframe');
    // The whole `sandbox` value is compared, so adding a permission fails the test as well as
    // losing one.
    expect([frame.attributes('src'), frame.attributes('sandbox')]).toEqual(['https://10.0.0.5/play.html?cam=1', 'allow-scripts allow-same-origin']);
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///sdcard/a.html', ''])('never loads %j', (address) => {
    const wrapper = mount(EmbeddedPage, { props: { address } });
    // A refused address gets no frame at all, and the reader sees the player's failure message
    // instead.
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.find('[role="alert"]').text()).toBe('视频无法播放');
  });
});
