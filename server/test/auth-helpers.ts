// The account endpoints from tests: an app with a movable clock, the SMS
// outbox, and a shopper made through the API.
import fs from 'node:fs';
import path from 'node:path';
import { createTestApp, post, testClock, type Clock, type TestApp, type TestAppOptions } from './helpers.js';

export async function createAuthApp(opts: Omit<TestAppOptions, 'build'> = {}): Promise<TestApp & { clock: Clock }> {
  const clock = testClock();
  const t = await createTestApp({ ...opts, build: { now: clock.now } });
  return { ...t, clock };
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
  const res = await post(t.app, '/api/auth/captcha', { payload: { mobile, type: 1 } });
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
  const reg = await post(t.app, '/api/auth/register', { payload: { mobile, password, captcha: await codeFor(t, mobile) } });
  if (reg.status !== 200) throw new Error(`register: ${reg.msg}`);
  const res = await post(t.app, '/api/auth/login', { payload: { mobile, password } });
  return { mobile, password, ...(res.data as { id: number; headImg: string; token: string }) };
}
