// The request client: one operation per catalogue row. It builds the address,
// headers and body from a row and the caller's parameter record, sends them
// through the platform's HTTP service and settles on the answer envelope.
// It reaches the phone only through the platform shapes it is given.

import type { Clock, Feedback, Http, HttpRequest, HttpResponse, Navigation, Store } from '@/platform/types';
import { IS_LOGIN_OUT } from '@/common/storageKeys';
import { toastOn } from '@/common/toast';
import type { Answers } from './answers';
import type { EndpointRow } from './catalogue';
import type { Envelope } from './envelope';
import { TIMEOUT_MS, storedToken } from './transport';

export type { Envelope } from './envelope';

export type Params = Record<string, unknown>;
/** Resolves or rejects with the envelope (or, for a body that is no envelope, with the body). */
export type Operation<T = unknown> = (params?: object) => Promise<Envelope<T>>;
/** `data` of a row's answer: its entry in `Answers`, `any` for a row without one. */
export type AnswerOf<N extends string> = N extends keyof Answers ? Answers[N] : any;
export type HttpClient<R extends readonly EndpointRow[]> = { [N in R[number]['name']]: Operation<AnswerOf<N>> };

export interface ClientDeps {
  /** Scheme, host and port, no trailing "/". */
  baseUrl: string;
  http: Http;
  store: Store;
  feedback: Feedback;
  nav: Navigation;
  clock: Clock;
}

const JSON_TYPE = 'application/json';
const LOGIN_SILENT = '请登录';
const SIGNED_IN_ELSEWHERE = '账号已在其他地方登录';
const NO_ANSWER = '网络异常，请稍后重试';
const LOGIN_PAGE = '/pages/index/login';
const LOGOUT_DELAY_MS = 2500;

/** A value as it goes into an address: its plain text form, nothing for null/undefined. */
function plain(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** key=value pairs in field order joined by "&"; nothing is escaped. */
export function encodeQuery(record: Params): string {
  return Object.keys(record)
    .map((key) => `${key}=${plain(record[key])}`)
    .join('&');
}

/**
 * Cuts the address before the character preceding the first "{" and appends
 * "/" + value for each placeholder, the n-th "{" pairing with the n-th "}".
 * Every catalogue placeholder stands at the end behind a "/", so this equals
 * plain substitution there.
 */
export function fillPlaceholders(address: string, params: Params): string {
  const opens: number[] = [];
  const closes: number[] = [];
  for (let i = 0; i < address.length; i++) {
    if (address[i] === '{') opens.push(i);
    else if (address[i] === '}') closes.push(i);
  }
  let out = address.slice(0, opens[0] - 1);
  opens.forEach((open, n) => {
    out += '/' + plain(params[address.slice(open + 1, closes[n])]);
  });
  return out;
}

export function buildRequest(baseUrl: string, row: EndpointRow, token: string, input: Params): HttpRequest {
  let url = baseUrl + row.url;
  const method = row.method ?? '';
  const contentType = row.header ?? JSON_TYPE;
  if (url.includes('{')) url = fillPlaceholders(url, input);
  let data = input;
  const verb = method.toUpperCase();
  if (verb === 'GET' || verb === 'PUT' || row.strings === '1') {
    url += '?' + encodeQuery(input);
    data = {};
  }
  return {
    url,
    method,
    headers: { 'Access-Control-Allow-Credentials': 'true', 'Content-Type': contentType, token },
    data,
    timeout: TIMEOUT_MS,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function createHttpClient<R extends readonly EndpointRow[]>(rows: R, deps: ClientDeps): HttpClient<R> {
  const { baseUrl, http, store, feedback, nav, clock } = deps;

  // A redirect still on its way: a second timer waits for it before reading
  // "isLoginOut", so answers arriving together still lead to one redirect.
  let redirecting: Promise<void> | null = null;

  async function toLoginOnce(): Promise<void> {
    while (redirecting) await redirecting;
    if (store.get(IS_LOGIN_OUT) === true) return;
    redirecting = nav.redirectTo(LOGIN_PAGE).then(
      () => store.set(IS_LOGIN_OUT, true),
      () => undefined,
    );
    await redirecting;
    redirecting = null;
  }

  function forcedLogout(msg: string): void {
    toastOn(feedback, msg);
    store.clear();
    clock.setTimeout(() => void toLoginOnce(), LOGOUT_DELAY_MS);
  }

  function noAnswer(reject: (e: unknown) => void): void {
    toastOn(feedback, NO_ANSWER);
    reject({ status: 0, msg: NO_ANSWER, data: null } satisfies Envelope);
  }

  function settle(body: unknown, resolve: (e: Envelope) => void, reject: (e: unknown) => void): void {
    // The HTTP layer hands over text it could not read as JSON: as good as no answer.
    if (typeof body === 'string' && body.trim() !== '') return noAnswer(reject);
    const envelope = body as Envelope;
    const status = isRecord(body) ? String(body.status) : '';
    const msg = isRecord(body) ? plain(body.msg) : '';
    if (status === '200') resolve(envelope);
    else if (status === '500') {
      if (msg !== LOGIN_SILENT) toastOn(feedback, msg);
      reject(envelope);
    } else if (status === '501') {
      // Left open: the screen that asked is about to be replaced.
      if (msg === SIGNED_IN_ELSEWHERE) forcedLogout(msg);
    } else resolve(envelope);
  }

  function operation(row: EndpointRow): Operation {
    // The "at start" token is read once, here, while the client is built.
    const fixedToken = typeof row.token === 'object' ? storedToken(store) : row.token;
    return (params) =>
      new Promise<Envelope>((resolve, reject) => {
        const token = fixedToken ?? storedToken(store);
        const request = buildRequest(baseUrl, row, token, { ...(params as Params | undefined) });
        let sent: Promise<HttpResponse>;
        try {
          sent = http.request(request);
        } catch (err) {
          sent = Promise.reject(err);
        }
        sent.then(
          (res) => settle(res.data, resolve, reject),
          () => noAnswer(reject),
        );
      });
  }

  const client = {} as Record<string, Operation>;
  for (const row of rows) client[row.name] = operation(row);
  return client as HttpClient<R>;
}
