import type { Store } from '@/platform/types';
import { SEARCH_HISTORY } from '@/common/storageKeys';

// The shopper's search keywords, newest first, each once, without a length
// limit. Keywords are kept exactly as typed; one with nothing but blanks
// would show as an empty entry, so it is not kept.

/** The keyword moved (or added) to the front. */
export function withKeyword(history: string[], keyword: string): string[] {
  if (keyword.trim() === '') return history;
  return [keyword, ...history.filter((k) => k !== keyword)];
}

/** The stored history; anything that is not a list reads as none. */
export function readHistory(store: Store): string[] {
  const stored = store.get(SEARCH_HISTORY);
  return Array.isArray(stored) ? stored.map(String) : [];
}

export function rememberKeyword(store: Store, keyword: string): void {
  store.set(SEARCH_HISTORY, withKeyword(readHistory(store), keyword));
}

export function clearHistory(store: Store): void {
  store.remove(SEARCH_HISTORY);
}
