import { sortUploadReply, type UploadClient, type UploadReply, type UploadRequest } from '../upload';

/** Answers uploads from a script (a network failure when it runs out); records every form. */
export class ScriptedUpload implements UploadClient {
  readonly requests: UploadRequest[] = [];
  private readonly queue: ((request: UploadRequest) => UploadReply | Promise<UploadReply>)[] = [];

  /** Queues what the server answers (status and body text), sorted as the browser adapter sorts it. */
  answer(status: number, text: string): this {
    this.queue.push(() => sortUploadReply(status, text));
    return this;
  }

  enqueue(reply: UploadReply | ((request: UploadRequest) => UploadReply | Promise<UploadReply>)): this {
    this.queue.push(typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  upload(request: UploadRequest): Promise<UploadReply> {
    this.requests.push(request);
    const next = this.queue.shift();
    return Promise.resolve(next ? next(request) : { kind: 'network' });
  }
}
