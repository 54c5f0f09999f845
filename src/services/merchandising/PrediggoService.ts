import { environment } from '@/config/AppConfig';
import { Console } from '@/services/log/Console';
import { platform } from '@/platform';
import type { HttpTransport } from '@/platform/http/types';
import { RequestTimeoutError, timedSend } from '@/services/api/timedSend';
import { UserAgentService } from '@/services/api/UserAgentService';
import {
  decodeAutoCompleteResponse,
  decodeSimplePageContentResponse,
  _decodeAttributes,
  _decodeBannerSlot,
  _decodeProductSlot,
  getProduitLabel,
  getProduitLabel1,
  getProduitLabel2,
  getProduitSlug,
  type JsonMap,
  type PageContentRecord,
  type PrediggoAutoCompleteResponse,
  type ProductRecord,
  type SlotRecord,
} from './decoders';

export * from './decoders';
export { RequestTimeoutError };

export interface PrediggoServiceOptions {
  /** Merchandising base URL, ending with the access-key segment and "3.0/". */
  baseUrl?: string;
  /** User agent of the application; without it no User-Agent header is sent until `setUserAgent`. */
  userAgent?: string | null;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The HTTP transport; the platform's one (looked up at each request) by default. */
  http?: HttpTransport;
  /** Whether Host, Accept-Encoding and User-Agent may be set (phones); false in a browser. */
  transportHeaders?: boolean;
}

/** Cancels one request. */
export class CancelHandle {
  private readonly controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isCancelled(): boolean {
    return this.controller.signal.aborted;
  }

  cancel(): void {
    if (!this.isCancelled) this.controller.abort(new RequestCancelledError());
  }
}

export class RequestCancelledError extends Error {
  constructor() {
    super('request cancelled');
    this.name = 'RequestCancelledError';
  }
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`Http status error [${status}]`);
    this.name = 'HttpStatusError';
  }
}

/** The host part (with its port) of an absolute URL. */
export function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#]*)/i.exec(url);
  if (!m) return '';
  const authority = m[1];
  const at = authority.lastIndexOf('@');
  return at >= 0 ? authority.slice(at + 1) : authority;
}

/**
 * JSON-over-POST client of the merchandising service. The fetch API does not
 * show the connection phase apart from the wait for the answer, so the
 * receive time-out bounds both the wait for the status line (connection
 * included) and the reading of the body.
 */
export class PrediggoHttpClient {
  constructor(
    readonly baseUrl: string,
    readonly connectTimeoutMs: number,
    readonly receiveTimeoutMs: number,
    private readonly http: () => HttpTransport,
  ) {}

  /** POSTs `body`; succeeds with the status and decoded body for 2xx and 304 answers only. */
  async post(
    path: string,
    body: unknown,
    headers: Record<string, string>,
    cancel?: CancelHandle,
  ): Promise<{ status: number; data: unknown }> {
    const { status, text } = await timedSend(
      this.http(),
      { method: 'POST', url: this.baseUrl + path, headers: { ...headers }, body: JSON.stringify(body) },
      { headTimeoutMs: this.receiveTimeoutMs, bodyTimeoutMs: this.receiveTimeoutMs, cancel: cancel?.signal },
    );
    if (!((status >= 200 && status <= 299) || status === 304)) throw new HttpStatusError(status);
    return { status, data: text.trim() === '' ? null : JSON.parse(text) };
  }
}

/** The order the default headers are sent in. */
const HEADER_ORDER = [
  'Accept',
  'Accept-Encoding',
  'Accept-Language',
  'Cache-Control',
  'Pragma',
  'Content-Type',
  'User-Agent',
  'Host',
  'X-Prediggo-Session',
];

const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
const DEFAULT_RECEIVE_TIMEOUT_MS = 10000;

/** Client of the merchandising service: auto-completion and barcode look-up. */
export class PrediggoService {
  private static instance: PrediggoService | null = null;

  /** The process-wide service, created on first use with the user agent known at that moment. */
  static get shared(): PrediggoService {
    if (!PrediggoService.instance)
      PrediggoService.instance = new PrediggoService({ userAgent: UserAgentService.userAgent });
    return PrediggoService.instance;
  }

  /** For tests: the next `shared` is a fresh service (optionally this one). */
  static resetForTests(next: PrediggoService | null = null): void {
    PrediggoService.instance = next;
  }

  readonly client: PrediggoHttpClient;
  private readonly headerMap: Record<string, string>;
  private readonly transportHeaders: boolean;
  private sessionId: string | null = null;
  private boutiqueId: number | null = null;
  private inFlight: CancelHandle | null = null;

  constructor(options: PrediggoServiceOptions = {}) {
    const baseUrl = options.baseUrl ?? environment().prediggoBaseUrl;
    const http = options.http;
    this.client = new PrediggoHttpClient(
      baseUrl,
      options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      () => http ?? platform().http,
    );
    // Browsers refuse Host, Accept-Encoding and User-Agent from a page and send their own:
    // only phones send ours.
    this.transportHeaders = options.transportHeaders ?? platform().http.os !== 'web';
    const h: Record<string, string> = {};
    h.Accept = 'application/json, text/plain, */*';
    if (this.transportHeaders) h['Accept-Encoding'] = 'gzip, deflate, br';
    h['Accept-Language'] = 'fr-FR,fr;q=0.9,en-US;q=0.8,en;q=0.7';
    h['Cache-Control'] = 'no-cache';
    h.Pragma = 'no-cache';
    h['Content-Type'] = 'application/json;charset=UTF-8';
    if (this.transportHeaders) {
      if (options.userAgent) h['User-Agent'] = options.userAgent;
      h.Host = hostOf(baseUrl);
    }
    this.headerMap = h;
  }

  /** A copy of the header map, in sending order. */
  get headers(): Record<string, string> {
    return { ...this.headerMap };
  }

  /** The page's merchandising session id; null while the page has none. */
  setSessionId(sessionId: string | null): void {
    this.sessionId = sessionId;
  }

  /** The store of the last login; null when that user has no preferred store. */
  setBoutiqueId(boutiqueId: number | null): void {
    this.boutiqueId = boutiqueId;
  }

  /** The application's user agent, once it is known (ignored in a browser, which sends its own). */
  setUserAgent(userAgent: string): void {
    if (this.transportHeaders) this.setHeader('User-Agent', userAgent);
  }

  /** Sets (or with null removes) one header, keeping the map in sending order. */
  private setHeader(name: string, value: string | null): void {
    const next: Record<string, string> = { ...this.headerMap };
    if (value === null) delete next[name];
    else next[name] = value;
    for (const key of Object.keys(this.headerMap)) delete this.headerMap[key];
    const rank = (k: string) => (HEADER_ORDER.includes(k) ? HEADER_ORDER.indexOf(k) : HEADER_ORDER.length);
    for (const key of Object.keys(next).sort((a, b) => rank(a) - rank(b))) this.headerMap[key] = next[key];
  }

  /** Suggestions for `query`; a newer call cancels this one, whose result then fails. */
  async autocomplete(query: string): Promise<PrediggoAutoCompleteResponse> {
    if (this.inFlight) {
      this.inFlight.cancel();
      this.inFlight = null;
    }
    const body = {
      moduleVersion: 'drive',
      sessionId: this.sessionId,
      region: 'fr_FR',
      advanced: { store: this.boutiqueId, device: 'MOBILE' },
      query,
    };
    this.putSession();
    const handle = new CancelHandle();
    this.inFlight = handle;
    const data = await this._post('autoComplete', body, handle);
    if (this.inFlight === handle) this.inFlight = null;
    return this.decodeAutoCompleteResponse({ data });
  }

  /** A simple-page-content search with the caller's parameters (page and block 0). */
  async simplePageContent(parameters: JsonMap, _pageId = 0, blockId = 0): Promise<PageContentRecord> {
    const body = {
      moduleVersion: 'drive',
      sessionId: this.sessionId,
      region: 'fr_FR',
      pageId: 0,
      parameters,
      advanced: { store: this.boutiqueId, device: 'MOBILE' },
    };
    this.putSession();
    const response = await this._post('simplePageContent', body);
    return this.decodeSimplePageContentResponse({ response, blockId });
  }

  /** Looks a scanned barcode up. */
  searchByScan(code: string): Promise<PageContentRecord> {
    return this.simplePageContent({ query: code, page: 1 });
  }

  /**
   * POSTs to base URL + path. The decoded body for a status of 200 to 400;
   * anything else is logged and gives undefined: this never fails.
   */
  async _post(path: string, body: unknown, cancel?: CancelHandle): Promise<unknown> {
    try {
      const { status, data } = await this.client.post(path, body, this.headerMap, cancel);
      if (status < 200 || status > 400) throw new Error(`Error while fetching data [code:${status}]`);
      return data;
    } catch (e) {
      Console.log(`[PREDIGGO] METHOD: POST / URL: ${path} / ERROR: ${String(e)}`);
      return undefined;
    }
  }

  /** The session id goes into the header map just before each request; none while absent. */
  private putSession(): void {
    this.setHeader('X-Prediggo-Session', this.sessionId);
  }

  decodeAutoCompleteResponse(args: { data: unknown }): PrediggoAutoCompleteResponse {
    return decodeAutoCompleteResponse(args);
  }

  decodeSimplePageContentResponse(args: { response: unknown; blockId?: number }): PageContentRecord {
    return decodeSimplePageContentResponse(args);
  }

  _decodeProductSlot(slot: unknown): SlotRecord {
    return _decodeProductSlot(slot);
  }

  _decodeBannerSlot(slot: unknown): SlotRecord {
    return _decodeBannerSlot(slot);
  }

  _decodeAttributes(record: JsonMap, attributes: unknown): void {
    _decodeAttributes(record, attributes);
  }

  getProduitLabel1(product: ProductRecord): string {
    return getProduitLabel1(product);
  }

  getProduitLabel2(product: ProductRecord): string {
    return getProduitLabel2(product);
  }

  getProduitLabel(product: ProductRecord): string {
    return getProduitLabel(product);
  }

  getProduitSlug(product: ProductRecord): string {
    return getProduitSlug(product);
  }
}
