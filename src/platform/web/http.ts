import { HTTP_TIME_LIMIT_MS, isSuccessStatus, sortReply, type HttpClient, type HttpReply } from '../http';

type FetchFn = typeof fetch;

/** `fetch`-based client: no cookies, no cache, no redirects, one POST per call, bounded in time. */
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
        // A redirect is a failure: following a 307 would post the body (a password) elsewhere.
        redirect: 'error',
        signal: abort.signal,
      });
      if (!isSuccessStatus(response.status)) {
        // The body of a failed status is deliberately left unread.
        void response.body?.cancel().catch(() => undefined);
        return { ok: false, reason: 'status' };
      }
      return sortReply(response.status, await response.text());
    } catch {
      return { ok: false, reason: abort.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
