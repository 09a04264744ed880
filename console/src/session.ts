// The signed-in operator, as the server last told it: loaded once per page
// load from /auth/me (the cookie is httpOnly, so only the server can say),
// replaced at sign-in, cleared at sign-out or when a request answers 401.
import { reactive } from 'vue';
import { api, setClientHooks } from '@/api/client';
import type { WhoAmI } from '@/api/types';

interface SessionState {
  /** null: not signed in; undefined: not asked yet. */
  who: WhoAmI | null | undefined;
}

export const session = reactive<SessionState>({ who: undefined });

setClientHooks({
  csrfToken: () => session.who?.csrfToken ?? '',
  signedOut: () => {
    session.who = null;
  },
});

export async function loadSession(): Promise<WhoAmI | null> {
  if (session.who !== undefined) return session.who;
  try {
    session.who = await api.get<WhoAmI>('/auth/me');
  } catch {
    session.who = null;
  }
  return session.who;
}

export function setSession(who: WhoAmI | null): void {
  session.who = who;
}

export async function refreshSession(): Promise<void> {
  session.who = await api.get<WhoAmI>('/auth/me');
}

export function needsSetup(who: WhoAmI): boolean {
  return who.setup.password || who.setup.totp;
}
