import type { OAuth, OAuthResult } from '../types';

// Sign-in for screen tests: which providers exist, what a sign-in answers and
// whether the user agrees are set by the test; every sign-in is recorded.

export interface TestOAuth extends OAuth {
  /** What providers() answers. */
  available: string[];
  /** What appleAvailable() answers. */
  appleSignIn: boolean;
  /** What a sign-in with each provider answers; a provider without an entry is refused. */
  grants: Record<string, OAuthResult>;
  /** false: the user refuses every sign-in. */
  agree: boolean;
  readonly logins: { provider: string; opts?: { scope?: string } }[];
}

export function createTestOAuth(): TestOAuth {
  const profiles = new Map<string, Record<string, unknown>>();
  const oauth: TestOAuth = {
    available: ['weixin', 'apple'],
    appleSignIn: true,
    grants: {
      weixin: {
        code: 'wx-code-1',
        userInfo: { openId: 'wx-open-1', unionId: 'wx-union-1', nickName: '测试用户', gender: 1, avatarUrl: 'https://img.test/a.png' },
      },
      apple: { authResult: { access_token: 'apple-token-1' }, userInfo: { openid: 'apple-sub-1' } },
    },
    agree: true,
    logins: [],
    providers: async () => [...oauth.available],
    async login(provider, opts) {
      oauth.logins.push(opts ? { provider, opts } : { provider });
      const grant = oauth.grants[provider];
      if (!oauth.available.includes(provider) || !grant) throw { errMsg: `login:fail provider ${provider} not available` };
      if (!oauth.agree) throw { errMsg: 'login:fail auth deny' };
      if (grant.userInfo) profiles.set(provider, grant.userInfo);
      return grant;
    },
    async userInfo(provider) {
      const profile = profiles.get(provider);
      if (!profile) throw { errMsg: 'getUserInfo:fail not logged in' };
      return profile;
    },
    appleAvailable: () => oauth.appleSignIn,
  };
  return oauth;
}
