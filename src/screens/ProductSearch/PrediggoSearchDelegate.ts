import { afterFrame } from '@/lib/afterFrame';
import { platform } from '@/platform';
import type { BarcodeScanner } from '@/platform/scanner/types';
import { Console } from '@/services/log/Console';
import {
  PrediggoService,
  type CategorySuggestion,
  type PrediggoAutoCompleteResponse,
  type ProductRecord,
} from '@/services/merchandising/PrediggoService';
import { ChangeNotifier } from '@/state/ChangeNotifier';
import { productSearchResult, SCAN_MESSAGE_MS, scanResultAction } from '@/services/merchandising/scanResultAction';
import type { SearchResult } from '@/services/merchandising/SearchResult';
import { PreviousSearches } from './previousSearches';

/** Suggestions are asked for from this many characters on. */
export const MIN_QUERY_LENGTH = 3;

export const TEXT_HINT = 'Que recherchez-vous ?';
export const TEXT_TOO_SHORT = 'Votre recherche doit comporter minimum 3 caractères';
export const TEXT_ERROR = 'Une erreur est survenue pendant la recherche';

/** The state of the suggestions for the current query of 3 characters or more. */
export type SuggestionsState =
  | { status: 'waiting' }
  | { status: 'failed'; error: unknown }
  | { status: 'done'; response: PrediggoAutoCompleteResponse };

/** What the body of the page shows. */
export type SearchView =
  /** Fewer than 3 characters: the scan panel and the previous searches. */
  | { kind: 'start' }
  /** The merchandising suggestions for the query. */
  | { kind: 'suggestions'; state: SuggestionsState }
  /** A submitted query shorter than 3 characters. */
  | { kind: 'tooShort' }
  /** A submitted query, while the page closes. */
  | { kind: 'submitting' };

function stateText(state: SuggestionsState): string {
  switch (state.status) {
    case 'waiting':
      return 'waiting';
    case 'failed':
      return `failed ${String(state.error)}`;
    default:
      return `done ${JSON.stringify(state.response)}`;
  }
}

export interface SearchDelegateDeps {
  service?: PrediggoService;
  scanner?: BarcodeScanner;
}

/**
 * The native product search: suggestions while the user types, the previous
 * searches and the barcode scan before. It never navigates itself: every
 * choice closes it with a search result, which the opener turns into a page.
 */
export class PrediggoSearchDelegate extends ChangeNotifier {
  readonly previous = new PreviousSearches(() => this.notifyListeners());
  private _query = '';
  private _view: SearchView = { kind: 'start' };
  private _scanMessage = '';
  private _showScanMessage = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private request = 0;
  private _closed = false;
  private resolveClosed!: (result: SearchResult | null) => void;
  /** Settles once, with the result the page closed with (null: back). */
  readonly closed: Promise<SearchResult | null> = new Promise((resolve) => {
    this.resolveClosed = resolve;
  });

  private readonly deps: SearchDelegateDeps;

  constructor(deps: SearchDelegateDeps = {}) {
    super();
    this.deps = deps;
    void this.previous.load();
  }

  private get service(): PrediggoService {
    return this.deps.service ?? PrediggoService.shared;
  }

  private get scanner(): BarcodeScanner {
    return this.deps.scanner ?? platform().scanner;
  }

  get query(): string {
    return this._query;
  }

  get view(): SearchView {
    return this._view;
  }

  get scanMessage(): string {
    return this._scanMessage;
  }

  get showScanMessage(): boolean {
    return this._showScanMessage;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** The query changed: the suggestions are drawn again for it (a newer request cancels the one in flight). */
  setQuery(query: string): void {
    this._query = query;
    if (query.length < MIN_QUERY_LENGTH) {
      this.request++;
      this._view = { kind: 'start' };
      this.notifyListeners();
      return;
    }
    const id = ++this.request;
    this.draw({ status: 'waiting' });
    this.service.autocomplete(query).then(
      (response) => {
        if (id === this.request && !this._closed) this.draw({ status: 'done', response });
      },
      (error: unknown) => {
        if (id === this.request && !this._closed) this.draw({ status: 'failed', error });
      },
    );
  }

  private draw(state: SuggestionsState): void {
    Console.log(`SNAPSHOT: ${stateText(state)}`);
    this._view = { kind: 'suggestions', state };
    this.notifyListeners();
  }

  /** The clear (×) button. */
  clear(): void {
    this.setQuery('');
  }

  /** The keyboard's submit: stores a new query among the previous searches and closes with it. */
  submit(): void {
    if (this._closed) return;
    const query = this._query;
    if (query.length < MIN_QUERY_LENGTH) {
      this.request++;
      this._view = { kind: 'tooShort' };
      this.notifyListeners();
      return;
    }
    this.request++;
    this._view = { kind: 'submitting' };
    this.notifyListeners();
    this.previous.add(query);
    this.closeAfterFrame({ type: 'SEARCH', data: query });
  }

  chooseSearch(text: string): void {
    this.closeAfterFrame({ type: 'SEARCH', data: text });
  }

  chooseCategory(category: CategorySuggestion): void {
    this.closeAfterFrame({ type: 'CATEGORY', data: { code: String(category.id), nom: String(category.nom) } });
  }

  chooseProduct(product: ProductRecord): void {
    this.closeAfterFrame(productSearchResult(product));
  }

  /** The scan panel: scan, look the code up, then open the product, the site's search, or say nothing was found. */
  async scan(): Promise<void> {
    let code: string;
    try {
      code = await this.scanner.scan();
    } catch (e) {
      Console.log(`SCAN ERROR: ${String(e)}`);
      return;
    }
    if (this._closed) return;
    let record;
    try {
      record = await this.service.searchByScan(code);
    } catch {
      return;
    }
    if (this._closed) return;
    const action = scanResultAction(record, code);
    if (action.kind === 'none') this.showMessage(action.message);
    else this.closeAfterFrame(action.result);
  }

  private showMessage(text: string): void {
    this._scanMessage = text;
    this._showScanMessage = true;
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      this._showScanMessage = false;
      this.notifyListeners();
    }, SCAN_MESSAGE_MS);
    this.notifyListeners();
  }

  private closeAfterFrame(result: SearchResult): void {
    if (this._closed) return;
    afterFrame(() => this.close(result));
  }

  /** Closes the page once: with a result, or null for back. */
  close(result: SearchResult | null): void {
    if (this._closed) return;
    this._closed = true;
    this.request++;
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
    this.resolveClosed(result);
    this.notifyListeners();
  }
}
