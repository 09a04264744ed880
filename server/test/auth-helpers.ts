// Calling the account endpoints from tests: a movable clock, requests as
// JSON or form, the SMS outbox, and a shopper made through the API.
import fs from 'node:fs';
import path from 'node:path';
import { createTestApp, type TestApp } from './helpers.js';

export interface Clock {
  now(): Date;
  advance(ms: number): void;
}

export function testClock(start = Date.parse('2024-05-01T08:00:00Z')): Clock {
  let t = start;
  return { now: () => new Date(t), advance: (ms) => void (t += ms) };
}

export async function createAuthApp(env: Record<string, string> = {}): Promise<TestApp & { clock: Clock }> {
  const clock = testClock();
  const t = await createTestApp({ env, build: { now: clock.now } });
  return { ...t, clock };
}

export interface Answer {
  http: number;
  status: number;
  msg: string;
  data: any;
}

export async function post(
  t: TestApp,
  url: string,
  payload: Record<string, unknown> = {},
  opts: { token?: string; form?: boolean } = {},
): Promise<Answer> {
  const res = await t.app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': opts.form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(opts.token === undefined ? {} : { token: opts.token }),
    },
    payload: opts.form ? new URLSearchParams(payload as Record<string, string>).toString() : JSON.stringify(payload),
  });
  const body = res.json();
  return { http: res.statusCode, ...body };
}

export interface OutboxLine {
  time: string;
  mobile: string;
  code: string;
  text: string;
}

export function outbox(t: TestApp): OutboxLine[] {
  const file = path.join(t.dataDir, 'sms-outbox.jsonl');
  if (!fs.existsSync(file)) return [];
  return fs.readFileSync(file, 'utf8').trim().split('\n').map((l) => JSON.parse(l) as OutboxLine);
}

/** Moves the clock past the 60 s limit, asks for a code and reads it from the outbox. */
export async function codeFor(t: TestApp & { clock?: Clock }, mobile: string): Promise<string> {
  t.clock?.advance(60_000);
  const res = await post(t, '/api/auth/captcha', { mobile, type: 1 });
  if (res.status !== 200) throw new Error(`sendCode ${mobile}: ${res.msg}`);
  return outbox(t).filter((l) => l.mobile === mobile).at(-1)!.code;
}

let seq = 0;
/** A fresh valid mobile per call, so tests never meet each other's 60 s limit. */
export function newMobile(): string {
  seq += 1;
  return `139${String(process.pid % 1000).padStart(3, '0')}${String(seq).padStart(5, '0')}`;
}

/** Registers through the API and logs in; answers the login's data. */
export async function signUp(t: TestApp, mobile = newMobile(), password = 'secret12') {
  const reg = await post(t, '/api/auth/register', { mobile, password, captcha: await codeFor(t, mobile) });
  if (reg.status !== 200) throw new Error(`register: ${reg.msg}`);
  const res = await post(t, '/api/auth/login', { mobile, password });
  return { mobile, password, ...(res.data as { id: number; headImg: string; token: string }) };
}
