// The console from tests: operators made through the service, signed in
// through the API (or given a session directly), and calls sent the way the
// console's pages send them: the session cookie, the CSRF header, the origin.
import type { FastifyInstance } from 'fastify';
import { generateSync } from 'otplib';
import { inTransaction, type Db } from '../src/db/index.js';
import { addOperator } from '../src/modules/operator/accounts.js';
import { CSRF_HEADER, SESSION_COOKIE } from '../src/modules/operator/guard.js';
import { csrfTokenOf, startOperatorSession } from '../src/modules/operator/sessions.js';
import { sealingKey, unseal } from '../src/modules/operator/totp.js';
import { COMMAND_LINE } from '../src/modules/audit/service.js';
import type { Answer } from './helpers.js';

export const HOST = 'shop.example';
export const ORIGIN = `http://${HOST}`;

export interface Session {
  token: string;
  csrf: string;
}

let seq = 0;

export async function newOperator(db: Db, role: string, at = new Date()) {
  const account = `op${++seq}${role}`;
  const { operator, password } = await addOperator(db, { actor: COMMAND_LINE, address: 'test', at }, { account, role });
  return { id: operator.id, account, password };
}

/** A session straight from the service (no login), for tests about what comes after. */
export async function sessionOf(app: FastifyInstance, operatorId: number): Promise<Session> {
  const token = await inTransaction(app.db, (trx) => startOperatorSession(trx, operatorId, app.now()));
  return { token, csrf: csrfTokenOf(app.secret, token) };
}

export interface ConsoleCall {
  session?: Session | null;
  payload?: Record<string, unknown>;
  /** Header overrides; a value of null leaves the header out. */
  headers?: Record<string, string | null>;
  from?: string;
}

export async function consoleCall(app: FastifyInstance, method: string, url: string, c: ConsoleCall = {}): Promise<Answer & { cookies: { name: string; value: string }[] }> {
  const headers: Record<string, string> = { host: HOST, origin: ORIGIN };
  if (c.session) {
    headers.cookie = `${SESSION_COOKIE}=${c.session.token}`;
    headers[CSRF_HEADER] = c.session.csrf;
  }
  for (const [k, v] of Object.entries(c.headers ?? {})) {
    if (v === null) delete headers[k];
    else headers[k] = v;
  }
  const res = await app.inject({
    method: method as 'GET',
    url,
    headers,
    remoteAddress: c.from ?? '192.0.2.10',
    ...(method === 'GET' ? {} : { payload: c.payload ?? {} }),
  });
  const cookies = res.cookies as { name: string; value: string }[];
  // A download (an export) answers its file, not the envelope.
  if (!String(res.headers['content-type']).startsWith('application/json')) return { http: res.statusCode, status: res.statusCode, msg: '', data: res.body, cookies };
  const body = res.json() as { status: number; msg: string; data: any };
  return { http: res.statusCode, ...body, cookies };
}

/** Signs in through the API; answers the session, or the refusal's message. */
export async function signIn(app: FastifyInstance, fields: Record<string, unknown>, from?: string): Promise<Session | string> {
  const res = await consoleCall(app, 'POST', '/api/console/auth/login', { payload: fields, from });
  const cookie = res.cookies.find((k) => k.name === SESSION_COOKIE);
  if (res.status !== 200 || !cookie) return res.msg;
  return { token: cookie.value, csrf: res.data.csrfToken };
}

/** The code an authenticator app shows now for the operator's enrolled secret. */
export async function currentCode(app: FastifyInstance, operatorId: number, at: Date = app.now()): Promise<string> {
  const row = await app.db.selectFrom('operators').select(['totp_secret', 'totp_pending']).where('id', '=', operatorId).executeTakeFirstOrThrow();
  const sealed = row.totp_secret ?? row.totp_pending;
  if (!sealed) throw new Error('no second factor');
  return generateSync({ secret: unseal(sealingKey(app.secret), sealed), epoch: Math.floor(at.getTime() / 1000) });
}

export async function auditRows(db: Db, action?: string) {
  let q = db.selectFrom('audit_log').selectAll().orderBy('id');
  if (action) q = q.where('action', '=', action);
  return (await q.execute()).map((r) => ({
    actor: r.actor_name,
    action: r.action,
    target: r.target,
    address: r.address,
    before: r.before_json === null ? null : JSON.parse(r.before_json),
    after: r.after_json === null ? null : JSON.parse(r.after_json),
  }));
}
