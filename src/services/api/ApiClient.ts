import { environment } from '@/config/AppConfig';
import { platform } from '@/platform';
import type { HttpMethod } from '@/platform/http/types';
import { Console, LogLevel, logText, registerSecret } from '@/services/log/Console';
import { RequestTimeoutError, timedSend } from './timedSend';
import { UserAgentService } from './UserAgentService';

/** Time allowed to reach the server (part of the wait for the answer's head). */
export const CONNECT_TIMEOUT_MS = 5_000;
/** Time allowed to receive the answer once connected. */
export const RECEIVE_TIMEOUT_MS = 10_000;

const JSON_API = 'application/vnd.api+json';
const JSON_BODY = 'application/json; charset=utf-8';

export type ApiErrorKind = 'status' | 'timeout' | 'network';

/** A failed exchange with the REST API: a refused status, a time-out or a network failure. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly kind: ApiErrorKind,
    /** The HTTP status when an answer came. */
    readonly status: number | null = null,
    /** The decoded answer body when an answer came. */
    readonly body: unknown = null,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** 200 to 299, and 304. */
export function isSuccessStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

function decode(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface ApiClientOptions {
  baseUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/**
 * The single gateway to the shop's REST API: base URL, time-outs and the
 * default headers every request carries (media type, user agent, login token,
 * current store). Answers are handed back decoded, not unwrapped. Never retries.
 */
export class ApiClient {
  private static instance: ApiClient | null = null;

  static get shared(): ApiClient {
    if (!ApiClient.instance) ApiClient.instance = new ApiClient();
    return ApiClient.instance;
  }

  /** For tests: the next `shared` is a fresh client (optionally this one). */
  static resetForTests(client: ApiClient | null = null): void {
    ApiClient.instance = client;
  }

  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  /** Changed in place by the setters; copied when a request starts. */
  readonly headers: Record<string, string>;

  constructor(options: ApiClientOptions = {}) {
    const base = options.baseUrl ?? environment().apiBaseUrl;
    this.baseUrl = base.endsWith('/') ? base : `${base}/`;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.headers = {
      Accept: JSON_API,
      'User-Agent': UserAgentService.userAgent,
    };
  }

  async get(path: string): Promise<unknown> {
    Console.log(`[ApiClient] GET ${path}`, LogLevel.api);
    const answer = await this.send('GET', path, undefined);
    Console.log(() => `[ApiClient] GET ${path} response:${logText(answer)}`, LogLevel.api);
    return answer;
  }

  post(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.sendBody('POST', path, body);
  }

  patch(path: string, body: Record<string, unknown>): Promise<unknown> {
    return this.sendBody('PATCH', path, body);
  }

  /** "authorization: Bearer <token>"; an empty token removes the header. */
  setToken(token: string | null | undefined): void {
    if (!token) {
      delete this.headers.authorization;
      return;
    }
    registerSecret(token);
    this.headers.authorization = `Bearer ${token}`;
  }

  /** "boutique: <id>"; an empty value removes the header. */
  setBoutique(id: number | string | null | undefined): void {
    if (id === null || id === undefined || id === '') {
      delete this.headers.boutique;
      return;
    }
    this.headers.boutique = String(id);
  }

  setUserAgent(userAgent: string): void {
    this.headers['User-Agent'] = userAgent;
  }

  private async sendBody(method: 'POST' | 'PATCH', path: string, body: Record<string, unknown>): Promise<unknown> {
    Console.log(() => `[ApiClient] ${method} ${path} data: ${logText(body)}`, LogLevel.api);
    try {
      const answer = await this.send(method, path, JSON.stringify(body));
      Console.log(() => `[ApiClient] ${method} ${path} response:${logText(answer)}`, LogLevel.api);
      return answer;
    } catch (e) {
      Console.log(() => `[ApiClient] ${method} ${path} error:${logText(e)}`, LogLevel.api);
      throw e;
    }
  }

  /** The headers as sent on this platform (the user agent travels as the platform allows). */
  private requestHeaders(withBody: boolean): Record<string, string> {
    const { 'User-Agent': userAgent, ...rest } = this.headers;
    return {
      ...rest,
      ...(userAgent ? platform().http.userAgentHeaders(userAgent) : {}),
      ...(withBody ? { 'Content-Type': JSON_BODY } : {}),
    };
  }

  /**
   * fetch has no separate connect phase: the answer's head must arrive within
   * connect + receive time, then the body within the receive time.
   */
  private async send(method: HttpMethod, path: string, body: string | undefined): Promise<unknown> {
    const headers = this.requestHeaders(body !== undefined);
    let answer: { status: number; text: string };
    try {
      answer = await timedSend(
        platform().http,
        { method, url: this.baseUrl + path, headers, body },
        { headTimeoutMs: this.connectTimeoutMs + this.receiveTimeoutMs, bodyTimeoutMs: this.receiveTimeoutMs },
      );
    } catch (e) {
      if (e instanceof RequestTimeoutError) {
        throw new ApiError(`${method} ${path}: no answer within ${e.timeoutMs} ms`, 'timeout');
      }
      throw new ApiError(
        `${method} ${path}: network failure (${e instanceof Error ? e.message : String(e)})`,
        'network',
      );
    }
    const decoded = decode(answer.text);
    if (!isSuccessStatus(answer.status)) {
      throw new ApiError(`${method} ${path}: HTTP ${answer.status}`, 'status', answer.status, decoded);
    }
    return decoded;
  }
}
