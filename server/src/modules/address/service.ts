// Delivery addresses: each shopper's own, exactly one of them the default
// while any exist. Every id is looked up together with the caller, so another
// shopper's address reads as missing. Every change runs under the shopper's
// row lock: the count cap and the one default hold when changes race.
import { inTransaction, type Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import type { Selectable } from 'kysely';
import type { AddressesTable } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import { type Body, PHONE, textOf } from '../../http/fields.js';
import { lockUser } from '../user/service.js';

export const ADDRESS_NOT_FOUND = '收货地址不存在';
export const MAX_ADDRESSES = 20;

export interface AddressRecord {
  id: number;
  username: string;
  telephone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isDefault: 0 | 1;
}

type Row = Selectable<AddressesTable>;

function record(row: Row): AddressRecord {
  return {
    id: row.id,
    username: row.username,
    telephone: row.telephone,
    province: row.province,
    city: row.city,
    district: row.district,
    address: row.address,
    isDefault: row.is_default === 1 ? 1 : 0,
  };
}

/** The address as one line, the way the screens join it: no separators. */
export function addressText(a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'>): string {
  return a.province + a.city + a.district + a.address;
}

interface AddressFields {
  username: string;
  telephone: string;
  province: string;
  city: string;
  district: string;
  address: string;
  isDefault: boolean;
}

function bounded(body: Body, field: string, label: string, empty: string, max: number): string {
  const value = textOf(body[field], label).trim();
  if (!value) throw new ShopError(empty);
  if (value.length > max) throw new ShopError(`${label}不能超过${max}个字`);
  return value;
}

function isDefaultOf(value: unknown): boolean {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0' || value === false) return false;
  if (value === 1 || value === '1' || value === true) return true;
  throw new ShopError('默认地址参数错误');
}

/** Every field checked in the order of the form; texts are kept trimmed. */
export function addressFields(body: Body): AddressFields {
  const username = bounded(body, 'username', '收货人', '请填写收货人姓名', 20);
  const telephone = textOf(body.telephone, '手机号码').trim();
  if (!telephone) throw new ShopError('请填写收货人手机号');
  if (!PHONE.test(telephone)) throw new ShopError('请输入正确的手机号');
  const province = bounded(body, 'province', '省份', '请选择所在地区', 30);
  const city = bounded(body, 'city', '城市', '请选择所在地区', 30);
  const district = bounded(body, 'district', '区县', '请选择所在地区', 60);
  const address = bounded(body, 'address', '详细地址', '请填写详细地址', 100);
  return { username, telephone, province, city, district, address, isDefault: isDefaultOf(body.isDefault) };
}

export async function listAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(record);
}

/** The caller's address with that id, or undefined (also when it is someone else's). */
const ownAddress = prepared((db, p: { id: number; userId: number }) =>
  db.selectFrom('addresses').selectAll().where('id', '=', p.id).where('user_id', '=', p.userId),
);

export async function findAddress(db: Db, userId: number, id: number): Promise<AddressRecord | undefined> {
  const row = await ownAddress.first(db, { id, userId });
  return row && record(row);
}

export async function getAddress(db: Db, userId: number, id: number): Promise<AddressRecord> {
  const found = await findAddress(db, userId, id);
  if (!found) throw new ShopError(ADDRESS_NOT_FOUND);
  return found;
}

export async function defaultAddressOf(db: Db, userId: number): Promise<AddressRecord | undefined> {
  const row = await db.selectFrom('addresses').selectAll().where('user_id', '=', userId).where('is_default', '=', 1).executeTakeFirst();
  return row && record(row);
}

/** Clears the old default before marking the new one, so the one-default index never sees two. */
async function makeDefault(trx: Db, userId: number, id: number, at: string): Promise<void> {
  await trx
    .updateTable('addresses')
    .set({ is_default: 0, updated_at: at })
    .where('user_id', '=', userId)
    .where('is_default', '=', 1)
    .where('id', '!=', id)
    .execute();
  await trx.updateTable('addresses').set({ is_default: 1, updated_at: at }).where('id', '=', id).where('user_id', '=', userId).execute();
}

/** The first address becomes the default whatever the switch said. */
export function addAddress(db: Db, userId: number, body: Body, now: Date): Promise<AddressRecord> {
  const f = addressFields(body);
  const at = now.toISOString();
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const { n } = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(n) >= MAX_ADDRESSES) throw new ShopError(`最多添加${MAX_ADDRESSES}个收货地址`);
    const { isDefault, ...fields } = f;
    const { id } = await trx
      .insertInto('addresses')
      .values({ user_id: userId, ...fields, is_default: 0, created_at: at, updated_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (isDefault || Number(n) === 0) await makeDefault(trx, userId, id, at);
    return getAddress(trx, userId, id);
  });
}

/**
 * Switching the default on moves it here; switching it off on the default is
 * ignored, since a shopper with addresses always has one default (another
 * address is made the default by switching it on there).
 */
export function updateAddress(db: Db, userId: number, id: number, body: Body, now: Date): Promise<AddressRecord> {
  const f = addressFields(body);
  const at = now.toISOString();
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    await getAddress(trx, userId, id);
    const { isDefault, ...fields } = f;
    await trx.updateTable('addresses').set({ ...fields, updated_at: at }).where('id', '=', id).where('user_id', '=', userId).execute();
    if (isDefault) await makeDefault(trx, userId, id, at);
    return getAddress(trx, userId, id);
  });
}

export function setDefaultAddress(db: Db, userId: number, id: number, now: Date): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    await getAddress(trx, userId, id);
    await makeDefault(trx, userId, id, now.toISOString());
  });
}

/** Deleting the default hands the role to the newest remaining address. */
export function deleteAddress(db: Db, userId: number, id: number, now: Date): Promise<void> {
  return inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    const gone = await getAddress(trx, userId, id);
    await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).execute();
    if (!gone.isDefault) return;
    const next = await trx
      .selectFrom('addresses')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .executeTakeFirst();
    if (next) await makeDefault(trx, userId, next.id, now.toISOString());
  });
}
