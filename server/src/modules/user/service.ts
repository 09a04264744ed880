// Accounts and the WeChat/Apple identities bound to them. This module owns the
// users and user_identities tables; sign-in rules live in the auth module.
import { inTransaction, type Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import type { IdentityProvider, User } from '../../db/schema.js';
import { formatShopTime, nowIso } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { isStoredImage } from '../upload/service.js';
import { type Body, NICKNAME, textOf } from '../../http/fields.js';
import { grantWelcomeCoupons } from '../coupon/service.js';

/** The user record the profile screens read. */
export interface UserRecord {
  id: number;
  nickname: string;
  headImg: string;
  /** The same avatar under the name the chat card reads. */
  headUrl: string;
  username: string;
  gender: number;
  brithDay?: string;
  telephone: string;
  isBingWx: 0 | 1;
}

export interface NewAccount {
  mobile: string;
  passwordHash?: string;
  nickname?: string;
  headImg?: string;
  gender?: number;
}

/** An account's name as other shoppers see it: its nickname, else its username ('' for an account gone). */
export function shownName(r: { nickname: string | null; username: string | null }): string {
  return r.nickname || r.username || '';
}

/** What other shoppers may see of an account: its shown name (nickname, else username) and avatar. */
const profileRows = prepared((db, p: { ids: number[] }) => db.selectFrom('users').select(['id', 'nickname', 'username', 'head_img']).where('id', 'in', p.ids));

export async function publicProfiles(db: Db, userIds: readonly number[]): Promise<Map<number, { name: string; headImg: string }>> {
  if (userIds.length === 0) return new Map();
  const rows = await profileRows.rows(db, { ids: [...new Set(userIds)] });
  return new Map(rows.map((r) => [r.id, { name: shownName(r), headImg: r.head_img }]));
}

/** What the shop sees of its shoppers in its own tools (feedback, chat): nickname and mobile. */
export async function shopperContacts(db: Db, userIds: readonly number[]): Promise<Map<number, { nickname: string; mobile: string }>> {
  if (userIds.length === 0) return new Map();
  const rows = await db.selectFrom('users').select(['id', 'nickname', 'mobile']).where('id', 'in', [...new Set(userIds)]).execute();
  return new Map(rows.map((r) => [r.id, { nickname: r.nickname, mobile: r.mobile }]));
}

export function findUserById(db: Db, userId: number): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
}

export function findUserByMobile(db: Db, mobile: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

export async function getUser(db: Db, userId: number): Promise<User> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) throw new ShopError('请登录');
  return user;
}

/** Creates the account (with the welcome coupons); nickname "用户" + the mobile's last four digits and a username from the id unless given. */
export async function createUser(db: Db, account: NewAccount, now: Date): Promise<number> {
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('users')
      .values({
        mobile: account.mobile,
        password_hash: account.passwordHash ?? null,
        nickname: account.nickname || `用户${account.mobile.slice(-4)}`,
        head_img: account.headImg ?? '',
        gender: account.gender ?? 0,
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx.updateTable('users').set({ username: `ks${100000 + id}` }).where('id', '=', id).execute();
    // Every new account, however it was made, starts with the welcome coupons.
    await grantWelcomeCoupons(trx, id, now);
    return id;
  });
}

/** Locks the shopper's row until the transaction ends, so a count of what they hold cannot be raced. */
// A column no key or index holds: writing the id itself made SQLite check every table that refers to users.
const userLocked = prepared((db, p: { id: number }) =>
  db.updateTable('users').set((eb) => ({ created_at: eb.ref('created_at') })).where('id', '=', p.id),
);

export async function lockUser(trx: Db, userId: number): Promise<void> {
  await userLocked.changed(trx, { id: userId });
}

export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
}

export async function setMobile(db: Db, userId: number, mobile: string): Promise<void> {
  await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
}

export async function findUserByIdentity(db: Db, provider: IdentityProvider, openId: string): Promise<number | undefined> {
  const row = await db
    .selectFrom('user_identities')
    .select('user_id')
    .where('provider', '=', provider)
    .where('open_id', '=', openId)
    .executeTakeFirst();
  return row?.user_id;
}

export async function hasIdentity(db: Db, userId: number, provider: IdentityProvider): Promise<boolean> {
  const row = await db
    .selectFrom('user_identities')
    .select('id')
    .where('user_id', '=', userId)
    .where('provider', '=', provider)
    .executeTakeFirst();
  return row !== undefined;
}

/** Binds the identity; the unique keys refuse a second binding of either side, also under a race. */
export async function bindIdentity(
  db: Db,
  userId: number,
  identity: { provider: IdentityProvider; openId: string; unionId: string | null },
): Promise<void> {
  await db
    .insertInto('user_identities')
    .values({ user_id: userId, provider: identity.provider, open_id: identity.openId, union_id: identity.unionId, created_at: nowIso() })
    .execute();
}

export async function userRecord(db: Db, userId: number): Promise<UserRecord> {
  const user = await getUser(db, userId);
  const isBingWx = (await hasIdentity(db, userId, 'weixin')) ? 1 : 0;
  return {
    id: user.id,
    nickname: user.nickname,
    headImg: user.head_img,
    headUrl: user.head_img,
    username: user.username,
    gender: user.gender,
    ...(user.brith_day ? { brithDay: user.brith_day } : {}),
    telephone: user.mobile,
    isBingWx,
  };
}

const EDITABLE = ['nickname', 'headImg', 'gender', 'brithDay'] as const;
type Editable = (typeof EDITABLE)[number];

export interface ProfileContext {
  db: Db;
  files: FileStorage;
  now: Date;
  timeZone: string;
}

/** Changes exactly one profile field, each checked by its own rule. */
export async function updateProfile(ctx: ProfileContext, userId: number, body: Body): Promise<void> {
  const keys = Object.keys(body);
  const unknown = keys.find((k) => !(EDITABLE as readonly string[]).includes(k));
  if (unknown === 'username') throw new ShopError('用户名不支持修改');
  if (unknown !== undefined) throw new ShopError('不支持修改该项');
  if (keys.length === 0) throw new ShopError('请选择要修改的信息');
  if (keys.length > 1) throw new ShopError('每次只能修改一项');

  const key = keys[0] as Editable;
  const change = await (async () => {
    switch (key) {
      case 'nickname':
        return { nickname: nicknameOf(body) };
      case 'headImg':
        return { head_img: await headImgOf(ctx.files, body) };
      case 'gender':
        return { gender: genderOf(body.gender) };
      case 'brithDay':
        return { brith_day: brithDayOf(body, ctx.now, ctx.timeZone) };
    }
  })();
  await ctx.db.updateTable('users').set(change).where('id', '=', userId).execute();
}

function nicknameOf(body: Body): string {
  const nickname = textOf(body.nickname, '昵称').trim();
  if (!nickname) throw new ShopError('昵称不能为空');
  if (!NICKNAME.test(nickname)) throw new ShopError('昵称格式不正确');
  return nickname;
}

async function headImgOf(files: FileStorage, body: Body): Promise<string> {
  const address = textOf(body.headImg, '头像').trim();
  if (!(await isStoredImage(files, address))) throw new ShopError('头像地址无效，请重新上传');
  return address;
}

/** 0 保密, 1 男, 2 女; the profile sends it as text, other callers as a number. */
export function genderOf(value: unknown): number {
  const n = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  if (n !== 0 && n !== 1 && n !== 2) throw new ShopError('性别参数错误');
  return n;
}

const SHOP_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:mm:ss", a date that exists, from 1900 up to today in the shop's time zone. */
function brithDayOf(body: Body, now: Date, timeZone: string): string {
  const value = textOf(body.brithDay, '出生日期').trim();
  const m = SHOP_TIME.exec(value);
  const [y, mo, d, h, mi, s] = (m ?? []).slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const real =
    m !== null && date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
  if (!real) throw new ShopError('出生日期格式不正确');
  if (y < 1900) throw new ShopError('出生日期不能早于1900年');
  if (value.slice(0, 10) > formatShopTime(now.toISOString(), timeZone).slice(0, 10)) throw new ShopError('出生日期不能晚于今天');
  return value;
}

/** The accounts of these mobiles, by mobile; unknown numbers are left out. */
export async function userIdsByMobile(db: Db, mobiles: readonly string[]): Promise<Map<string, number>> {
  const found = new Map<string, number>();
  for (let i = 0; i < mobiles.length; i += 500) {
    const rows = await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', mobiles.slice(i, i + 500)).execute();
    for (const r of rows) found.set(r.mobile, r.id);
  }
  return found;
}

/** Every account's id after `afterId`, `limit` at a time, in id order (to walk all shoppers). */
export async function userIdsAfter(db: Db, afterId: number, limit: number): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').where('id', '>', afterId).orderBy('id').limit(limit).execute();
  return rows.map((r) => r.id);
}
