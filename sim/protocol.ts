// The wire form shared by the login path and both gateways: the request
// envelope as received and the reply `{ code, msg, data }`.

export const SUCCESS_CODE = '0000';
export const REFUSED_CODE = '9999';

export const TEXTS = {
  success: '操作成功',
  badEnvelope: '请求报文格式错误',
  unknownInterface: (interfaceId: string) => `接口不存在：${interfaceId}`,
  tokenRejected: '登录已失效，请重新登录',
  loginFailed: '用户名或密码错误',
  internalError: '服务器内部错误',
} as const;

export interface GatewayReply {
  readonly code: string;
  readonly msg: string;
  readonly data: unknown;
}

export function ok(data: unknown, msg: string = TEXTS.success): GatewayReply {
  return { code: SUCCESS_CODE, msg, data };
}

export function refuse(msg: string, code: string = REFUSED_CODE): GatewayReply {
  return { code, msg, data: null };
}

/** The members of a request envelope the simulator acts on; the rest it ignores. */
export interface Envelope {
  readonly interfaceId: string;
  /** As sent: absent, "", or anything else a client put there. */
  readonly tokenAuth: unknown;
  /** Usually an object; one interface sends an array. */
  readonly data: unknown;
}

/** The body as JSON, whatever content type was declared; `undefined` when it is not JSON. */
export function parseJsonText(text: string): { readonly json: unknown } | undefined {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** Accepts the interface number as text or as a number, as a lenient server would. */
export function readEnvelope(json: unknown): Envelope | undefined {
  if (!isPlainObject(json)) return undefined;
  const { interfaceId, tokenAuth, data } = json;
  let id: string;
  if (typeof interfaceId === 'string') id = interfaceId.trim();
  else if (typeof interfaceId === 'number' && Number.isInteger(interfaceId)) id = String(interfaceId);
  else return undefined;
  if (!/^\d{4}$/.test(id)) return undefined;
  return { interfaceId: id, tokenAuth, data };
}

/** One member of a `data` object; `undefined` when `data` is not an object. */
export function member(data: unknown, name: string): unknown {
  return isPlainObject(data) ? data[name] : undefined;
}

/** An id sent as a number or as decimal text (clients send ids back in either form). */
export function idOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
