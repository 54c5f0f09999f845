import { isJsonMap } from '@/lib/json';
import { Console, logText } from '@/services/log/Console';

export const MIN_QUERY_LENGTH = 3;

export type SuggestionState =
  { kind: 'none' } | { kind: 'loading' } | { kind: 'error' } | { kind: 'done'; suggestions: string[] };

/**
 * The address search page's suggestions: a request per change of the field
 * from three characters on, and only the answer to the latest request shown.
 */
export class BoutiqueSearchLogic {
  query = '';
  state: SuggestionState = { kind: 'none' };
  private seq = 0;
  private listeners = new Set<() => void>();

  constructor(private readonly api: { get(path: string): Promise<unknown> }) {}

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(state: SuggestionState): void {
    this.state = state;
    for (const l of [...this.listeners]) l();
  }

  setQuery(text: string): void {
    this.query = text;
    const seq = ++this.seq;
    if (text.length < MIN_QUERY_LENGTH) {
      this.set({ kind: 'none' });
      return;
    }
    this.set({ kind: 'loading' });
    void this._recherche(text).then(
      (suggestions) => {
        if (seq === this.seq) this.set({ kind: 'done', suggestions });
      },
      (e: unknown) => {
        Console.error(`[BoutiqueSearchDelegate:_recherche] ${String(e)}`);
        if (seq === this.seq) this.set({ kind: 'error' });
      },
    );
  }

  /** Address suggestions for `text`; an answer without `data` gives none. */
  async _recherche(text: string): Promise<string[]> {
    const answer = await this.api.get(`autocomplete_adresses?ville=${encodeURIComponent(text)}`);
    Console.log(`[BoutiqueSearchDelegate:_recherche] reponse: ${logText(answer ?? null)}`);
    const data = isJsonMap(answer) && Array.isArray(answer.data) ? answer.data : [];
    return data
      .map((e) => (isJsonMap(e) && isJsonMap(e.attributes) ? e.attributes.result : undefined))
      .filter((r): r is string => typeof r === 'string');
  }

  /** Stops showing answers (the page closed). */
  dispose(): void {
    this.seq++;
    this.listeners.clear();
  }
}
