/*
 * Pins down how the HTTP client turns a catalogue row and a record into a request, and how it
 * settles the answer. The fakes supply the platform parts, and their clock moves only through
 * advance, so waits of seconds run at once and in a fixed order. A typical test sets an answer,
 * calls an endpoint and reads the recorded requests, toasts, redirects or store. Promises that may
 * stay pending go through watch, since awaiting one would hang the test.
 */
import { describe, expect, it } from 'vitest';
import type { Clock, Feedback, Http, HttpRequest, HttpResponse, Navigation, Store, ToastOptions } from '@/platform/types';
import { catalogue, type EndpointRow } from '@/api/catalogue';
import { createHttpClient, encodeQuery, fillPlaceholders } from '@/api/client';
import { $http, installApi } from '@/api';

const BASE = 'http://shop.test:8080';
const LOGIN = '/pages/index/login';
const NO_ANSWER = '网络异常，请稍后重试';
const NAV_MS = 300;

type Answer = (req: HttpRequest) => Promise<HttpResponse>;
const ok: Answer = async () => ({ statusCode: 200, data: { status: 200, msg: '', data: null } });

/** Small fakes of the platform shapes the client uses, with one shared event log. */
function fakes(stored: Record<string, unknown> = {}) {
  const log: string[] = [];
  const entries = new Map<string, string>(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  const store: Store = {
    // Values pass through JSON, so they come back as copies with their type, and a missing key
    // reads as the empty text. That is why a cleared store shows '' in the assertions below.
    get: (k) => (entries.has(k) ? JSON.parse(entries.get(k)!) : ''),
    set: (k, v) => void entries.set(k, JSON.stringify(v)),
    remove: (k) => void entries.delete(k),
    clear: () => entries.clear(),
  };

  const requests: HttpRequest[] = [];
  let answer: Answer = ok;
  const http = {
    request: (req: HttpRequest) => {
      requests.push(req);
      return answer(req);
    },
  } as unknown as Http;

  const toasts: ToastOptions[] = [];
  const feedback = {
    toast: (opts: ToastOptions) => {
      toasts.push(opts);
      log.push(`toast ${opts.title}`);
    },
  } as unknown as Feedback;

  // A redirect settles some time after it was asked for, as loading the screen does.
  let refuse = false;
  const redirects: string[] = [];
  const nav = {
    redirectTo: async (url: string) => {
      redirects.push(url);
      log.push(`redirect ${url}`);
      // The clock is declared further down; this works because the callback runs only after fakes
      // has returned. The wait is on the fake clock, so a redirect stays unsettled until a test
      // advances by NAV_MS.
      await new Promise((r) => clock.setTimeout(() => r(null), NAV_MS));
      if (refuse) throw { errMsg: 'redirectTo:fail' };
    },
  } as unknown as Navigation;

  let now = 0;
  let seq = 0;
  const timers: { id: number; at: number; fn: () => void }[] = [];
  const clock = {
    setTimeout: (fn: () => void, ms: number) => {
      timers.push({ id: ++seq, at: now + ms, fn });
      return seq;
    },
    now: () => now,
  } as unknown as Clock;
  /** Runs the timers due within `ms`, in time order, letting promises settle in between. */
  async function advance(ms: number) {
    // The end is fixed up front and the list sorted anew each round, so a timer started by a
    // callback still runs in this call if it falls due by then. Ties run in the order they were
    // set.
    const end = now + ms;
    for (;;) {
      timers.sort((a, b) => a.at - b.at || a.id - b.id);
      const next = timers[0];
      if (!next || next.at > end) break;
      timers.shift();
      // Time jumps to the timer's due moment before its callback, so delays started inside count
      // from there: an answer at 10 that starts a 2500 ms wait gives 2510, even within
      // advance(5000).
      now = next.at;
      next.fn();
      // Lets the promise chains set off by this timer start their own timers before the next one
      // is picked; without it the loop could end too early.
      await flush();
    }
    now = end;
    await flush();
  }

  const deps = { baseUrl: BASE, http, store, feedback, nav, clock };
  return {
    deps, store, requests, toasts, redirects, log, advance,
    // Each call builds a new client, which matters where the token is captured at creation: the
    // store must be filled before this runs.
    client: () => createHttpClient(catalogue, deps),
    answer: (a: Answer) => void (answer = a),
    answerBody: (body: unknown) => void (answer = async () => ({ statusCode: 200, data: body })),
    refuseNavigation: () => void (refuse = true),
  };
}

/**
 * Uses the real timer, not the fake clock: it fires only after the queued promise callbacks, and
 * those they queue in turn, are done.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Watches a pending result without settling it. */
function watch(p: Promise<unknown>) {
  const state: { outcome: 'open' | 'resolved' | 'rejected'; value?: unknown } = { outcome: 'open' };
  p.then(
    (value) => Object.assign(state, { outcome: 'resolved', value }),
    (value) => Object.assign(state, { outcome: 'rejected', value }),
  );
  return state;
}

const JSON_TYPE = 'application/json';
const FORM = 'application/x-www-form-urlencoded';

describe('building requests', () => {
  // Columns: endpoint, record passed, path after BASE, method, content type, body. Placeholder
  // fields stay in the body as well: goodsId 7 ends up in the path and in the data.
  it.each([
    ['shopDetail', { page: 1, size: 10, goodsId: 7 }, '/api/goods/findDetail/1/10/7', 'POST', JSON_TYPE, { page: 1, size: 10, goodsId: 7 }],
    ['myCoupon', { isUse: 0, isExpired: 1, page: 2, size: 10 }, '/api/userCoupons/findByUserId/2/10', 'POST', JSON_TYPE, { isUse: 0, isExpired: 1, page: 2, size: 10 }],
    ['getBanner', { location: 1 }, '/api/banner/findByLocation/1', 'POST', JSON_TYPE, { location: 1 }],
    ['articleComment', { articleId: 9 }, '/api/comment//findByArticleId/9', 'POST', JSON_TYPE, { articleId: 9 }],
    ['findALLinvoice', { page: 1, size: 10 }, '/api/order//findNeedInvoiceOrder/1/10', 'POST', JSON_TYPE, { page: 1, size: 10 }],
    ['orderComment', { orderId: 3, evaluationList: [] }, '/app/evaluation/add', 'POST', JSON_TYPE, { orderId: 3, evaluationList: [] }],
    ['cancelShopCollect', { type: 1, targetId: 2 }, '/api/collection/cancle', 'POST', JSON_TYPE, { type: 1, targetId: 2 }],
    // the query flag: everything into an unescaped query, an empty JSON body
    ['payOrder', { orderId: 5, paymentType: 1 }, '/api/order/pay?orderId=5&paymentType=1', 'POST', JSON_TYPE, {}],
    ['updateCartNum', { cartId: 3, num: 2 }, '/api/cart/update?cartId=3&num=2', 'POST', JSON_TYPE, {}],
    ['firstWxLogin', { openId: 'o+a/b=c&d é' }, '/api/auth/checkIsFirstLogin?openId=o+a/b=c&d é', 'POST', JSON_TYPE, {}],
    // no method: GET, the HTTP layer escapes the record into the query; placeholder also in the path
    ['addressAll', undefined, '/api/address/findAll', '', FORM, {}],
    ['addressDetail', { id: 4 }, '/api/address/findDetail/4', '', FORM, { id: 4 }],
    ['delAddress', { id: 4 }, '/api/address/deleteById/4', '', FORM, { id: 4 }],
    ['cancelCollect', { id: 6 }, '/api/collection/delete/6', '', FORM, { id: 6 }],
    ['deleteCollection', { id: 6 }, '/api/collection/delete/6', '', JSON_TYPE, { id: 6 }],
    ['wxLogins', { openId: 'ox' }, '/api/auth/otherLogin', 'POST', FORM, { openId: 'ox' }],
  ] as const)('%s', async (name, params, path, method, contentType, data) => {
    const f = fakes({ token: 'tok' });
    await f.client()[name](params);
    expect(f.requests).toEqual([
      {
        url: BASE + path,
        method,
        headers: { 'Access-Control-Allow-Credentials': 'true', 'Content-Type': contentType, token: 'tok' },
        data,
        timeout: 60000,
      },
    ]);
  });

  it('leaves the caller\'s record as it was', async () => {
    const f = fakes();
    const params = { orderId: 5, paymentType: 1 };
    await f.client().payOrder(params);
    expect(params).toEqual({ orderId: 5, paymentType: 1 });
  });

  it.each([
    ['PUT', 'put'],
    ['GET', 'GET'],
  ])('an explicit %s method sets the query flag; text after a placeholder is dropped', async (_label, method) => {
    const f = fakes();
    const rows = [{ name: 'probe', url: '/x/{id}.json', method }] as const satisfies readonly EndpointRow[];
    await createHttpClient(rows, f.deps).probe({ id: 1, q: 'a b' });
    expect(f.requests[0]).toMatchObject({ url: `${BASE}/x/1?id=1&q=a b`, data: {} });
  });

  // In the second case the character before the brace is the hyphen; it is cut and the value
  // joined with a slash, giving a/1. The third passes 0, which must count as a value and not as
  // missing.
  it.each([
    ['drops literal text between and after placeholders', 'h://s/a/{x}-lit/{y}/tail', { x: 1, y: 'b' }, 'h://s/a/1/b'],
    ['cuts before the character preceding the first "{"', 'h://s/a-{x}', { x: 1 }, 'h://s/a/1'],
    ['keeps text before the first placeholder', 'h://s/c//f/{id}', { id: 0 }, 'h://s/c//f/0'],
  ])('placeholders: %s', (_label, address, params, expected) => {
    expect(fillPlaceholders(address, params)).toBe(expected);
  });

  it('encodes a query in field order, unescaped, numbers in decimal', () => {
    expect(encodeQuery({ b: 2.5, a: '中 文&x', c: true })).toBe('b=2.5&a=中 文&x&c=true');
  });
});

describe('token rules', () => {
  it.each(['setNewPass', 'IOSRegister', 'wxRegister'] as const)('%s always sends an empty token', async (name) => {
    const f = fakes({ token: 'stored' });
    await f.client()[name]({ mobile: '13800000000' });
    expect(f.requests[0].headers?.token).toBe('');
  });

  it('reads the stored token at call time, except retrieveCode which keeps the one of start', async () => {
    const f = fakes({ token: 'at-start' });
    const client = f.client();
    // The client already exists here, so only endpoints that read the store per call see the new
    // token; retrieveCode keeps at-start even after the store is cleared.
    f.store.set('token', 'after-login');
    await client.login({});
    await client.retrieveCode({});
    f.store.clear();
    await client.login({});
    await client.retrieveCode({});
    expect(f.requests.map((r) => r.headers?.token)).toEqual(['after-login', 'at-start', '', 'at-start']);
  });

  it('retrieveCode sends the empty text when no token was stored at start', async () => {
    const f = fakes();
    const client = f.client();
    f.store.set('token', 'later');
    await client.retrieveCode({});
    expect(f.requests[0].headers?.token).toBe('');
  });
});

describe('settling', () => {
  // Columns: body, outcome, toast titles. An open outcome means the promise neither resolves nor
  // rejects. The envelope's own status decides, as number or text; the HTTP status is 200 in every
  // row here.
  it.each([
    ['200', { status: 200, msg: 'ok', data: 1 }, 'resolved', []],
    ['"200" as text', { status: '200', msg: 'ok', data: 1 }, 'resolved', []],
    ['500 with a message', { status: 500, msg: '库存不足', data: null }, 'rejected', ['库存不足']],
    ['"500" as text', { status: '500', msg: '库存不足', data: null }, 'rejected', ['库存不足']],
    ['500 "请登录"', { status: 500, msg: '请登录', data: null }, 'rejected', []],
    ['501 with another message', { status: 501, msg: '其他', data: null }, 'open', []],
    ['another status', { status: 404, msg: '接口不存在', data: null }, 'resolved', []],
    ['a record without status', { rows: [] }, 'resolved', []],
    ['a JSON value that is no envelope', false, 'resolved', []],
  ])('%s', async (_label, body, outcome, toasts) => {
    const f = fakes({ launchFlag: true });
    f.answerBody(body);
    const state = watch(f.client().myCart({}));
    await f.advance(5000);
    expect(state.outcome).toBe(outcome);
    if (outcome !== 'open') expect(state.value).toEqual(body);
    expect(f.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })));
    expect(f.redirects).toEqual([]);
    // The flag is still stored, also after a 501 with another message: that status alone does not
    // log the user out.
    expect(f.store.get('launchFlag')).toBe(true);
  });

  it('shows the 500 message before the failure continuation runs', async () => {
    const f = fakes();
    f.answerBody({ status: 500, msg: '库存不足', data: null });
    await f.client().addCart({}).catch(() => f.log.push('failure continuation'));
    expect(f.log).toEqual(['toast 库存不足', 'failure continuation']);
  });

  // All four end in the same envelope with status 0, so callers can handle a failure without
  // knowing its kind. The HTML text counts as no answer, whereas the bare false in the table above
  // resolves.
  it.each([
    ['a network error', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['a throwing HTTP layer', () => { throw new Error('boom'); }],
    ['an unreadable body', () => Promise.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>' })],
  ])('no answer (%s) rejects and says so', async (_label, answer) => {
    const f = fakes();
    f.answer(answer as Answer);
    const state = watch(f.client().myCart({}));
    await flush();
    expect(state).toEqual({ outcome: 'rejected', value: { status: 0, msg: NO_ANSWER, data: null } });
    expect(f.toasts).toEqual([{ title: NO_ANSWER, icon: 'none' }]);
  });
});

describe('forced logout', () => {
  const elsewhere = { statusCode: 501, data: { status: 501, msg: '账号已在其他地方登录', data: null } };

  /** Two calls answered 501 after the given delays (ms, on the fake clock). */
  async function twoSignedOut(delays: [number, number]) {
    const f = fakes({ token: 't', launchFlag: true, searchHistory: ['a'], isLoginOut: false });
    // Copied because shift empties the array, and the test reads its delays again later.
    const pending = [...delays];
    f.answer(() => new Promise((resolve) => f.deps.clock.setTimeout(() => resolve(elsewhere), pending.shift()!)));
    const client = f.client();
    const states = [watch(client.myCart({})), watch(client.noReadnum({}))];
    return { f, states };
  }

  it.each([
    ['answered together', [10, 10]],
    ['answered 1000 ms apart', [10, 1010]],
  ] as [string, [number, number]][])('two 501 answers %s: storage cleared, one redirect after 2500 ms', async (_label, delays) => {
    const { f, states } = await twoSignedOut(delays);
    await f.advance(delays[1]);
    expect(f.toasts).toEqual([
      { title: '账号已在其他地方登录', icon: 'none' },
      { title: '账号已在其他地方登录', icon: 'none' },
    ]);
    expect(['token', 'launchFlag', 'searchHistory', 'isLoginOut'].map((k) => f.store.get(k))).toEqual(['', '', '', '']);

    // Brings the clock to 2509 in both cases: 10 + 2499, or 1010 + 1499. The next millisecond
    // reaches 2510, which is 2500 after the first answer, so the second 501 does not restart the
    // wait.
    await f.advance(10 + 2499 - delays[1]);
    expect(f.redirects).toEqual([]);
    await f.advance(1);
    expect(f.redirects).toEqual([LOGIN]);
    expect(f.store.get('isLoginOut')).toBe('');
    await f.advance(NAV_MS);
    expect(f.store.get('isLoginOut')).toBe(true);

    // Long enough to catch a second redirect: one timed from the answer at 1010 would fall at
    // 3510.
    await f.advance(5000);
    expect(f.redirects).toEqual([LOGIN]);
    expect(f.store.get('isLoginOut')).toBe(true);
    // Neither caller is told anything, so no continuation of theirs runs during the logout.
    expect(states.map((s) => s.outcome)).toEqual(['open', 'open']);
  });

  it('stores nothing when the redirect is refused', async () => {
    const { f } = await twoSignedOut([10, 10]);
    f.refuseNavigation();
    await f.advance(2510 + NAV_MS);
    expect(f.redirects[0]).toBe(LOGIN);
    expect(f.store.get('isLoginOut')).toBe('');
  });
});

describe('the catalogue', () => {
  // Keeps catalogue order, and the lists below are compared in order, so moving rows within a
  // group needs a change there too.
  const names = (pick: (row: EndpointRow) => boolean) => catalogue.filter(pick).map((r) => r.name);

  it('has unique names', () => {
    expect(new Set(catalogue.map((r) => r.name)).size).toBe(catalogue.length);
  });

  it.each([
    ['GET rows', (r: EndpointRow) => r.method === undefined, ['addressAll', 'addressDetail', 'delAddress', 'cancelCollect', 'deleteCollection']],
    ['form rows', (r: EndpointRow) => r.header === FORM, ['wxLogins', 'addressAll', 'addressDetail', 'delAddress', 'cancelCollect']],
    ['empty-token rows', (r: EndpointRow) => r.token === '', ['setNewPass', 'IOSRegister', 'wxRegister']],
    ['start-token rows', (r: EndpointRow) => typeof r.token === 'object', ['retrieveCode']],
    ['query-flag rows', (r: EndpointRow) => r.strings === '1', ['firstWxLogin', 'updateCartNum', 'payOrder']],
  ])('%s', (_label, pick, expected) => {
    expect(names(pick)).toEqual(expected);
  });

  it.each(catalogue.map((row) => [row.name, row] as const))('%s is built and callable', async (name, row: EndpointRow) => {
    const f = fakes();
    const params: Record<string, string> = {};
    // Gives each placeholder a value named after it, such as v-id for {id}, so swapped or unfilled
    // ones show up in the address.
    for (const [, key] of row.url.matchAll(/\{(\w+)\}/g)) params[key] = `v-${key}`;
    // A plain replacement keeps literal text after a placeholder, while the client drops it. The
    // two agree only for rows without such text, so this also guards how the addresses are
    // written.
    const path = row.url.replace(/\{(\w+)\}/g, (_m, key: string) => params[key]);
    const result = await f.client()[name](params);
    expect(result.status).toBe(200);
    expect(f.requests[0].url).toBe(BASE + path + (row.strings === '1' ? `?${encodeQuery(params)}` : ''));
    expect(f.requests[0].method).toBe(row.method ?? '');
  });
});

it('installApi sets the shared $http', async () => {
  const f = fakes({ token: 'tok' });
  // The imported $http is shared by the whole module, so it stays bound to these fakes until
  // installApi is called again.
  installApi(f.deps, BASE);
  await $http.getKinds();
  expect(f.requests[0]).toMatchObject({ url: `${BASE}/api/category/findList`, method: 'POST', data: {} });
});
