// Operator accounts: added with a one-time password, reset (new password, no
// second factor, sessions ended), disabled (sessions ended), and each
// operator's own password change. Every change writes its audit row in its
// transaction.
import { randomInt } from 'node:crypto';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { formatShopTime } from '../../common/time.js';
import { audit, type ActedBy } from '../audit/service.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { ROLES, roleNamed, type Role } from './roles.js';
import { endOperatorSessions, type OperatorRow } from './sessions.js';

const ACCOUNT = /^[a-z0-9][a-z0-9_.-]{1,31}$/;
// No 0/O, 1/l/I: a one-time password is read off a screen and typed.
const PASSWORD_ALPHABET = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export const OPERATOR_MSG = {
  badAccount: '账号为2到32位小写字母、数字或“_.-”，以字母或数字开头',
  badName: '姓名为1到20个字',
  badRole: `角色只能是${Object.values(ROLES).join('、')}`,
  taken: '该账号已存在',
  missing: '没有这个操作员',
  disabled: '该操作员已停用',
  weakPassword: '新密码为10到64位，须同时含字母和数字',
  samePassword: '新密码不能与原密码相同',
  wrongPassword: '原密码错误',
  self: '不能停用或重置自己的账号',
} as const;

export function accountOf(value: unknown): string {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (!ACCOUNT.test(text)) throw new ShopError(OPERATOR_MSG.badAccount);
  return text;
}

const passwordRuleMet = (text: string) => text.length >= 10 && text.length <= 64 && /[A-Za-z]/.test(text) && /\d/.test(text);

/** 14 characters that meet the password rule themselves. */
export function newOperatorPassword(): string {
  for (;;) {
    const password = Array.from({ length: 14 }, () => PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)]).join('');
    if (passwordRuleMet(password)) return password;
  }
}

function passwordRuleOf(value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  if (!passwordRuleMet(text)) throw new ShopError(OPERATOR_MSG.weakPassword);
  return text;
}

/** What the console shows of an operator (never the hash or the secret). */
export function operatorView(o: OperatorRow, timeZone: string) {
  return {
    id: o.id,
    account: o.account,
    displayName: o.display_name,
    role: o.role,
    roleName: ROLES[o.role as Role] ?? o.role,
    hasTotp: o.totp_secret !== null,
    disabled: o.disabled === 1,
    mustChangePassword: o.must_change_password === 1,
    createTime: formatShopTime(o.created_at, timeZone),
  };
}

/** The audited state of an operator. */
const stateOf = (o: OperatorRow) => ({
  account: o.account,
  displayName: o.display_name,
  role: o.role,
  totp: o.totp_secret !== null,
  disabled: o.disabled === 1,
  mustChangePassword: o.must_change_password === 1,
});

export function findOperatorByAccount(db: Db, account: string): Promise<OperatorRow | undefined> {
  return db.selectFrom('operators').selectAll().where('account', '=', account).executeTakeFirst();
}

/** The operator's row, locked until the transaction ends: a write takes the row lock on PostgreSQL and the write lock on SQLite. */
async function lockedOperator(trx: Db, id: number): Promise<OperatorRow> {
  const row = await trx
    .updateTable('operators')
    .set((eb) => ({ updated_at: eb.ref('updated_at') }))
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirst();
  if (!row) throw new ShopError(OPERATOR_MSG.missing);
  return row;
}

export function listOperators(db: Db): Promise<OperatorRow[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export interface NewOperator {
  account: unknown;
  displayName?: unknown;
  role: unknown;
}

/** Adds an operator; answers it with its one-time password, shown once. */
export async function addOperator(db: Db, by: ActedBy, fields: NewOperator): Promise<{ operator: OperatorRow; password: string }> {
  const account = accountOf(fields.account);
  const name = fields.displayName === undefined || fields.displayName === '' ? account : fields.displayName;
  const displayName = typeof name === 'string' ? name.trim() : '';
  if (!displayName || [...displayName].length > 20) throw new ShopError(OPERATOR_MSG.badName);
  const role = typeof fields.role === 'string' ? roleNamed(fields.role) : undefined;
  if (!role) throw new ShopError(OPERATOR_MSG.badRole);
  const password = newOperatorPassword();
  const passwordHash = await hashPassword(password);
  const at = by.at.toISOString();
  const operator = await inTransaction(db, async (trx) => {
    // The unique key decides when two adds race; this only gives the plain answer first.
    if (await findOperatorByAccount(trx, account)) throw new ShopError(OPERATOR_MSG.taken);
    const row = await trx
      .insertInto('operators')
      .values({ account, display_name: displayName, password_hash: passwordHash, role, must_change_password: 1, created_at: at, updated_at: at })
      .returningAll()
      .executeTakeFirstOrThrow();
    await audit(trx, { ...by, action: 'operator.add', target: account, before: null, after: stateOf(row) });
    return row;
  });
  return { operator, password };
}

/** A new one-time password and no second factor; every session of the operator ends. */
export async function resetOperator(db: Db, by: ActedBy, id: number): Promise<{ operator: OperatorRow; password: string }> {
  if (by.actor.id === id) throw new ShopError(OPERATOR_MSG.self);
  const password = newOperatorPassword();
  const passwordHash = await hashPassword(password);
  const operator = await inTransaction(db, async (trx) => {
    const before = await lockedOperator(trx, id);
    const row = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, totp_secret: null, totp_pending: null, totp_last_step: null, must_change_password: 1, updated_at: by.at.toISOString() })
      .where('id', '=', id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await endOperatorSessions(trx, id, by.at);
    await audit(trx, { ...by, action: 'operator.reset', target: row.account, before: stateOf(before), after: stateOf(row) });
    return row;
  });
  return { operator, password };
}

export async function disableOperator(db: Db, by: ActedBy, id: number): Promise<OperatorRow> {
  if (by.actor.id === id) throw new ShopError(OPERATOR_MSG.self);
  return inTransaction(db, async (trx) => {
    const before = await lockedOperator(trx, id);
    const row = await trx
      .updateTable('operators')
      .set({ disabled: 1, updated_at: by.at.toISOString() })
      .where('id', '=', id)
      .where('disabled', '=', 0)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new ShopError(OPERATOR_MSG.disabled);
    await endOperatorSessions(trx, id, by.at);
    await audit(trx, { ...by, action: 'operator.disable', target: row.account, before: stateOf(before), after: stateOf(row) });
    return row;
  });
}

/** The operator's own new password; the operator's other sessions end. */
export async function changeOwnPassword(db: Db, by: ActedBy, operatorId: number, sessionId: number, oldPassword: unknown, newPassword: unknown): Promise<void> {
  const next = passwordRuleOf(newPassword);
  const old = typeof oldPassword === 'string' ? oldPassword : '';
  const current = await db.selectFrom('operators').selectAll().where('id', '=', operatorId).executeTakeFirstOrThrow();
  if (!(await verifyPassword(old, current.password_hash))) throw new ShopError(OPERATOR_MSG.wrongPassword);
  if (old === next) throw new ShopError(OPERATOR_MSG.samePassword);
  const passwordHash = await hashPassword(next);
  await inTransaction(db, async (trx) => {
    const row = await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash, must_change_password: 0, updated_at: by.at.toISOString() })
      .where('id', '=', operatorId)
      // Changed meanwhile (a reset): this change was made against the old password.
      .where('password_hash', '=', current.password_hash)
      .returningAll()
      .executeTakeFirst();
    if (!row) throw new ShopError(OPERATOR_MSG.wrongPassword);
    await endOperatorSessions(trx, operatorId, by.at, sessionId);
    await audit(trx, { ...by, action: 'operator.password', target: row.account, before: stateOf(current), after: stateOf(row) });
  });
}
