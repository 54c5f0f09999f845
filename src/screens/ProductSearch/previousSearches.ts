import { platform } from '@/platform';
import { STORAGE_RECHERCHES } from '@/state/credentials';

/** At most this many previous searches are kept. */
export const MAX_RECHERCHES = 5;

/** The stored JSON array of texts as a list; anything else gives an empty list. */
export function decodeRecherches(stored: string | null | undefined): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The list after submitting `query`: a new query goes first and the oldest
 * beyond five drops out; a known query (exact text) keeps its place and the
 * result is null (nothing to store).
 */
export function withSearch(list: readonly string[], query: string): string[] | null {
  if (list.includes(query)) return null;
  const next = [query, ...list];
  if (next.length > MAX_RECHERCHES) next.length = MAX_RECHERCHES;
  return next;
}

/** The previous searches of one search page, read from and written to encrypted storage. */
export class PreviousSearches {
  private items: string[] = [];
  /** The read of the stored searches; a search submitted meanwhile is recorded once it is over. */
  private reading: Promise<void> = Promise.resolve();

  constructor(private readonly onChange: () => void = () => {}) {}

  get list(): readonly string[] {
    return this.items;
  }

  /** Appends the stored searches, in stored order, once the read completes; a failed read leaves the list as it is. */
  load(): Promise<void> {
    this.reading = this.read();
    return this.reading;
  }

  private async read(): Promise<void> {
    let stored: string | null;
    try {
      stored = await platform().secureStorage.read(STORAGE_RECHERCHES);
    } catch {
      return;
    }
    const read = decodeRecherches(stored);
    if (read.length === 0) return;
    this.items = [...this.items, ...read];
    this.onChange();
  }

  /**
   * Records a submitted query once the stored ones are read (written before, it would replace
   * them with that one search); the write is started, not awaited.
   */
  add(query: string): void {
    void this.reading.then(() => this.record(query));
  }

  private record(query: string): void {
    const next = withSearch(this.items, query);
    if (!next) return;
    this.items = next;
    platform()
      .secureStorage.write(STORAGE_RECHERCHES, JSON.stringify(next))
      .catch(() => {});
    this.onChange();
  }
}
