/*
 * Checks which address a stream is finally loaded from, with and without an app host serving the
 * page. The first group calls playableAddress alone, the second runs WebVideo.play with fake
 * engine loaders that note what they were given, and the third puts relayingLoader on top of a
 * recording base class. Native playback shows up in the element's src and library playback in the
 * list of loads, so the play cases compare both.
 */
import type { HlsConfig, LoaderCallbacks, LoaderConfiguration, LoaderContext, LoaderStats } from 'hls.js';
import { describe, expect, it } from 'vitest';
import type { PlayerKind } from '../video';
import type { HostConfig } from './host-config';
import { playableAddress, relayingLoader, WebVideo, type EngineLoader, type StreamEngine } from './video';

const HOST: HostConfig = { relay: '/relay/', serviceWorker: undefined };
/**
 * The page sits under `/app/`, yet relayed addresses are expected at the root: the prefix starts
 * with a slash, so resolving it keeps only the page's origin.
 */
const PAGE = 'https://192.168.1.2:8443/app/index.html';
const LIVE = { live: true, muted: true, autoplay: false };

describe('stream address as the page loads it', () => {
  it.each([
    // Served by the app host: the depot server's plain HTTP goes through the relay.
    ['http://10.0.0.5:8090/sim-video/10101.m3u8', HOST, 'https://192.168.1.2:8443/relay/10.0.0.5:8090/sim-video/10101.m3u8'],
    ['HTTP://10.0.0.5:8090/live/cam1.flv?token=a.b#t=3', HOST, 'https://192.168.1.2:8443/relay/10.0.0.5:8090/live/cam1.flv?token=a.b'],
    ['http://10.0.0.5:8090', HOST, 'https://192.168.1.2:8443/relay/10.0.0.5:8090/'],
    ['http://10.0.0.5/record/1.mp4', HOST, 'https://192.168.1.2:8443/relay/10.0.0.5/record/1.mp4'],
    // An https stream is no mixed content: as it is.
    ['https://cdn.example.cn/live/cam1.m3u8', HOST, 'https://cdn.example.cn/live/cam1.m3u8'],
    // Not served by the host: as it is.
    ['http://10.0.0.5:8090/sim-video/10101.m3u8', null, 'http://10.0.0.5:8090/sim-video/10101.m3u8'],
    // Never made into a same-origin address.
    ['javascript:alert(1)//.m3u8', HOST, 'javascript:alert(1)//.m3u8'],
    ['rtsp://10.0.0.5:554/cam1', HOST, 'rtsp://10.0.0.5:554/cam1'],
    ['/live/cam1.m3u8', HOST, '/live/cam1.m3u8'],
  ])('%s (host: %j) → %s', (address, config, expected) => {
    expect(playableAddress(address, config, PAGE)).toBe(expected);
  });
});

function setup(config: HostConfig | null, nativeHls = false) {
  const loads: { kind: PlayerKind; address: string; relay: ((address: string) => string) | null }[] = [];
  // Keeps the relay function itself, so a test can call it the way a library would. The engine
  // does nothing, which leaves the element's src untouched when a library plays.
  const loader = (kind: PlayerKind): EngineLoader => (address, _options, relay) => {
    loads.push({ kind, address, relay });
    const engine: StreamEngine = { attach: () => undefined, onFatal: () => undefined, destroy: () => undefined };
    return Promise.resolve(engine);
  };
  const video = new WebVideo(Promise.resolve(config), { hls: loader('hls'), mpegts: loader('mpegts') });
  const element = document.createElement('video');
  // WebVideo takes any non-empty answer as native HLS support, and the empty string is how a
  // browser says no.
  element.canPlayType = (type: string) => (type === 'application/vnd.apple.mpegurl' && nativeHls ? 'maybe' : '');
  // WebVideo resolves against the element's own document, so the expected origin has to come from
  // there and not from PAGE.
  const base = element.ownerDocument.baseURI;
  return { video, element, loads, origin: new URL(base).origin };
}

describe('web video through the app host relay', () => {
  it.each([
    ['http://10.0.0.5:8090/sim-video/10101.m3u8', true, 'native'],
    ['http://10.0.0.5:8090/sim-video/10101.m3u8', false, 'hls'],
    ['http://10.0.0.5:8090/sim-video/10103.flv', false, 'mpegts'],
  ] as const)('%s (native HLS: %s) is loaded by %s from this origin', async (address, nativeHls, player) => {
    const { video, element, loads, origin } = setup(HOST, nativeHls);
    // The spaces around the address check that it is trimmed before being rewritten; PLAIN_HTTP
    // itself is anchored at the start.
    const started = await video.play(element, ` ${address} `, LIVE);
    expect(started.kind === 'playing' && started.session.player).toBe(player);
    const relayed = `${origin}/relay/10.0.0.5:8090${new URL(address).pathname}`;
    // Exactly one route may be used: native playback sets src and asks no loader, a library gets
    // one load and leaves src unset.
    if (player === 'native') expect([element.getAttribute('src'), loads]).toEqual([relayed, []]);
    else expect([loads.map((load) => [load.kind, load.address]), element.getAttribute('src')]).toEqual([[[player, relayed]], null]);
  });

  it('the library gets the relay for the addresses it finds itself only when the host serves the page', async () => {
    const hosted = setup(HOST);
    await hosted.video.play(hosted.element, 'http://10.0.0.5:8090/sim-video/10101.m3u8', LIVE);
    // Calls the recorded function with an absolute segment address, as a library does for one
    // found inside a playlist.
    expect(hosted.loads[0]?.relay?.('http://10.0.0.5:8090/sim-video/live-7.ts')).toBe(`${hosted.origin}/relay/10.0.0.5:8090/sim-video/live-7.ts`);

    const direct = setup(null);
    await direct.video.play(direct.element, 'http://10.0.0.5:8090/sim-video/10101.m3u8', LIVE);
    // Without a host the loader receives null instead of a function that changes nothing, so
    // hls.js keeps its own loader class.
    expect(direct.loads.map((load) => [load.address, load.relay])).toEqual([['http://10.0.0.5:8090/sim-video/10101.m3u8', null]]);
  });

  // The last row looks like an address already relayed. It is refused too, because a relative
  // address is left relative and never resolved against the page first.
  it.each(['javascript:alert(1)//.m3u8', 'data:video/mp4;base64,AAAA', 'file:///sdcard/a.mp4', 'rtsp://10.0.0.5:554/cam1', '/relay/10.0.0.5:8090/a.m3u8'])(
    'served by the host, %s is still refused and nothing is loaded',
    async (address) => {
      const { video, element, loads } = setup(HOST);
      expect(await video.play(element, address, LIVE)).toEqual({ kind: 'refused' });
      expect([loads, element.getAttribute('src')]).toEqual([[], null]);
    },
  );

  it('a host config that fails to be read means direct loading, not an exception', async () => {
    const element = document.createElement('video');
    element.canPlayType = () => 'maybe';
    // The element claims native support, so the loaders should stay unused; if one were asked, its
    // null would give 'unsupported' and fail the check below.
    const video = new WebVideo(Promise.reject(new Error('offline')), { hls: () => Promise.resolve(null), mpegts: () => Promise.resolve(null) });
    const started = await video.play(element, 'http://10.0.0.5:8090/sim-video/10101.m3u8', LIVE);
    expect([started.kind, element.getAttribute('src')]).toEqual(['playing', 'http://10.0.0.5:8090/sim-video/10101.m3u8']);
  });
});

describe('hls.js loader with the relay', () => {
  /** Stands in for hls.js's own loader: records the address each load is given. */
  class RecordingBase {
    /**
     * Static because the addresses are gathered for the class, not per instance; the test empties
     * it before use.
     */
    static loaded: string[] = [];
    context: LoaderContext | null = null;
    stats = {} as LoaderStats;
    constructor(_config: HlsConfig) {}
    /**
     * Runs as `super.load`, after RelayingLoader has replaced context.url, so it sees the address
     * that would really be fetched.
     */
    load(context: LoaderContext): void {
      RecordingBase.loaded.push(context.url);
    }
    abort(): void {}
    destroy(): void {}
  }

  it('rewrites absolute http segment addresses and leaves relayed and https ones alone', () => {
    RecordingBase.loaded = [];
    // The same rewriting that WebVideo hands to the engine loaders when there is a host.
    const Loader = relayingLoader(RecordingBase, (url) => playableAddress(url, HOST, PAGE));
    const loader = new Loader({} as HlsConfig);
    for (const url of [
      'http://10.0.0.5:8090/hls/seg-41.ts',
      'https://192.168.1.2:8443/relay/10.0.0.5:8090/sim-video/live-7.ts',
      'https://cdn.example.cn/seg-1.ts',
    ]) {
      // Empty configuration and callbacks are enough, since the recording base reads only the
      // context.
      loader.load({ url, responseType: 'arraybuffer', type: 'media-fragment' as LoaderContext['type'] }, {} as LoaderConfiguration, {} as LoaderCallbacks<LoaderContext>);
    }
    // The second address already runs through the relay over https, so the plain-HTTP pattern does
    // not match and no second prefix is added.
    expect(RecordingBase.loaded).toEqual([
      'https://192.168.1.2:8443/relay/10.0.0.5:8090/hls/seg-41.ts',
      'https://192.168.1.2:8443/relay/10.0.0.5:8090/sim-video/live-7.ts',
      'https://cdn.example.cn/seg-1.ts',
    ]);
  });
});
