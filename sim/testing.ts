// Helpers for the simulator's own tests.
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { demoPasswords } from './config';
import { PATHS } from './routes';

/**
 * `logIn` looks passwords up here by user name; the server under test must accept the same ones,
 * which it takes from `demoPasswords()` unless given others.
 */
export const PASSWORDS = demoPasswords({});

export function post(app: FastifyInstance, path: string, body: unknown): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json;charset=utf-8' },
    payload: JSON.stringify(body),
  });
}

export function loginEnvelope(username: string, password: string) {
  return { interfaceId: '5001', sign: '10001', outId: '10001', reqDateTime: '2022-04-15T02:30:00.000Z', data: { username, password } };
}

/**
 * `outId` replaces the first digit of the interface number with 10, so 5002 gives 10002. An
 * undefined token leaves the `tokenAuth` key out of the envelope.
 */
export function gatewayEnvelope(interfaceId: string, tokenAuth: string | undefined, data: unknown) {
  return { interfaceId, outId: `10${interfaceId.slice(1)}`, reqDateTime: '2022-04-15T02:30:00.000Z', ...(tokenAuth === undefined ? {} : { tokenAuth }), data };
}

/** Logs in and returns the issued token. */
export async function logIn(app: FastifyInstance, username = 'admin'): Promise<string> {
  const response = await post(app, PATHS.login, loginEnvelope(username, PASSWORDS[username] ?? ''));
  const body = response.json<{ code: string; data: { tokenAuth: string } }>();
  // Throwing here stops a test at the refused login instead of letting it go on with an undefined
  // token.
  if (body.code !== '0000') throw new Error(`login of ${username} refused`);
  return body.data.tokenAuth;
}

/**
 * Pass undefined as the token to make the call as a client that has not logged in.
 */
export function listAreasCall(app: FastifyInstance, tokenAuth: string | undefined): Promise<LightMyRequestResponse> {
  return post(app, PATHS.plain, gatewayEnvelope('5002', tokenAuth, { companyId: 100 }));
}

/** The secret the tests start servers with test controls with. */
export const CONTROL_SECRET = 'test-run-secret';

/** A call of the control API carrying the run's secret. */
export function control(app: FastifyInstance, method: 'GET' | 'POST', url: string, body?: unknown): Promise<LightMyRequestResponse> {
  const options: InjectOptions = { method, url, headers: { 'x-sim-secret': CONTROL_SECRET } };
  // `JSON.stringify(undefined)` gives undefined, not text, so a POST without a body gets an
  // explicit empty payload.
  if (method === 'POST') options.payload = body === undefined ? '' : JSON.stringify(body);
  return app.inject(options);
}
