import type { DeviceOs, HttpRequest, HttpResponse, HttpTransport } from './types';

export interface FakeAnswer {
  status: number;
  /** Sent as JSON unless it is already a string. */
  body?: unknown;
}

type Handler = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

/** Records every request and answers through a handler (404 by default). */
export class FakeHttpTransport implements HttpTransport {
  readonly requests: HttpRequest[] = [];

  constructor(
    public handler: Handler = () => ({ status: 404, body: { errors: [] } }),
    public os: DeviceOs = 'android',
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (request.signal.aborted) throw new Error('aborted');
    const answer = await new Promise<FakeAnswer>((resolve, reject) => {
      request.signal.addEventListener('abort', () => reject(new Error('The operation was aborted')));
      Promise.resolve()
        .then(() => this.handler(request))
        .then(resolve, reject);
    });
    const text =
      answer.body === undefined ? '' : typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return { status: answer.status, text: async () => text };
  }

  userAgentHeaders(userAgent: string): Record<string, string> {
    return this.os === 'web' ? {} : { 'User-Agent': userAgent };
  }

  /** Paths (relative to `base`) of the requests made so far, with their methods. */
  calls(base: string): string[] {
    return this.requests.map((r) => `${r.method} ${r.url.startsWith(base) ? r.url.slice(base.length) : r.url}`);
  }
}

/** A handler that never answers (for time-out tests). */
export const neverAnswers: Handler = () => new Promise<FakeAnswer>(() => {});
