/*
 * Tests the sandbox sign-in of the web platform and the consent sheet in front of it. A login asks
 * for consent, posts the provider and the browser's subject to the sandbox address, and keeps the
 * returned profile for `userInfo`. The first group replaces both the request client and the
 * consent with recorders from `setup`; the second opens the real sheet and clicks its buttons. The
 * subject lives in a cookie that tests share, so it is removed after each test of the first group.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { askConsent, createWebOAuth, sandboxSubject, SUBJECT_COOKIE } from '@/platform/web/oauth';
import type { Http, HttpRequest } from '@/platform/types';

const BASE = 'http://shop.test';
const grants: Record<string, unknown> = {
  weixin: { code: 'c1', userInfo: { openId: 'o1', unionId: 'u1', nickName: 'n', gender: 0, avatarUrl: '' } },
  apple: { authResult: { access_token: 't1' }, userInfo: { openid: 'a1' } },
};

/**
 * By default the back-end grants the request with the entry of `grants` for the provider asked
 * for; `answer` replaces the whole response body. `requests` and `asked` stay live, so they can be
 * read after the logins.
 */
function setup({ agree = true, apple = true, answer }: { agree?: boolean; apple?: boolean; answer?: (req: HttpRequest) => unknown } = {}) {
  const requests: HttpRequest[] = [];
  const http = {
    request: async (req: HttpRequest) => {
      requests.push(req);
      const provider = (req.data as { provider: string }).provider;
      return { statusCode: 200, data: answer ? answer(req) : { status: 200, msg: '', data: grants[provider] } };
    },
  } as unknown as Http;
  const asked: string[] = [];
  // The comma expression records the provider and then returns `agree` as the answer.
  const oauth = createWebOAuth({ baseUrl: BASE, http, appleSignIn: apple, consent: async (p) => (asked.push(p), agree) });
  return { oauth, requests, asked };
}

/**
 * A cookie is deleted by letting it expire under the same name and path; with another path the
 * browser would keep the old one.
 */
const clearCookie = () => (document.cookie = `${SUBJECT_COOKIE}=; max-age=0; path=/`);

describe('web sign-in sandbox', () => {
  afterEach(clearCookie);

  it.each([
    [true, ['weixin', 'apple']],
    [false, ['weixin']],
  ])('with Apple sign-in %s offers %j', async (apple, list) => {
    const { oauth } = setup({ apple });
    expect(await oauth.providers()).toEqual(list);
    expect(oauth.appleAvailable()).toBe(apple);
  });

  it('after consent asks the sandbox provider for the browser\'s subject and keeps the profile', async () => {
    const { oauth, requests, asked } = setup();
    // The profile comes from an earlier login and is not fetched on demand, so asking for it first
    // must fail.
    await expect(oauth.userInfo('weixin'), 'no profile before a sign-in').rejects.toBeTruthy();
    expect(await oauth.login('weixin', { scope: 'auth_user' })).toEqual(grants.weixin);
    expect(await oauth.login('apple')).toEqual(grants.apple);
    expect(asked).toEqual(['weixin', 'apple']);
    // Read after both logins: the cookie already exists by then, so this returns the same subject
    // that the requests carried.
    const subject = sandboxSubject();
    expect(requests.map((r) => [r.url, r.method, r.data])).toEqual([
      [`${BASE}/api/sandbox/oauth/authorize`, 'POST', { provider: 'weixin', subject }],
      [`${BASE}/api/sandbox/oauth/authorize`, 'POST', { provider: 'apple', subject }],
    ]);
    expect(await oauth.userInfo('weixin')).toEqual((grants.weixin as { userInfo: unknown }).userInfo);
  });

  // In the last row the HTTP status is still 200 and only the `status` in the body is 500, so the
  // login has to look at the body. Every kind of failure must carry an `errMsg`.
  it.each([
    ['a refusal', { agree: false }, 'weixin'],
    ['Apple switched off', { apple: false }, 'apple'],
    ['an unknown provider', {}, 'qq'],
    ['a refused grant', { answer: () => ({ status: 500, msg: '不支持的授权方式', data: null }) }, 'weixin'],
  ])('rejects on %s', async (_case, opts, provider) => {
    const { oauth } = setup(opts);
    await expect(oauth.login(provider)).rejects.toHaveProperty('errMsg');
  });

  // Emptying local storage must not change the subject, while deleting the cookie must produce a
  // new one.
  it('keeps one random subject per browser in a cookie, not in local storage', () => {
    const first = sandboxSubject();
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    localStorage.clear();
    expect(sandboxSubject()).toBe(first);
    expect(document.cookie).toContain(`${SUBJECT_COOKIE}=${first}`);
    clearCookie();
    expect(sandboxSubject()).not.toBe(first);
  });
});

describe('the consent sheet', () => {
  // The sheet is taken down a moment after the answer; a test that ended before it
  // would leave the unmount to run in the next file's torn-down window.
  afterEach(() =>
    vi.waitFor(() => {
      // `waitFor` calls this again until it stops throwing, so the error means "not yet" and fails
      // the test only after three seconds.
      if (document.querySelector('.van-action-sheet')) throw new Error('the sheet is still up');
    }, { timeout: 3000 }),
  );
  // Takes the last button with exactly this text, as a newly opened sheet stands last in the
  // document.
  const button = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1);

  it.each([
    ['同意', true],
    ['拒绝', false],
  ])('"%s" answers %s', async (text, agreed) => {
    // The promise is not awaited here, because it settles only after the click; flushing lets the
    // sheet render so that there is a button to click.
    const answer = askConsent('weixin');
    await flushPromises();
    expect(document.body.textContent).toContain('模拟授权');
    expect(document.body.textContent).toContain('微信');
    button(text)!.click();
    expect(await answer).toBe(agreed);
  });

  // Tapping the overlay must resolve to false; if it left the promise open, the login would wait
  // forever.
  it('closing it without a choice is a refusal', async () => {
    const answer = askConsent('apple');
    await flushPromises();
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].at(-1)!.click();
    expect(await answer).toBe(false);
  });
});
