export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Aborts the exchange (time-outs). */
  signal: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Reads the whole body as text. */
  text(): Promise<string>;
}

/** The operating system the app runs on, as the servers know it. */
export type DeviceOs = 'android' | 'ios' | 'web';

export interface HttpTransport {
  /** Sends one request; rejects on a network failure or an abort. */
  send(request: HttpRequest): Promise<HttpResponse>;
  /**
   * The headers that carry the application's user agent on this platform.
   * Browsers refuse a script-set "User-Agent" and send their own.
   */
  userAgentHeaders(userAgent: string): Record<string, string>;
  readonly os: DeviceOs;
}
