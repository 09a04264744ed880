// The signed-in operator, as the server last told it: loaded once per page
// load from /auth/me (the cookie is httpOnly, so only the server can say),
// replaced at sign-in, cleared at sign-out or when a request answers 401.
import { reactive, ref } from 'vue';
import { useRouter } from 'vue-router';
import { ElMessage } from 'element-plus';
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

/** "退出登录": ends the session on the server, and on this page whatever the answer. */
export function useLogout() {
  const router = useRouter();
  const leaving = ref(false);
  async function logout() {
    if (leaving.value) return;
    leaving.value = true;
    try {
      const { msg } = await api.post('/auth/logout');
      ElMessage.success(msg);
    } catch {
      // Gone already (ended elsewhere, expired): signed out either way.
    } finally {
      leaving.value = false;
    }
    setSession(null);
    await router.push({ name: 'login' });
  }
  return { leaving, logout };
}
