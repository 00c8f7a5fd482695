import { ConnectionError, type HttpResponse } from '../types';
import { deferred, fail, ok, settle, type Deferred, type Scripted } from './scripted';

export interface RecordedRequest {
  method: 'POST' | 'GET';
  url: string;
  /** Empty for GET. */
  body: string;
  headers: Record<string, string>;
}

/** Answers a request: a response, an error to reject with (use ConnectionError for network faults), or a promise of either. */
export type HttpHandler = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

export class FakeHttp {
  readonly requests: RecordedRequest[] = [];
  private handler: HttpHandler | null = null;
  private readonly queue: Scripted<HttpResponse>[] = [];

  /** Answers every later request through `handler` (after the queue is used up). */
  respond(handler: HttpHandler): void {
    this.handler = handler;
  }
  /** Queues one answer for the next request. */
  enqueue(response: HttpResponse): void {
    this.queue.push(ok(response));
  }
  /** Queues one rejection for the next request. */
  enqueueError(error: unknown = new ConnectionError()): void {
    this.queue.push(fail(error));
  }
  /** Queues an answer the test releases later; returns its handle. */
  enqueueDeferred(): Deferred<HttpResponse> {
    const d = deferred<HttpResponse>();
    this.queue.push(d);
    return d;
  }
  /** The last request, or throws when none was made. */
  last(): RecordedRequest {
    const r = this.requests[this.requests.length - 1];
    if (!r) throw new Error('no request was made');
    return r;
  }

  private answer(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const next = this.queue.shift();
    if (next) return settle(next);
    if (this.handler) {
      const handler = this.handler;
      return new Promise<HttpResponse>((resolve) => resolve(handler(request)));
    }
    return Promise.reject(new Error(`fake http: no answer scripted for ${request.method} ${request.url}`));
  }

  post = (url: string, body: string, headers: Record<string, string>): Promise<HttpResponse> =>
    this.answer({ method: 'POST', url, body, headers: { ...headers } });
  getBytes = (url: string): Promise<HttpResponse> => this.answer({ method: 'GET', url, body: '', headers: {} });
}
