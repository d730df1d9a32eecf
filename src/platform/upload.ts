import { parseJsonText, type HttpFailure } from './http';

/** One multipart form: the text fields in order, then the one file part under its own name. */
export interface UploadRequest {
  readonly url: string;
  readonly fields: readonly (readonly [name: string, value: string])[];
  readonly fileField: string;
  readonly file: File;
}

export type UploadReply =
  | { readonly kind: 'ok'; readonly status: number; readonly body: unknown }
  | { readonly kind: HttpFailure };

export interface UploadClient {
  /** POSTs the form; success is status 200 with a JSON body, anything else a failure kind. */
  upload(request: UploadRequest): Promise<UploadReply>;
}

/** Longest wait for one upload, the reply included. */
export const UPLOAD_TIME_LIMIT_MS = 30_000;

/** The server stores a picture with 200 and nothing else: any other status failed. */
export function sortUploadReply(status: number, text: string): UploadReply {
  if (status !== 200) return { kind: 'status' };
  const parsed = parseJsonText(text);
  return parsed.parsed ? { kind: 'ok', status, body: parsed.value } : { kind: 'not-json' };
}
