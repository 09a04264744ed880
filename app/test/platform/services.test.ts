/*
 * Exercises the browser-side services: a store over localStorage, the loading indicator and
 * messages, requests through fetch, and the phone dialer. Each group drives a service through its
 * public calls and then looks for the effect where the browser holds it: in localStorage, in the
 * visible elements, in the arguments fetch received, or in the link that was clicked. One loading
 * case also runs against the test platform's feedback, so that both implementations keep the same
 * rule. The groups share one document and one set of globals, so storage, stubs and fake timers
 * are put back after use.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createWebStore } from '@/platform/web/store';
import { createWebFeedback } from '@/platform/web/feedback';
import { request } from '@/platform/web/http';
import { createWebDialer } from '@/platform/web/dialer';
import { createTestPlatform } from '@/platform/test';
import type { Feedback } from '@/platform';

describe('web store', () => {
  // localStorage outlives each store object, so keys left by one test would be readable in the
  // next.
  afterEach(() => localStorage.clear());

  it.each<[string, unknown]>([
    ['text', 'abc'],
    ['empty text', ''],
    ['number', 7],
    ['zero', 0],
    ['boolean', true],
    ['false', false],
    ['list', [3, 'a']],
    ['record', { id: 1, tags: ['x'], nested: { ok: true } }],
  ])('keeps a %s with its type', (_kind, value) => {
    const store = createWebStore();
    store.set('k', value);
    // The read goes through a second store, so the value has to come back from localStorage and
    // not from a field of the first one. A number 7 must not return as the text '7'.
    expect(createWebStore().get('k')).toStrictEqual(value);
  });

  it('reads "" for missing, removed and cleared keys', () => {
    const store = createWebStore();
    store.set('a', 1);
    store.set('b', 2);
    store.set('c', 3);
    store.remove('a');
    // Removing 'a' must leave 'b' alone, which still reads as the number 2.
    expect([store.get('never'), store.get('a'), store.get('b')]).toEqual(['', '', 2]);
    store.clear();
    expect([store.get('b'), store.get('c')]).toEqual(['', '']);
  });

  it('reads text that is not JSON as text', () => {
    // Written past the store, so the raw text is not valid JSON. Parsing it would throw, and get
    // has to fall back to the text itself.
    localStorage.setItem('foreign', 'plain words');
    expect(createWebStore().get('foreign')).toBe('plain words');
  });
});

describe('loading indicator and messages', () => {
  // A hidden toast may stay in the document with display none, so finding the element is not
  // enough; its inline style decides.
  const loadingShown = () => [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].some((el) => el.style.display !== 'none');
  const texts = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.style.display !== 'none').map((el) => el.textContent);

  // Each row supplies the feedback together with its own way of reading the loading state: the
  // document for the web, a flag for the test platform. The steps below are then the same for
  // both.
  it.each<[string, () => { fb: Feedback; loading: () => boolean }]>([
    ['web', () => ({ fb: createWebFeedback(), loading: loadingShown })],
    ['test', () => {
      const fb = createTestPlatform().feedback;
      return { fb, loading: () => fb.loading.visible };
    }],
  ])('%s: a top notice leaves the loading up, a toast takes its place', async (_impl, make) => {
    const { fb, loading } = make();
    fb.showLoading('提交中');
    await flushPromises();
    expect(loading(), 'loading shown').toBe(true);
    fb.topNotice('请输入手机号');
    await flushPromises();
    expect(loading(), 'after the top notice').toBe(true);
    fb.toast({ title: '提交失败' });
    await flushPromises();
    expect(loading(), 'after the toast').toBe(false);
  });

  it('web: hiding the loading after a toast leaves the toast', async () => {
    const fb = createWebFeedback();
    fb.showLoading();
    fb.toast({ title: '库存不足' });
    // The toast has already replaced the loading here, as happens when a caller reports an error
    // and then hides its loading in a final step. Hiding may close a loading only, or the message
    // would vanish unread.
    fb.hideLoading();
    await flushPromises();
    expect(texts('.van-toast')).toContain('库存不足');
    fb.topNotice('已保存');
    await flushPromises();
    expect(texts('.van-notify')).toContain('已保存');
  });
});

describe('web messages', () => {
  const shown = (sel: string) =>
    [...document.querySelectorAll<HTMLElement>(sel)].filter((el) => el.style.display !== 'none').map((el) => el.textContent);

  // The leaving one goes once its transition ended.
  const settled = (check: () => void) => vi.waitFor(check, { timeout: 3000, interval: 20 });

  it('a top notice and a toast replace each other, and the notice is opaque', async () => {
    const fb = createWebFeedback();
    fb.toast({ title: '库存不足' });
    fb.topNotice('请输入手机号');
    // Both lists are compared in one assertion, so the poll ends only when the toast is gone and
    // the notice is up at the same moment.
    await settled(() => expect([shown('.van-toast'), shown('.van-notify')], 'the notice replaced the toast').toEqual([[], ['请输入手机号']]));
    expect(document.querySelector<HTMLElement>('.van-notify')!.style.background).toBe('rgb(51, 51, 51)');
    // No wait between these two calls: the later one has to win even if the earlier one has not
    // been drawn yet.
    fb.topNotice('请输入密码');
    fb.toast({ title: '登录成功' });
    await settled(() => expect([shown('.van-toast'), shown('.van-notify')], 'the toast replaced the notice').toEqual([['登录成功'], []]));
  });
});

describe('web http', () => {
  // The timeout test switches to fake timers; left on, they would stall later tests that wait for
  // real time.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // Builds a new Response for each call, because a response body can be read only once.
  const answer = (body: string, status = 200) => vi.fn(async () => new Response(body, { status }));

  // Columns: name, request, expected address, expected body. A list in GET data is written as JSON
  // and then escaped, so [1, 2] becomes %5B1%2C2%5D, and a space becomes %20, not a plus sign.
  it.each<[string, Parameters<typeof request>[0], string, string | undefined]>([
    ['GET puts the data into the address, escaped', { url: 'http://s/api/a', data: { q: 'a b&c', n: 1, ids: [1, 2] } },
      'http://s/api/a?q=a%20b%26c&n=1&ids=%5B1%2C2%5D', undefined],
    ['GET keeps a query already in the address', { url: 'http://s/api/a?x=1', method: 'get', data: { y: 2 } }, 'http://s/api/a?x=1&y=2', undefined],
    ['POST sends JSON by default', { url: 'http://s/api/b', method: 'POST', data: { a: 1, list: ['x'] } }, 'http://s/api/b', '{"a":1,"list":["x"]}'],
    ['POST sends form fields for a form content type',
      { url: 'http://s/api/c', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: { a: 'x y', b: 2 } },
      'http://s/api/c', 'a=x%20y&b=2'],
  ])('%s', async (_name, req, url, body) => {
    const fetch = answer('{"status":200}');
    vi.stubGlobal('fetch', fetch);
    await request(req);
    expect(fetch).toHaveBeenCalledWith(url, expect.objectContaining({ body }));
  });

  it.each([
    ['JSON', '{"status":200,"data":[1]}', { status: 200, data: [1] }],
    ['not JSON', '<html>busy</html>', '<html>busy</html>'],
  ])('hands over a %s answer with its status code', async (_kind, body, data) => {
    // A 502 still resolves: an HTTP error status is an answer, and callers must look at
    // statusCode. Only a request without an answer rejects.
    vi.stubGlobal('fetch', answer(body, 502));
    await expect(request({ url: 'http://s/x' })).resolves.toEqual({ statusCode: 502, data });
  });

  it('rejects with errMsg when the network fails', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    await expect(request({ url: 'http://s/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('gives up after 60000 ms', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself. It fails only through the abort signal, so request has
    // to pass one and abort it, and must report the timeout instead of the AbortError.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_ok, fail) => {
      init.signal!.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    })));
    let outcome: unknown = 'pending';
    // Not awaited, since time moves only through the calls below and an await here would hang.
    request({ url: 'http://s/slow' }).catch((e) => (outcome = e));
    // The async form also lets promise callbacks run, so a rejection has reached outcome before it
    // is checked.
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
  });
});

describe('web dialer', () => {
  it('hands the number to the phone as a "tel:" link, and refuses what is no number', async () => {
    const clicked: string[] = [];
    // A plain function, not an arrow, so that this is the clicked link. The href is noted during
    // the click because the link is taken out of the document afterwards.
    const spy = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const dialer = createWebDialer();
    await dialer.call('138 0000 0000');
    // The whole text is refused, not cut down to its digits; clicked therefore holds only the
    // first number, with its spaces removed.
    await expect(dialer.call('13800000000;x')).rejects.toHaveProperty('errMsg');
    spy.mockRestore();
    expect(clicked).toEqual(['tel:13800000000']);
    expect(document.querySelector('a[href^="tel:"]'), 'the link is gone again').toBeNull();
  });
});
