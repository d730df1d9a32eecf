/*
 * Follows the host config from the raw answer to its effects: it is loaded and validated, then
 * decides how plain-HTTP addresses are rewritten and whether a service worker is registered. The
 * fetch and register functions are mocks handed in as arguments, so no case needs a server or a
 * real worker. A null config stands for having no host, and the cases then expect direct calls and
 * no registration.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadHostConfig, readHostConfig, type HostConfig } from './host-config';
import { installOfflineStart } from './offline';
import { relayMediaUrl, relayUrl, relayingFetch } from './relay';

/**
 * The prefix ends in a slash because relayUrl puts the server address straight after it.
 */
const HOST: HostConfig = { relay: '/relay/', serviceWorker: 'sw.js' };

describe('relayUrl', () => {
  it.each([
    ['http://192.168.1.20:8090/api-phone/v35/login', '/relay/192.168.1.20:8090/api-phone/v35/login'],
    ['http://192.168.1.20:8090/api-phone/gateway', '/relay/192.168.1.20:8090/api-phone/gateway'],
    ['http://10.0.0.5:80/api-phone/v35/upload-img', '/relay/10.0.0.5:80/api-phone/v35/upload-img'],
    // The scheme is matched whatever its case; the fragment stays in the page.
    ['HTTP://10.0.0.5:8090/api-phone/keep-alive', '/relay/10.0.0.5:8090/api-phone/keep-alive'],
    ['http://10.0.0.5:8090/snap/1.jpg?id=7#top', '/relay/10.0.0.5:8090/snap/1.jpg?id=7'],
    ['http://10.0.0.5:8090', '/relay/10.0.0.5:8090/'],
    ['http://10.0.0.5:8090?x=1', '/relay/10.0.0.5:8090/?x=1'],
    // What the user typed in place of an address is passed on as typed: the host refuses it.
    ['http://0x7f.1:8090/api-phone/v35/login', '/relay/0x7f.1:8090/api-phone/v35/login'],
  ])('%s → %s', (target, relayed) => {
    expect(relayUrl(target, HOST)).toBe(relayed);
  });

  it.each([
    'https://192.168.1.20:8443/api-phone/v35/login',
    'rtsp://192.168.1.30:554/stream',
    'http:///api-phone/v35/login',
    'blob:https://example/1',
    '',
  ])('leaves %j as it is', (target) => {
    expect(relayUrl(target, HOST)).toBe(target);
  });

  it('changes nothing without a host', () => {
    expect(relayUrl('http://192.168.1.20:8090/api-phone/v35/login', null)).toBe('http://192.168.1.20:8090/api-phone/v35/login');
    expect(relayMediaUrl('http://192.168.1.30:80/live/1.m3u8', null)).toBe('http://192.168.1.30:80/live/1.m3u8');
  });

  // The prefix comes from the config and is not fixed to `/relay/`; a host without a worker relays
  // all the same.
  it('relays picture and stream addresses under the configured prefix', () => {
    expect(relayMediaUrl('http://192.168.1.30:80/live/1.m3u8', { relay: '/app/relay/', serviceWorker: undefined })).toBe('/app/relay/192.168.1.30:80/live/1.m3u8');
  });
});

describe('readHostConfig', () => {
  it('reads the host answer', () => {
    expect(readHostConfig({ relay: '/relay/', serviceWorker: 'sw.js' })).toEqual({ relay: '/relay/', serviceWorker: 'sw.js' });
    // toEqual treats an undefined property like an absent one, so this does not pin down whether
    // the key exists.
    expect(readHostConfig({ relay: '/relay/' })).toEqual({ relay: '/relay/', serviceWorker: undefined });
  });

  it.each([
    ['the build’s own file', {}],
    ['null', null],
    ['an array', ['/relay/']],
    ['a number prefix', { relay: 7 }],
    ['another host', { relay: '//evil.example/' }],
    ['a full address', { relay: 'https://evil.example/relay/' }],
    ['no closing slash', { relay: '/relay' }],
    ['a climbing prefix', { relay: '/../relay/' }],
  ])('refuses %s', (_name, value) => {
    expect(readHostConfig(value)).toBeNull();
  });

  // One name points to another host, the other to the folder above. An undefined worker is what
  // makes installOfflineStart register nothing.
  it('drops a worker that is not a plain file beside the page', () => {
    expect(readHostConfig({ relay: '/relay/', serviceWorker: 'https://evil.example/sw.js' })?.serviceWorker).toBeUndefined();
    expect(readHostConfig({ relay: '/relay/', serviceWorker: '../sw.js' })?.serviceWorker).toBeUndefined();
  });
});

describe('loadHostConfig', () => {
  // The Response is built inside the mock because its body can be read only once; each call gets a
  // fresh one.
  const answering = (status: number, body: string) => vi.fn(async () => new Response(body, { status }));

  it('asks for host-config.json beside the page, uncached, without following redirects', async () => {
    const fetchFn = answering(200, '{"relay":"/relay/","serviceWorker":"sw.js"}');
    expect(await loadHostConfig(fetchFn)).toEqual({ relay: '/relay/', serviceWorker: 'sw.js' });
    // objectContaining leaves room for further options, such as the abort signal that the time
    // limit below relies on.
    expect(fetchFn).toHaveBeenCalledWith('host-config.json', expect.objectContaining({ cache: 'no-store', redirect: 'error' }));
  });

  // The 404 carries a valid config as its body, so this row passes only if the status counts as
  // well as the content.
  it.each([
    ['404', answering(404, '{"relay":"/relay/"}')],
    ['not JSON', answering(200, '<html>')],
    ['the static {}', answering(200, '{}')],
    ['no connection', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('%s → direct calls', async (_name, fetchFn) => {
    expect(await loadHostConfig(fetchFn)).toBeNull();
  });

  it('gives up on a config that never comes', async () => {
    // Settles only through the abort signal. If the loader passed no signal, this promise would
    // stay pending and the test would run into the runner's own time limit.
    const never = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    expect(await loadHostConfig(never, 20)).toBeNull();
  });
});

describe('relayingFetch', () => {
  it('waits for the config, then sends the call to the relay with its options unchanged', async () => {
    // Keeps the promise's resolver so the test decides when the config arrives.
    let settle: (config: HostConfig | null) => void = () => undefined;
    const config = new Promise<HostConfig | null>((resolve) => (settle = resolve));
    const fetchFn = vi.fn(async () => new Response('{}'));
    const relaying = relayingFetch(config, fetchFn);
    const init: RequestInit = { method: 'POST', body: '{"interfaceId":"5001"}', headers: { 'Content-Type': 'application/json;charset=utf-8' } };
    const call = relaying('http://192.168.1.20:8090/api-phone/v35/login', init);
    // Gives pending microtasks a turn; the call must still be waiting for the config afterwards.
    await Promise.resolve();
    expect(fetchFn).not.toHaveBeenCalled();
    settle(HOST);
    await call;
    expect(fetchFn).toHaveBeenCalledWith('/relay/192.168.1.20:8090/api-phone/v35/login', init);
  });

  it('calls the server directly when no host answered', async () => {
    const fetchFn = vi.fn(async () => new Response('{}'));
    // A URL object is reduced to its href, so the inner fetch receives a string, and the absent
    // options arrive as undefined.
    await relayingFetch(Promise.resolve(null), fetchFn)(new URL('http://192.168.1.20:8090/api-phone/gateway'));
    expect(fetchFn).toHaveBeenCalledWith('http://192.168.1.20:8090/api-phone/gateway', undefined);
  });
});

describe('installOfflineStart', () => {
  // A new mock per test keeps call counts apart. The empty registration is enough because
  // installOfflineStart awaits it without reading it.
  const worker = () => ({ register: vi.fn(async () => ({}) as ServiceWorkerRegistration) });

  it('registers the host’s worker in a secure context', async () => {
    const serviceWorker = worker();
    expect(await installOfflineStart(HOST, { secure: true, serviceWorker })).toBe(true);
    expect(serviceWorker.register).toHaveBeenCalledWith('sw.js', { scope: './' });
  });

  // Each row fails a single condition: no config, no worker name, or no secure context. The mock
  // container is present in all three, so its absence cannot be the cause.
  it.each([
    ['no host', null, true],
    ['a host without a worker', { relay: '/relay/', serviceWorker: undefined }, true],
    ['an insecure page', HOST, false],
  ] as const)('registers nothing with %s', async (_name, config, secure) => {
    const serviceWorker = worker();
    expect(await installOfflineStart(config, { secure, serviceWorker })).toBe(false);
    expect(serviceWorker.register).not.toHaveBeenCalled();
  });

  it('runs on online-only when the browser refuses the worker', async () => {
    // The rejection has to be turned into false; if it escaped, the await below would throw and
    // fail the test.
    const serviceWorker = { register: vi.fn(async () => Promise.reject(new DOMException('SSL certificate error', 'SecurityError'))) };
    expect(await installOfflineStart(HOST, { secure: true, serviceWorker })).toBe(false);
  });
});
