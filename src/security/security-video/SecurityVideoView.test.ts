/*
 * Mounts the security-video view on a real screen object over a simulated platform and checks what
 * reaches the page. `mounted` loads a camera list and returns helpers that tap a row and read the
 * player's state from the markup. Replies are queued before the action that uses them, so the
 * order of steps inside a test matters. What a player was given is read from the sessions the
 * simulated video port records.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { screenHarness } from '../../testing/screen-harness';
import { SecurityVideoScreen } from './security-video';
import SecurityVideoView from './SecurityVideoView.vue';

/**
 * The list reply is queued before `ready()`, which asks for it. Mounting comes first, so the view
 * has to redraw when the rows arrive; `reactive` makes the plain fields of the screen trigger
 * that.
 */
async function mounted(cameras: unknown) {
  const h = screenHarness({ area: 101 });
  h.platform.http.replyJson({ code: '0000', data: cameras });
  const logic = reactive(new SecurityVideoScreen(h.runtime)) as SecurityVideoScreen;
  const wrapper = mount(SecurityVideoView, { props: { logic }, attachTo: document.body });
  await logic.ready();
  await flushPromises();
  const video = h.platform.video;
  // Gives the pair of player state and message; the message is null when no status or alert
  // element is drawn.
  const player = () => {
    const note = wrapper.find('.video-player [role="status"], .video-player [role="alert"]');
    return [wrapper.get('.video-player').attributes('data-state'), note.exists() ? note.text() : null];
  };
  // `index` is the row's position, not a camera id. The play reply must be waiting before the
  // click sends the request.
  const tap = async (index: number, playAddr: unknown) => {
    h.platform.http.replyJson({ code: '0000', data: { playAddr } });
    await wrapper.findAll('[data-testid="camera-row"]')[index]!.trigger('click');
    await flushPromises();
  };
  return { h, logic, wrapper, video, player, tap };
}

/**
 * The tags in the first name show whether names are drawn as text or as markup. Type '03' has no
 * entry among the known kinds, so its row has neither icon nor name.
 */
const CAMERAS = [
  { id: 10101, name: '<b>东湖库区大门</b>', type: '01', playType: 'HLS', status: '1' },
  { id: 10104, name: 'P2号仓门口', type: '02', playType: 'FLV', status: '1' },
  { id: 10106, name: '烘干塔', type: '03', playType: 'HLS', status: '1' },
];

describe('security-video as drawn', () => {
  it('the poster player above one row per camera: icon and name with suffix as text, arrow; another kind the arrow only', async () => {
    const { wrapper, player } = await mounted(CAMERAS);
    expect(wrapper.get('.title-bar__title').text()).toBe('视频监控');
    expect(player()).toEqual(['idle', null]);
    expect(wrapper.get('video').attributes('poster')).toMatch(/svg/);
    const rows = wrapper.findAll('[data-testid="camera-row"]');
    expect(rows.map((row) => [row.text(), row.find('[data-icon]').exists() ? row.get('[data-icon]').attributes('data-icon') : null, row.find('.camera-row__arrow').exists()])).toEqual([
      ['<b>东湖库区大门</b> (枪机)', 'gun', true],
      ['P2号仓门口 (球机)', 'dome', true],
      ['', null, true],
    ]);
    expect(rows.map((row) => row.classes().find((name) => name.startsWith('camera-row--bg')))).toEqual(['camera-row--bg0', 'camera-row--bg1', 'camera-row--bg2']);
    wrapper.unmount();
  });

  it('an area without cameras shows only "暂无相关设备", which does nothing when tapped', async () => {
    const { wrapper, h } = await mounted([]);
    const empty = wrapper.get('[data-testid="camera-empty"]');
    expect([empty.text(), wrapper.findAll('[data-testid="camera-row"]').length]).toEqual(['暂无相关设备', 0]);
    await empty.trigger('click');
    // Only the list request went out; a tap that asked for a video would add 5605.
    expect(h.platform.http.requests.map((request) => request.body.interfaceId)).toEqual(['5604']);
    wrapper.unmount();
  });

  it('a tapped camera plays its address unchanged, without starting by itself; the next tap replaces it; leaving ends it', async () => {
    const { wrapper, video, player, tap } = await mounted(CAMERAS);
    await tap(0, 'http://192.168.1.5:8090/sim-video/10101.m3u8');
    expect(video.sessions.map((s) => [s.player, s.address, s.options])).toEqual([['hls', 'http://192.168.1.5:8090/sim-video/10101.m3u8', { live: false, muted: false, autoplay: false }]]);
    // Nothing loads before the user starts it with the player's controls.
    expect([player(), wrapper.get('video').attributes('preload')]).toEqual([['ready', null], 'none']);
    await wrapper.get('video').trigger('playing');
    expect(player()).toEqual(['playing', null]);
    // A camera of another kind plays too.
    await tap(2, 'http://192.168.1.5:8090/sim-video/10106.flv');
    // The first session is destroyed when the second camera replaces it, so two streams never run
    // together. The `.flv` address goes to the other player library.
    expect(video.sessions.map((s) => [s.player, s.destroyed])).toEqual([
      ['hls', true],
      ['mpegts', false],
    ]);
    wrapper.unmount();
    // Unmounting must end the running session too, or the stream would outlive the screen.
    expect(video.live).toEqual([]);
  });

  it.each([
    ['an RTSP stream', 'rtsp://192.168.1.68:554/Streaming/Channels/101'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:video/mp4;base64,AAAA'],
    ['a file address', 'file:///sdcard/cam.mp4'],
  ])('%s loads nothing and shows the player’s error', async (_case, address) => {
    const { wrapper, video, player, tap } = await mounted(CAMERAS);
    await tap(1, address);
    // An empty session list proves the address was turned down before any player was created, and
    // no `src` means the element did not get it either.
    expect([player(), video.sessions, wrapper.get('video').attributes('src')]).toEqual([['error', '视频无法播放'], [], undefined]);
    wrapper.unmount();
  });

  it('a refused play request stops the camera before and leaves the poster', async () => {
    const { wrapper, h, video, player, tap } = await mounted(CAMERAS);
    await tap(0, 'http://192.168.1.5:8090/sim-video/10101.mp4');
    // Queued by hand because `tap` only answers with the success code.
    h.platform.http.replyJson({ code: '9999', msg: 'P2号仓门口：摄像头离线', data: null });
    await wrapper.findAll('[data-testid="camera-row"]')[1]!.trigger('click');
    await flushPromises();
    expect([player(), video.live, h.platform.dialogs.messages('alert')]).toEqual([['idle', null], [], ['P2号仓门口：摄像头离线']]);
    wrapper.unmount();
  });
});
