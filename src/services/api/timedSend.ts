import type { HttpRequest, HttpTransport } from '@/platform/http/types';

/** No answer (head or body) within the allowed time. */
export class RequestTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`receive time-out after ${timeoutMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

export interface TimedSendOptions {
  /** Time allowed until the answer's head arrives (fetch shows no separate connect phase). */
  headTimeoutMs: number;
  /** Time allowed to read the body once the head has arrived. */
  bodyTimeoutMs: number;
  /** Aborts the exchange; the send then fails with the signal's reason. */
  cancel?: AbortSignal;
}

/**
 * One exchange through a platform HTTP transport with the two time-outs both
 * clients use. Fails with `RequestTimeoutError` on a time-out, with the cancel
 * signal's reason when cancelled, and with the transport's error otherwise.
 */
export async function timedSend(
  transport: HttpTransport,
  request: Omit<HttpRequest, 'signal'>,
  options: TimedSendOptions,
): Promise<{ status: number; text: string }> {
  const controller = new AbortController();
  const { cancel } = options;
  const onCancel = () => controller.abort(cancel?.reason);
  if (cancel) {
    if (cancel.aborted) onCancel();
    else cancel.addEventListener('abort', onCancel, { once: true });
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const arm = (ms: number) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => controller.abort(new RequestTimeoutError(ms)), ms);
  };
  // Report why the exchange was aborted rather than the transport's generic abort error.
  const why = (e: unknown): never => {
    if (controller.signal.aborted && controller.signal.reason instanceof Error) throw controller.signal.reason;
    throw e;
  };
  try {
    arm(options.headTimeoutMs);
    const response = await transport.send({ ...request, signal: controller.signal }).catch(why);
    arm(options.bodyTimeoutMs);
    const text = await response.text().catch(why);
    return { status: response.status, text };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}
