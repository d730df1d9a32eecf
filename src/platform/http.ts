/** Outcome of one JSON POST, already sorted into what the gateway protocol distinguishes. */
export type HttpReply =
  | { readonly ok: true; readonly status: number; readonly body: unknown }
  | { readonly ok: false; readonly reason: HttpFailure };

export type HttpFailure = 'network' | 'status' | 'not-json' | 'timeout';

export interface HttpClient {
  /**
   * POSTs `bodyText` with the given content type. Success needs a 200-299 or 304 status and a
   * body that parses as JSON (whatever content type the server declares); the body of a failed
   * status is never read.
   */
  postJson(url: string, bodyText: string, contentType: string): Promise<HttpReply>;
}

/** Longest wait for one call before it counts as a transport failure. */
export const HTTP_TIME_LIMIT_MS = 30_000;

export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

/** Parses a reply text as JSON; `undefined` when it is not JSON (an error page, an empty body). */
export function parseJsonText(text: string): { parsed: true; value: unknown } | { parsed: false } {
  try {
    return { parsed: true, value: JSON.parse(text) as unknown };
  } catch {
    return { parsed: false };
  }
}

/** Sorts a reply whose body was read: a failed status is a failure whatever the body says. */
export function sortReply(status: number, text: string): HttpReply {
  if (!isSuccessStatus(status)) return { ok: false, reason: 'status' };
  const parsed = parseJsonText(text);
  return parsed.parsed ? { ok: true, status, body: parsed.value } : { ok: false, reason: 'not-json' };
}
