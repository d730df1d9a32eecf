/*
 * Pins down which texts count as a depot server address, which addresses a list lets through, how
 * a relay URL splits into address and path, and which media types pass. One list is parsed when
 * the module loads and shared by the first table; it is only read, so the cases do not depend on
 * order. Each case goes through the real parser before the check, so a parsing change shows up
 * here as well as a matching change.
 */
import { describe, expect, it } from 'vitest';
import { AllowListError, isAllowed, parseAllowEntry, parseAllowList, parseServerAddress } from './allow-list';
import { isMediaType, parseRelayTarget } from './relay-target';

/**
 * One entry of each form: an exact server, a range open on every port, and a range tied to port
 * 8080. The table below probes each just inside and just outside its edge.
 */
const LIST = parseAllowList(['127.0.0.1:8090', '192.168.10.0/24', '10.1.0.0/16:8080']);

describe('server addresses', () => {
  it.each([
    ['127.0.0.1:8090', true],
    ['192.168.10.254:1', true],
    ['192.168.10.7:65535', true],
    ['10.1.200.3:8080', true],
    // Same servers, other ports or neighbours.
    ['127.0.0.1:8091', false],
    ['127.0.0.2:8090', false],
    ['192.168.11.7:8090', false],
    ['10.1.200.3:8081', false],
    ['10.2.0.1:8080', false],
  ])('%s allowed: %s', (text, allowed) => {
    const address = parseServerAddress(text);
    // Keeps the two refusals apart: a false row must parse and then miss the list, not fail
    // because its text was unreadable.
    expect(address).not.toBeNull();
    expect(isAllowed(LIST, address!)).toBe(allowed);
  });

  // Every spelling a URL parser would still turn into an allowed address is refused as text.
  it.each([
    '127.0.0.1:8090@evil',
    'evil@127.0.0.1:8090',
    '[::1]:8090',
    '[::ffff:127.0.0.1]:8090',
    '0x7f.1:8090',
    '0x7f.0.0.1:8090',
    '0177.0.0.1:8090',
    '2130706433:8090',
    '127.1:8090',
    '127.0.1:8090',
    '127.000.000.001:8090',
    '127.0.0.01:8090',
    '%2e%2e',
    '127.0.0.1%3a8090',
    '127.0.0.1:99999',
    '127.0.0.1:65536',
    '127.0.0.1:0',
    '127.0.0.1:08090',
    '127.0.0.1:+8090',
    '127.0.0.1: 8090',
    '127.0.0.1',
    '127.0.0.1:',
    ':8090',
    '',
    'localhost:8090',
    'depot.lan:8090',
    '256.0.0.1:8090',
    '1.2.3.4.5:8090',
    '127.0.0.1:8090:8090',
  ])('%j is not an address', (text) => {
    // Different steps refuse these: 2130706433 has one dotted part instead of four, 08090 fails
    // the port pattern, and 99999 fits the five-digit pattern but exceeds 65535.
    expect(parseServerAddress(text)).toBeNull();
  });
});

describe('relay targets', () => {
  it('splits address and path, keeping path and query byte for byte', () => {
    // The address is one big-endian number: 127 is 0x7f in the top byte and the final 1 sits in
    // the lowest, giving 0x7f000001.
    expect(parseRelayTarget('/relay/127.0.0.1:8090/api-phone/v35/login')).toEqual({ address: { ip: 0x7f000001, port: 8090 }, path: '/api-phone/v35/login' });
    expect(parseRelayTarget('/relay/192.168.10.5:80/snap/%E5%9B%BE.jpg?id=3&t=1')?.path).toBe('/snap/%E5%9B%BE.jpg?id=3&t=1');
  });

  it.each([
    '/relay/127.0.0.1:8090/../x',
    '/relay/127.0.0.1:8090/a/%2e%2e/x',
    '/relay/127.0.0.1:8090/a/%2E./x',
    '/relay/127.0.0.1:8090/./api-phone/v35/login',
    '/relay/127.0.0.1:8090//evil/x',
    '/relay/127.0.0.1:8090/a%2fb',
    '/relay/127.0.0.1:8090/a%5cb',
    '/relay/127.0.0.1:8090/a\\b',
    '/relay/127.0.0.1:8090/a b',
    '/relay/127.0.0.1:8090/a%zz',
    '/relay/127.0.0.1:8090',
    '/relay/127.0.0.1:8090@evil/api-phone/v35/login',
    '/relay/%2e%2e/api-phone/v35/login',
    '/relay//api-phone/v35/login',
    '/relay/',
    '/relayx/127.0.0.1:8090/api-phone/v35/login',
  ])('%j is a bad address', (url) => {
    // Dot segments, doubled slashes and encoded separators void the whole target; nothing is
    // normalised into a usable path.
    expect(parseRelayTarget(url)).toBeNull();
  });
});

describe('allow-list entries', () => {
  it.each([
    ['192.168.1.0/24', { kind: 'range', network: 0xc0a80100, prefix: 24, port: undefined }],
    ['10.0.0.0/8:8090', { kind: 'range', network: 0x0a000000, prefix: 8, port: 8090 }],
    [' 192.168.1.20:8090 ', { kind: 'exact', ip: 0xc0a80114, port: 8090 }],
  ])('%j reads', (text, entry) => {
    expect(parseAllowEntry(text)).toEqual(entry);
  });

  it.each(['192.168.1.7/24', '192.168.1.0/33', '192.168.1.0/', '192.168.1.0/024', 'lan/24', '192.168.1.0/24:0', '192.168.1.20'])('%j is refused', (text) => {
    expect(parseAllowEntry(text)).toBeNull();
  });

  it('a range written as /0 covers every address, which the administrator has to write out', () => {
    // Prefix 0 needs its own case in the mask: a shift by 32 acts as a shift by 0 in JavaScript
    // and would match only 0.0.0.0.
    expect(isAllowed(parseAllowList(['0.0.0.0/0']), parseServerAddress('203.0.113.9:1')!)).toBe(true);
  });

  it('reads a list split by commas and spaces, and names the entry that does not read', () => {
    // The first string holds two entries and the second one, so splitting happens inside each
    // array element too.
    expect(parseAllowList(['127.0.0.1:8090, 127.0.0.1:8091', '10.0.0.0/8'])).toHaveLength(3);
    expect(() => parseAllowList(['127.0.0.1:8090,localhost:8090'])).toThrow(new AllowListError('not an allow-list entry (ip:port, ip/prefix or ip/prefix:port): localhost:8090'));
  });
});

describe('media types a GET may carry', () => {
  it.each([
    ['image/jpeg', true],
    ['IMAGE/PNG; charset=binary', true],
    ['video/mp4', true],
    ['video/mp2t', true],
    ['video/x-flv', true],
    ['application/vnd.apple.mpegurl', true],
    ['application/x-mpegURL', true],
    ['image/svg+xml', false],
    ['text/html', false],
    ['application/json', false],
    ['application/javascript', false],
    [undefined, false],
  ])('%s: %s', (type, passes) => {
    expect(isMediaType(type)).toBe(passes);
  });
});
