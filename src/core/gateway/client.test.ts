/*
 * Checks how the client sorts HTTP replies into three outcomes: success, refusal by the server and
 * transport failure. Each test scripts one reply, posts a real request and looks at the outcome or
 * at what was sent.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedHttp } from '../../platform/fake';
import type { HttpReply } from '../../platform/http';
import { GatewayClient } from './client';
import { GatewayRequest } from './envelope';

/**
 * Returns the pending outcome together with the fake, so a test can await the one and then inspect
 * the request on the other.
 */
function post(reply: HttpReply) {
  const http = new ScriptedHttp().enqueue(reply);
  const request = new GatewayRequest('plain:5002', Date.UTC(2026, 0, 1));
  return { http, outcome: new GatewayClient(http, 'http://10.1.2.3:8090').post(request) };
}

const json = (body: unknown): HttpReply => ({ ok: true, status: 200, body });

describe('gateway outcomes', () => {
  // Success takes the text "0000" or the number 0; other spellings of zero, such as "0" or "000",
  // are refusals. JSON that is not an object counts as a transport failure, even with status 200.
  it.each([
    ['text "0000"', json({ code: '0000', msg: 'ok', data: [1] }), 'success'],
    ['number 0', json({ code: 0, msg: 'ok', data: null }), 'success'],
    ['text "0"', json({ code: '0', msg: 'no' }), 'refused'],
    ['text "000"', json({ code: '000', msg: 'no' }), 'refused'],
    ['text "00000"', json({ code: '00000', msg: 'no' }), 'refused'],
    ['missing code', json({ msg: 'no' }), 'refused'],
    ['a failed status, even with a JSON body', { ok: false, reason: 'status' } as const, 'transport'],
    ['a body that is not JSON', { ok: false, reason: 'not-json' } as const, 'transport'],
    ['no connection', { ok: false, reason: 'network' } as const, 'transport'],
    ['a time-out', { ok: false, reason: 'timeout' } as const, 'transport'],
    ['a JSON array instead of a reply', json([{ code: '0000' }]), 'transport'],
    ['JSON null', json(null), 'transport'],
  ])('%s gives %s', async (_label, reply, kind) => {
    expect((await post(reply).outcome).kind).toBe(kind);
  });

  it('hands a refusal its message as text, whatever type it came in', async () => {
    const outcome = await post(json({ code: '9', msg: 42 })).outcome;
    expect(outcome).toEqual({ kind: 'refused', response: { code: '9', msg: '42', data: undefined } });
    const missing = await post(json({ code: '9', msg: { nested: true } })).outcome;
    // The `kind` test narrows the type for the compiler; for another outcome the expression is
    // false and the check fails.
    expect(missing.kind === 'refused' && missing.response.msg).toBe('');
  });

  it('posts the envelope to the base address and path with the JSON content type', async () => {
    const { http, outcome } = post(json({ code: '0000' }));
    await outcome;
    expect(http.last()).toMatchObject({ url: 'http://10.1.2.3:8090/api-phone/gateway', contentType: 'application/json;charset=utf-8' });
  });

  it('turns a client that throws into a transport failure', async () => {
    // The HTTP fake rejects here, yet `post` must still resolve, or the await below would throw.
    const http = new ScriptedHttp().enqueue(() => Promise.reject(new Error('boom')));
    const outcome = await new GatewayClient(http, 'http://x:1').post(new GatewayRequest('plain:5002', 0));
    expect(outcome.kind).toBe('transport');
  });
});
