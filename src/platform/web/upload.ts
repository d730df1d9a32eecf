/*
 * Posts one file with its form fields and turns every outcome of the request, including a failed
 * fetch, into a reply value instead of an exception.
 */
import { sortUploadReply, UPLOAD_TIME_LIMIT_MS, type UploadClient, type UploadReply, type UploadRequest } from '../upload';

type FetchFn = typeof fetch;

/** Multipart upload on `fetch`: no cookies, no cache, no redirects, bounded in time. */
export class FetchUploadClient implements UploadClient {
  constructor(
    private readonly fetchFn: FetchFn = (input, init) => fetch(input, init),
    private readonly timeLimitMs: number = UPLOAD_TIME_LIMIT_MS,
  ) {}

  async upload(request: UploadRequest): Promise<UploadReply> {
    const form = new FormData();
    for (const [name, value] of request.fields) form.append(name, value);
    form.append(request.fileField, request.file, request.file.name);
    const abort = new AbortController();
    // Cleared only in `finally`, so the limit also covers reading the reply's text.
    const timer = setTimeout(() => abort.abort(), this.timeLimitMs);
    try {
      const response = await this.fetchFn(request.url, {
        method: 'POST',
        body: form,
        credentials: 'omit',
        cache: 'no-store',
        // Following a redirect would hand the picture to another address.
        redirect: 'error',
        signal: abort.signal,
      });
      if (response.status !== 200) {
        // The body is not needed, so it is dropped unread; a failing cancel must not surface as an
        // unhandled rejection.
        void response.body?.cancel().catch(() => undefined);
        return { kind: 'status' };
      }
      return sortUploadReply(response.status, await response.text());
    } catch {
      // Only the timer aborts this signal, so an aborted one means the time ran out.
      return { kind: abort.signal.aborted ? 'timeout' : 'network' };
    } finally {
      clearTimeout(timer);
    }
  }
}
