import { NavigatorService } from '@/services/navigation/NavigatorService';
import type { SearchResult } from '@/services/merchandising/SearchResult';
import type { PrediggoSearchDelegate } from './PrediggoSearchDelegate';

/** The search pages open right now, by the id their route carries (route arguments stay serialisable). */
const open = new Map<number, PrediggoSearchDelegate>();
let nextId = 1;

/**
 * Opens the full-screen search page of `delegate` over the current screen and
 * resolves with the result it closes with, or null when the user goes back.
 */
export function showSearch(delegate: PrediggoSearchDelegate): Promise<SearchResult | null> {
  const id = nextId++;
  open.set(id, delegate);
  void delegate.closed.then(() => open.delete(id));
  NavigatorService.shared.push('/prediggo-search', { id });
  return delegate.closed;
}

/** The delegate of the search page opened with `id`, while it is open. */
export function searchDelegateFor(id: number): PrediggoSearchDelegate | undefined {
  return open.get(id);
}
