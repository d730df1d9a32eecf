/*
 * Pins the wire form of gateway envelopes (member order, time format, filling of empty values,
 * redaction) and two facts of the interface catalogue. Requests are built from a catalogue key and
 * one fixed creation moment, so the serialized text can be compared exactly. The order checks read
 * the text back with JSON.parse and Object.keys, which keep the written order because no member
 * name looks like an integer.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE } from './catalogue';
import { GatewayRequest, formatRequestTime } from './envelope';

/**
 * Date.UTC counts months from 0, so 3 is April.
 */
const CREATED = Date.UTC(2022, 3, 15, 2, 30, 0); // 15 April 2022, 10:30 Beijing time

describe('request envelope', () => {
  it.each([
    ['login:5001', ['interfaceId', 'sign', 'outId', 'reqDateTime', 'data']],
    ['plain:5002', ['interfaceId', 'sign', 'outId', 'reqDateTime', 'tokenAuth', 'data']],
    ['v35:5207', ['interfaceId', 'outId', 'reqDateTime', 'tokenAuth', 'data']],
    ['v35:5604', ['interfaceId', 'tokenAuth', 'outId', 'reqDateTime', 'data']],
    ['v35:5605', ['interfaceId', 'tokenAuth', 'outId', 'reqDateTime', 'data']],
    ['v35:5801', ['interfaceId', 'tokenAuth', 'outId', 'reqDateTime', 'data']],
    ['v35:5802', ['interfaceId', 'tokenAuth', 'outId', 'reqDateTime', 'data']],
    ['v35:5206/OUT', ['interfaceId', 'outId', 'reqDateTime', 'tokenAuth', 'data']],
    ['v35:5206/IN', ['interfaceId', 'sign', 'outId', 'reqDateTime', 'tokenAuth', 'data']],
  ] as const)('%s is written with members %j', (key, order) => {
    // No token is set here. A login envelope starts with it undefined and leaves it out; the
    // others start with "" and still write it.
    const request = new GatewayRequest(key, CREATED);
    expect(Object.keys(JSON.parse(request.serialize()) as object)).toEqual(order);
  });

  it('writes the creation moment in the 24-character UTC form', () => {
    expect(formatRequestTime(CREATED)).toBe('2022-04-15T02:30:00.000Z');
    // Single-digit parts must be padded: month 0 becomes 01 and 6 ms becomes 006.
    expect(formatRequestTime(Date.UTC(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006Z');
  });

  it('fills every data member with "" in catalogue order, and sends an empty object where none exist', () => {
    expect(new GatewayRequest('v35:5403', CREATED).data).toEqual({
      deptId: '', depotId: '', type: '', passCode: '', serId: '', targetStatus: '', targetModel: '', targetTemp: '', name: '',
    });
    expect(JSON.parse(new GatewayRequest('v35:5705', CREATED).serialize())).toMatchObject({ outId: '11101', data: {} });
    expect(JSON.parse(new GatewayRequest('plain:5601', CREATED).serialize())).toMatchObject({ sign: '10501', outId: '10501', data: {} });
  });

  it('keeps a member set for one request on the next, and the value type it was given', () => {
    const request = new GatewayRequest('v35:5102', CREATED);
    request.set('deptId', 7);
    const first = request.serialize();
    expect(JSON.parse(first)).toMatchObject({ data: { deptId: 7 }, reqDateTime: '2022-04-15T02:30:00.000Z' });
    // Serializing changes nothing in the request, and its time was fixed at construction, so a
    // second call gives the same text.
    expect(request.serialize()).toBe(first);
  });

  it('writes a member that is not there as "", in place, in objects and in lists of objects', () => {
    const request = new GatewayRequest('v35:5102', CREATED).set('deptId', undefined);
    expect(request.serialize()).toContain('"data":{"deptId":""}');
    expect(new GatewayRequest('v35:5102', CREATED).set('deptId', null).serialize()).toContain('"data":{"deptId":null}');
    const command = new GatewayRequest('v35:5402', CREATED);
    // Assigning the list directly bypasses set, so the "" must come from toWire; JSON.stringify
    // alone would drop the undefined member.
    command.data = [{ serId: undefined, targetStatus: 'OPEN' }];
    expect(command.serialize()).toContain('"data":[{"serId":"","targetStatus":"OPEN"}]');
  });

  it('writes Chinese characters as themselves', () => {
    const request = new GatewayRequest('v35:5702', CREATED).set('userName', '王建国');
    expect(request.serialize()).toContain('"userName":"王建国"');
  });

  it('never shows its contents when logged by accident', () => {
    const request = new GatewayRequest('login:5001', CREATED).set('password', 'secret-pw');
    expect(String(request)).not.toContain('secret-pw');
    // JSON.stringify calls toJSON on the nested request. serialize is unaffected, as it passes on
    // the plain object from toWire.
    expect(JSON.stringify({ request })).not.toContain('secret-pw');
  });
});

describe('interface catalogue', () => {
  it('sends no sign on the device, energy, security, work-order and warning interfaces', () => {
    const unsigned = [...CATALOGUE].filter(([, spec]) => spec.sign === null).map(([key]) => key);
    // arrayContaining lets further keys be unsigned; only the listed ones are required.
    expect(unsigned).toEqual(expect.arrayContaining(['v35:5207', 'v35:5208', 'v35:5401', 'v35:5402', 'v35:5403', 'v35:5501', 'v35:5705', 'v35:5802', 'v35:5102/unsigned', 'v35:5206/OUT']));
    expect(unsigned.filter((key) => key.startsWith('plain:') || key.startsWith('login:'))).toEqual([]);
  });

  it('has the four numbers that mean different operations on the two gateways', () => {
    for (const id of ['5204', '5205', '5601', '5602']) {
      const gateways = new Set([...CATALOGUE.values()].filter((spec) => spec.interfaceId === id).map((spec) => spec.gateway));
      // The number sits in the compared value so that a failed check names it.
      expect([id, [...gateways].sort()]).toEqual([id, ['plain', 'v35']]);
    }
  });
});
