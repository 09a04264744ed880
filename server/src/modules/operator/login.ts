// Signing in to the console: account and password, then the second factor's
// code when the operator has one. Every try is counted by the shoppers' login
// throttle under a scope of its own; a right password still waiting for its
// code counts as no failure, but a wrong code counts like a wrong password.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { audit, type ActedBy } from '../audit/service.js';
import { verifyPassword } from '../auth/passwords.js';
import { loginSucceeded, loginTryUndecided, startLoginTry, type LoginLimits } from '../auth/throttle.js';
import { findOperatorByAccount } from './accounts.js';
import { startOperatorSession, type OperatorRow } from './sessions.js';
import { codeStep, unseal } from './totp.js';

const SCOPE = 'console';

export const LOGIN_MSG = {
  noAccount: '请输入账号',
  noPassword: '请输入密码',
  wrong: '账号或密码错误',
  disabled: '该账号已停用',
  needCode: '请输入动态验证码',
  wrongCode: '动态验证码错误',
  usedCode: '该动态验证码已使用，请等待下一个',
} as const;

export interface LoginContext {
  db: Db;
  limits: LoginLimits;
  totpKey: Buffer;
  by: Omit<ActedBy, 'actor'>;
}

export type LoginOutcome = { kind: 'session'; token: string; operator: OperatorRow } | { kind: 'needCode' };

/**
 * Takes the code's time step for the operator: one conditional statement, so
 * a code is taken once even by two logins racing with it.
 */
export async function takeCode(db: Db, operatorId: number, step: number): Promise<boolean> {
  const res = await db
    .updateTable('operators')
    .set({ totp_last_step: step })
    .where('id', '=', operatorId)
    .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
    .executeTakeFirst();
  return res.numUpdatedRows === 1n;
}

/** Checks a code of the operator's enrolled secret and takes it; throws the plain reason otherwise. */
export async function spendCode(db: Db, totpKey: Buffer, operator: OperatorRow, code: string, now: Date): Promise<void> {
  if (!operator.totp_secret) return;
  const step = codeStep(unseal(totpKey, operator.totp_secret), code, now);
  if (step === null) throw new ShopError(LOGIN_MSG.wrongCode);
  if (!(await takeCode(db, operator.id, step))) throw new ShopError(LOGIN_MSG.usedCode);
}

export async function operatorLogin(ctx: LoginContext, body: Record<string, unknown>): Promise<LoginOutcome> {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const account = text(body.account).trim().toLowerCase();
  const password = text(body.password);
  const code = text(body.code).trim();
  if (!account || account.length > 64) throw new ShopError(LOGIN_MSG.noAccount);
  if (!password) throw new ShopError(LOGIN_MSG.noPassword);
  const { db, by } = ctx;
  await startLoginTry(db, ctx.limits, account, by.address, by.at, SCOPE);
  const operator = await findOperatorByAccount(db, account);
  // An unknown account costs the same scrypt work and gets the same words as a wrong password.
  if (!(await verifyPassword(password, operator?.password_hash)) || !operator) throw new ShopError(LOGIN_MSG.wrong);
  if (operator.disabled) throw new ShopError(LOGIN_MSG.disabled);
  if (operator.totp_secret) {
    if (!code) {
      await loginTryUndecided(db, ctx.limits, account, by.address, by.at, SCOPE);
      return { kind: 'needCode' };
    }
    await spendCode(db, ctx.totpKey, operator, code, by.at);
  }
  await loginSucceeded(db, account, by.address, SCOPE);
  const token = await inTransaction(db, async (trx) => {
    const t = await startOperatorSession(trx, operator.id, by.at);
    await audit(trx, { ...by, actor: { id: operator.id, name: operator.account }, action: 'operator.login', target: operator.account });
    return t;
  });
  return { kind: 'session', token, operator };
}
