// What every network path shares: the time-out and the login token header.

import type { Store } from '@/platform/types';
import { TOKEN } from '@/common/storageKeys';

/** Requests and uploads alike give up after a minute. */
export const TIMEOUT_MS = 60000;

/** The stored login token as it goes into a header: its text form, "" when none is stored. */
export function storedToken(store: Store): string {
  const token = store.get(TOKEN);
  return token === undefined || token === null ? '' : String(token);
}

export function tokenHeader(store: Store): { token: string } {
  return { token: storedToken(store) };
}
