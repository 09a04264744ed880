// The shop's side of its shoppers' accounts: finding one, disabling and
// enabling an account, and keeping an author from posting. A disabled account
// keeps all its data; its sessions end in the same transaction as the mark
// (and with them the chat identity they handed out), and every way in refuses
// it (auth/service.ts).
import { sql, type SqlBool } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { audit, type ActedBy } from '../audit/service.js';
import { revokeSessions } from '../auth/sessions.js';

export const CUSTOMER_NOT_FOUND = '没有这位顾客';
export const POSTING_BANNED = '您已被禁止发帖，如有疑问请联系客服';

export interface CustomerRow {
  id: number;
  mobile: string;
  nickname: string;
  username: string;
  headImg: string;
  createTime: string;
  disabled: boolean;
  postingBanned: boolean;
}

type UserRow = { id: number; mobile: string; nickname: string; username: string; head_img: string; created_at: string; disabled_at: string | null; posting_banned_at: string | null };

function customerOf(u: UserRow, timeZone: string): CustomerRow {
  return {
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname,
    username: u.username,
    headImg: u.head_img,
    createTime: formatShopTime(u.created_at, timeZone),
    disabled: u.disabled_at !== null,
    postingBanned: u.posting_banned_at !== null,
  };
}

const COLUMNS = ['id', 'mobile', 'nickname', 'username', 'head_img', 'created_at', 'disabled_at', 'posting_banned_at'] as const;

/**
 * Customers newest first; a keyword of digits matches the mobile from its
 * start, anything else the nickname from its start (both indexed).
 */
export async function searchCustomers(db: Db, keyword: string, paging: Paging, timeZone: string) {
  const k = keyword.trim();
  if (k.length > 32) throw new ShopError('搜索内容过长');
  let q = db.selectFrom('users');
  if (k) {
    const prefix = `${k.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    q = /^\d+$/.test(k)
      ? q.where(sql<SqlBool>`mobile like ${prefix} escape '\\'`)
      : q.where(sql<SqlBool>`nickname like ${prefix} escape '\\'`);
  }
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.select([...COLUMNS]).orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  return { total: Number(count.n), list: rows.map((r) => customerOf(r, timeZone)) };
}

export async function customer(db: Db, userId: number, timeZone: string): Promise<CustomerRow> {
  const row = await db.selectFrom('users').select([...COLUMNS]).where('id', '=', userId).executeTakeFirst();
  if (!row) throw new ShopError(CUSTOMER_NOT_FOUND);
  return customerOf(row, timeZone);
}

type Mark = 'disabled_at' | 'posting_banned_at';
const ACTIONS: Record<Mark, [on: string, off: string]> = {
  disabled_at: ['customer.disable', 'customer.enable'],
  posting_banned_at: ['customer.ban', 'customer.unban'],
};

async function setMark(db: Db, by: ActedBy, userId: number, mark: Mark, on: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('users')
      .set({ [mark]: on ? by.at.toISOString() : null })
      .where('id', '=', userId)
      .where(mark, on ? 'is' : 'is not', null)
      .executeTakeFirst();
    if (res.numUpdatedRows === 0n) {
      const row = await trx.selectFrom('users').select(['mobile']).where('id', '=', userId).executeTakeFirst();
      if (!row) throw new ShopError(CUSTOMER_NOT_FOUND);
      return; // already so: nothing changed, nothing to write down
    }
    if (mark === 'disabled_at' && on) await revokeSessions(trx, userId, by.at);
    const { mobile } = await trx.selectFrom('users').select('mobile').where('id', '=', userId).executeTakeFirstOrThrow();
    await audit(trx, { ...by, action: ACTIONS[mark][on ? 0 : 1], target: mobile, before: { [mark]: !on }, after: { [mark]: on } });
  });
}

/** Disables (every session ends at once) or enables the account. */
export function setAccountDisabled(db: Db, by: ActedBy, userId: number, disabled: boolean): Promise<void> {
  return setMark(db, by, userId, 'disabled_at', disabled);
}

/** Keeps the author from posting, commenting and reporting, or lets them again. */
export function setPostingBanned(db: Db, by: ActedBy, userId: number, banned: boolean): Promise<void> {
  return setMark(db, by, userId, 'posting_banned_at', banned);
}

/** Refuses a shopper the shop has banned from posting. */
export async function assertMayPost(db: Db, userId: number): Promise<void> {
  const row = await db.selectFrom('users').select('posting_banned_at').where('id', '=', userId).executeTakeFirst();
  if (row?.posting_banned_at) throw new ShopError(POSTING_BANNED);
}
