import { HTTP_TIME_LIMIT_MS, isSuccessStatus, parseJsonText, type HttpClient, type HttpReply } from '../http';

type FetchFn = typeof fetch;

/** `fetch`-based client: no cookies, no cache, one POST per call, bounded in time. */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeLimitMs: number = HTTP_TIME_LIMIT_MS,
  ) {}

  async postJson(url: string, bodyText: string, contentType: string): Promise<HttpReply> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.timeLimitMs);
    try {
      const response = await this.fetchFn(url, {
        method: 'POST',
        headers: { 'Content-Type': contentType },
        body: bodyText,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
        signal: abort.signal,
      });
      if (!isSuccessStatus(response.status)) {
        // The body of a failed status is deliberately left unread.
        void response.body?.cancel().catch(() => undefined);
        return { ok: false, reason: 'status' };
      }
      const parsed = parseJsonText(await response.text());
      return parsed.parsed ? { ok: true, status: response.status, body: parsed.value } : { ok: false, reason: 'not-json' };
    } catch {
      return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
