/*
 * Checks how an address leads to a player, and how a video port plays it, refuses it or fails. The
 * first tables call the pure functions playerFor and webAddress. The port tests put the same
 * expectations to WebVideo and FakeVideo, so both must agree on those points. The last group
 * drives WebVideo alone: webSetup hands it loaders that build recording engines, and the tests
 * then read the engines, the list of loads and the video element to see what play did.
 */
import { describe, expect, it } from 'vitest';
import { FakeVideo } from './fake';
import { playerFor, webAddress, type PlayerKind, type VideoPort } from './video';
import { WebVideo, type EngineLoader, type StreamEngine } from './web/video';

const LIVE = { live: true, muted: true, autoplay: false };

describe('choice of player', () => {
  // The ending is looked for in the lower-cased path only. For cam1.M3U8?token=a.b the path is
  // /live/cam1.m3u8, so the query does not matter, while /play?file=cam1.m3u8 has the path /play
  // and falls through to native. The scheme is checked first, so javascript:alert(1)//.m3u8 gives
  // null despite its ending. /live/cam1.m3u8 has no base to resolve against: URL throws and the
  // answer is null.
  it.each([
    ['http://10.0.0.5:8080/live/cam1.m3u8', false, 'hls'],
    ['https://cdn.example.cn/live/cam1.M3U8?token=a.b', false, 'hls'],
    ['http://10.0.0.5:8080/live/cam1.m3u8', true, 'native'],
    ['http://10.0.0.5/live/cam1.flv', false, 'mpegts'],
    ['https://10.0.0.5/live/cam1.flv?secret=1#t=3', true, 'mpegts'],
    ['http://10.0.0.5/record/2026-12-24.mp4', false, 'native'],
    ['http://10.0.0.5/play?file=cam1.m3u8', false, 'native'],
    ['  http://10.0.0.5/a.m3u8 ', false, 'hls'],
    ['javascript:alert(1)//.m3u8', false, null],
    ['data:video/mp4;base64,AAAA', false, null],
    ['file:///sdcard/a.mp4', false, null],
    ['rtsp://10.0.0.5:554/cam1', false, null],
    ['ws://10.0.0.5/live/cam1.flv', false, null],
    ['/live/cam1.m3u8', false, null],
    ['', false, null],
  ])('%j (native HLS: %s) → %s', (address, nativeHls, expected) => {
    expect(playerFor(address, { nativeHls })).toBe(expected);
  });

  // The URL parser lower-cases the scheme, so HTTP: passes. The blob: row contains an http address
  // but is judged by its outer scheme.
  it.each([
    ['https://10.0.0.5/page.html', true],
    ['HTTP://10.0.0.5/', true],
    ['javascript:top.location="http://x"', false],
    ['about:blank', false],
    ['blob:http://10.0.0.5/1', false],
    ['not an address', false],
  ])('%j may be opened: %s', (address, allowed) => {
    expect(webAddress(address) !== null).toBe(allowed);
  });
});

/** An engine that records how it was driven. */
class RecordingEngine implements StreamEngine {
  attached: HTMLVideoElement | null = null;
  destroyed = false;
  /**
   * Does nothing until onFatal is called, so breakDown may come first without throwing.
   */
  private fatal: () => void = () => undefined;
  constructor(readonly address: string) {}
  attach(element: HTMLVideoElement) {
    this.attached = element;
  }
  onFatal(listener: () => void) {
    this.fatal = listener;
  }
  destroy() {
    this.destroyed = true;
  }
  /**
   * Plays the part of a library reporting a fatal error, by calling the listener last given to
   * onFatal.
   */
  breakDown() {
    this.fatal();
  }
}

/**
 * A kind in missing makes its loader resolve to null, a kind in broken makes it reject; otherwise
 * the loader yields an engine that is also kept in engines.
 */
function webSetup(options: { nativeHls?: boolean; missing?: PlayerKind[]; broken?: PlayerKind[] } = {}) {
  const engines: RecordingEngine[] = [];
  const loads: string[] = [];
  const loader = (kind: PlayerKind): EngineLoader => (address) => {
    // Noted before the outcome is decided, so an empty loads proves that no loader was even
    // called.
    loads.push(kind);
    if (options.broken?.includes(kind)) return Promise.reject(new Error('chunk failed'));
    if (options.missing?.includes(kind)) return Promise.resolve(null);
    const engine = new RecordingEngine(address);
    engines.push(engine);
    return Promise.resolve(engine);
  };
  const video = new WebVideo(Promise.resolve(null), { hls: loader('hls'), mpegts: loader('mpegts') });
  const element = document.createElement('video');
  // An empty string is the DOM's answer for a type that cannot be played.
  element.canPlayType = (type: string) => (type === 'application/vnd.apple.mpegurl' && options.nativeHls ? 'maybe' : '');
  return { video, element, engines, loads };
}

// Both makers take the kinds to leave out, but by different means: a loader that resolves to null
// for the web, the unsupported set for the fake.
describe.each([
  ['web', (missing: PlayerKind[] = []): VideoPort => webSetup({ missing }).video],
  ['fake', (missing: PlayerKind[] = []): VideoPort => { const video = new FakeVideo(); video.unsupported = new Set(missing); return video; }],
] as const)('video port: %s', (_name, make) => {
  it.each([
    ['http://10.0.0.5/live/cam1.m3u8', 'hls'],
    ['http://10.0.0.5/live/cam1.flv', 'mpegts'],
    ['http://10.0.0.5/record/1.mp4', 'native'],
  ])('%s plays with %s', async (address, player) => {
    const started = await make().play(document.createElement('video'), address, LIVE);
    // If nothing is playing, the left side is false, which equals no player name, so the test
    // fails then too.
    expect(started.kind === 'playing' && started.session.player).toBe(player);
  });

  it.each(['javascript:alert(1)', 'rtsp://10.0.0.5/cam1', 'file:///a.mp4'])('%s is refused', async (address) => {
    expect(await make().play(document.createElement('video'), address, LIVE)).toEqual({ kind: 'refused' });
  });

  it('a stream whose player this browser lacks is unsupported', async () => {
    expect(await make(['hls']).play(document.createElement('video'), 'http://10.0.0.5/a.m3u8', LIVE)).toEqual({ kind: 'unsupported' });
  });
});

describe('web video', () => {
  it('plays natively where the browser can: the element gets the address, no library is loaded', async () => {
    const { video, element, loads } = webSetup({ nativeHls: true });
    const started = await video.play(element, 'http://10.0.0.5/live/cam1.m3u8', { live: true, muted: true, autoplay: false });
    expect(started.kind === 'playing' && started.session.player).toBe('native');
    expect([element.getAttribute('src'), element.muted, element.autoplay]).toEqual(['http://10.0.0.5/live/cam1.m3u8', true, false]);
    expect(loads).toEqual([]);
  });

  it('a refused address loads nothing and leaves the element untouched', async () => {
    const { video, element, loads } = webSetup();
    // The path of this address ends in .flv, so a choice by ending alone would have loaded mpegts.
    await video.play(element, 'javascript:alert(1)//.flv', LIVE);
    expect([loads, element.getAttribute('src')]).toEqual([[], null]);
  });

  it('an HLS stream goes through hls.js on the element, and destroying it stops the library', async () => {
    const { video, element, engines } = webSetup();
    const started = await video.play(element, 'http://10.0.0.5/live/cam1.m3u8', LIVE);
    expect(engines.map((engine) => [engine.address, engine.attached === element])).toEqual([['http://10.0.0.5/live/cam1.m3u8', true]]);
    if (started.kind === 'playing') started.session.destroy();
    expect(engines[0]?.destroyed).toBe(true);
  });

  it('a library that breaks down, or an element error, is told once as a failure', async () => {
    const { video, element, engines } = webSetup();
    const started = await video.play(element, 'http://10.0.0.5/live/cam1.flv', LIVE);
    let failures = 0;
    if (started.kind === 'playing') started.session.onFailure(() => (failures += 1));
    engines[0]?.breakDown();
    // A second signal for the same broken stream must not reach the listener again, so failures
    // stays at 1.
    element.dispatchEvent(new Event('error'));
    expect(failures).toBe(1);

    // The counter carries on from 1, so the one element error of this separate setup brings it to
    // 2.
    const native = webSetup();
    const plain = await native.video.play(native.element, 'http://10.0.0.5/1.mp4', LIVE);
    if (plain.kind === 'playing') plain.session.onFailure(() => (failures += 1));
    native.element.dispatchEvent(new Event('error'));
    expect(failures).toBe(2);
  });

  it('a library whose code fails to arrive makes the stream unsupported, not an exception', async () => {
    // The loader's promise rejects here, whereas a missing kind resolves to null; play has to
    // answer unsupported for both.
    const { video, element } = webSetup({ broken: ['mpegts'] });
    expect(await video.play(element, 'http://10.0.0.5/live/cam1.flv', LIVE)).toEqual({ kind: 'unsupported' });
  });

  it('without Media Source (here), an HLS stream the element cannot play itself is unsupported', async () => {
    const element = document.createElement('video');
    element.canPlayType = () => '';
    expect(await new WebVideo().play(element, 'http://10.0.0.5/live/cam1.m3u8', LIVE)).toEqual({ kind: 'unsupported' });
  });
});
