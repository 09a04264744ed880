import { h, render } from 'vue';
import { ActionSheet } from 'vant';
import type { Http, OAuth, OAuthResult } from '../types';

// A browser has no WeChat or Apple sign-in. This sandbox stands in for the
// phone's consent screen: a sheet the user agrees to or refuses, after which
// the server's sandbox provider issues a credential it can verify later.

export const SUBJECT_COOKIE = 'kestrin_sandbox_subject';
const TEN_YEARS_S = 10 * 365 * 24 * 3600;
const LABEL: Record<string, string> = { weixin: '微信', apple: 'Apple' };

/**
 * The browser's stable sandbox identity. A cookie, not localStorage: logout
 * clears localStorage, and signing in again must find the same account.
 */
export function sandboxSubject(): string {
  const found = document.cookie.split('; ').find((c) => c.startsWith(`${SUBJECT_COOKIE}=`));
  if (found) return decodeURIComponent(found.slice(SUBJECT_COOKIE.length + 1));
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  const subject = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  document.cookie = `${SUBJECT_COOKIE}=${subject}; max-age=${TEN_YEARS_S}; path=/; SameSite=Lax`;
  return subject;
}

const SHEET_CLOSE_MS = 400;

/** Shows the consent sheet; true for "同意", false for "拒绝" or closing it any other way. */
export function askConsent(provider: string): Promise<boolean> {
  const label = LABEL[provider] ?? provider;
  const el = document.createElement('div');
  document.body.appendChild(el);
  return new Promise((resolve) => {
    let decided = false;
    const draw = (show: boolean) =>
      render(
        h(ActionSheet, {
          show,
          title: '模拟授权',
          description: `沙箱环境：模拟${label}授权登录，不会连接真实的${label}服务`,
          actions: [{ name: '同意', color: '#FF000A' }],
          cancelText: '拒绝',
          onSelect: () => decide(true),
          onCancel: () => decide(false),
          // The sheet closes itself before it reports a choice; a close without one is a refusal.
          'onUpdate:show': (v: boolean) => v || setTimeout(() => decide(false)),
        }),
        el,
      );
    const decide = (agreed: boolean) => {
      if (decided) return;
      decided = true;
      draw(false);
      setTimeout(() => {
        render(null, el);
        el.remove();
      }, SHEET_CLOSE_MS);
      resolve(agreed);
    };
    draw(true);
  });
}

export interface WebOAuthOptions {
  /** The server base address, no trailing "/". */
  baseUrl: string;
  http: Http;
  appleSignIn: boolean;
  /** Replaceable in tests; the sheet by default. */
  consent?: (provider: string) => Promise<boolean>;
}

const refused = (op: string, why: string) => ({ errMsg: `${op}:fail ${why}` });

export function createWebOAuth({ baseUrl, http, appleSignIn, consent = askConsent }: WebOAuthOptions): OAuth {
  const profiles = new Map<string, Record<string, unknown>>();
  const providers = () => ['weixin', ...(appleSignIn ? ['apple'] : [])];

  async function authorize(provider: string): Promise<OAuthResult> {
    const res = await http.request({
      url: `${baseUrl}/api/sandbox/oauth/authorize`,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      data: { provider, subject: sandboxSubject() },
    });
    const body = res.data as { status?: unknown; msg?: unknown; data?: OAuthResult } | null;
    if (String(body?.status) !== '200' || !body?.data) throw refused('login', String(body?.msg ?? 'no grant'));
    return body.data;
  }

  return {
    providers: async () => providers(),
    async login(provider) {
      if (!providers().includes(provider)) throw refused('login', `provider ${provider} not available`);
      if (!(await consent(provider))) throw refused('login', 'auth deny');
      const grant = await authorize(provider);
      if (grant.userInfo) profiles.set(provider, grant.userInfo);
      return grant;
    },
    async userInfo(provider) {
      const profile = profiles.get(provider);
      if (!profile) throw refused('getUserInfo', 'not logged in');
      return profile;
    },
    appleAvailable: () => appleSignIn,
  };
}
