// The chat desk of the console: conversations newest first with what the shop
// has not read yet, a conversation with the operator of each reply, replies
// written down under the operator's name (the shopper sees the shop's service
// name), and the shop's quick replies. How far the shop has read a
// conversation is one row per shopper, moved forward only.
import { sql } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { formatShopTime } from '../../common/time.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { audit, type ActedBy } from '../audit/service.js';
import { findUserById, shopperContacts } from '../user/service.js';
import { cardOf, MAX_MESSAGE_LENGTH } from './service.js';

export const NO_SUCH_SHOPPER = '没有这位顾客';

function parsedCard(text: string) {
  if (!text) return null;
  try {
    return cardOf(JSON.parse(text));
  } catch {
    return null;
  }
}

/** The shopper messages after the shop's read mark, for every conversation. */
export async function unreadTotal(db: Db): Promise<number> {
  const row = await db
    .selectFrom('kefu_messages as m')
    .leftJoin('kefu_reads as r', 'r.user_id', 'm.user_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('m.sender', '=', 'shopper')
    .where((eb) => eb('m.id', '>', eb.fn.coalesce('r.read_id', sql<number>`0`)))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Conversations, the most recently active first, each with its unread count. */
export async function deskConversations(db: Db, paging: Paging, timeZone: string) {
  const latest = db.selectFrom('kefu_messages').select((s) => ['user_id', s.fn.max('id').as('last_id')]).groupBy('user_id');
  const [count, rows] = await Promise.all([
    db.selectFrom(latest.as('c')).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    db
      .selectFrom(latest.as('c'))
      .innerJoin('kefu_messages as m', 'm.id', 'c.last_id')
      .leftJoin('kefu_reads as r', 'r.user_id', 'c.user_id')
      .select(['m.id', 'm.user_id', 'm.sender', 'm.content', 'm.created_at', 'r.read_id'])
      .select((eb) =>
        eb
          .selectFrom('kefu_messages as u')
          .select((s) => s.fn.countAll<number>().as('n'))
          .whereRef('u.user_id', '=', 'c.user_id')
          .where('u.sender', '=', 'shopper')
          .where((w) => w('u.id', '>', w.fn.coalesce('r.read_id', sql<number>`0`)))
          .as('unread'),
      )
      .orderBy('m.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  const contacts = await shopperContacts(db, rows.map((r) => r.user_id));
  return {
    total: Number(count.n),
    unread: await unreadTotal(db),
    list: rows.map((r) => ({
      userId: r.user_id,
      nickname: contacts.get(r.user_id)?.nickname ?? '',
      mobile: contacts.get(r.user_id)?.mobile ?? '',
      lastId: r.id,
      lastSender: r.sender,
      lastContent: r.content,
      lastTime: formatShopTime(r.created_at, timeZone),
      unread: Number(r.unread ?? 0),
    })),
  };
}

const HISTORY = 200;

/**
 * One conversation for the desk, oldest first, the shop's replies with their
 * operator; the messages after `afterId` when given. Reading moves the shop's
 * mark to the newest message shown.
 */
export async function deskConversation(db: Db, userId: number, afterId: number, timeZone: string, opts: { markRead: boolean } = { markRead: true }) {
  let q = db.selectFrom('kefu_messages').selectAll().where('user_id', '=', userId);
  q = afterId > 0 ? q.where('id', '>', afterId).orderBy('id', 'asc').limit(HISTORY) : q.orderBy('id', 'desc').limit(HISTORY);
  const rows = await q.execute();
  if (afterId === 0) rows.reverse();
  const last = rows.at(-1)?.id;
  if (last !== undefined && opts.markRead) {
    await db
      .insertInto('kefu_reads')
      .values({ user_id: userId, read_id: last })
      .onConflict((oc) => oc.column('user_id').doUpdateSet({ read_id: sql<number>`case when excluded.read_id > kefu_reads.read_id then excluded.read_id else kefu_reads.read_id end` }))
      .execute();
  }
  return rows.map((r) => ({
    id: r.id,
    sender: r.sender,
    content: r.content,
    card: parsedCard(r.card),
    operator: r.sender === 'shop' ? r.operator_name || '命令行' : '',
    createTime: formatShopTime(r.created_at, timeZone),
  }));
}

/** A reply from the desk, under the operator's shown name; audited with it. */
export async function replyFromDesk(db: Db, by: ActedBy, operatorName: string, userId: number, content: unknown, timeZone: string) {
  if (typeof content !== 'string' || !content.trim()) throw new ShopError('请输入消息内容');
  const text = content.trim();
  if ([...text].length > MAX_MESSAGE_LENGTH) throw new ShopError(`消息不能超过${MAX_MESSAGE_LENGTH}字`);
  const user = await findUserById(db, userId);
  if (!user) throw new ShopError(NO_SUCH_SHOPPER);
  return inTransaction(db, async (trx) => {
    const { id } = await trx
      .insertInto('kefu_messages')
      .values({ user_id: userId, sender: 'shop', content: text, created_at: by.at.toISOString(), operator_id: by.actor.id, operator_name: operatorName })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, { ...by, action: 'kefu.reply', target: user.mobile, after: { id, content: text } });
    return { id, sender: 'shop' as const, content: text, card: null, operator: operatorName, createTime: formatShopTime(by.at.toISOString(), timeZone) };
  });
}

// Quick replies: texts the shop keeps for answers it gives often.

export async function quickReplies(db: Db) {
  const rows = await db.selectFrom('kefu_quick_replies').select(['id', 'content', 'sort_order']).orderBy('sort_order').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, content: r.content, sortOrder: r.sort_order }));
}

function quickText(value: unknown): string {
  if (typeof value !== 'string' || !value.trim()) throw new ShopError('请输入快捷回复内容');
  const text = value.trim();
  if ([...text].length > MAX_MESSAGE_LENGTH) throw new ShopError(`快捷回复不能超过${MAX_MESSAGE_LENGTH}字`);
  return text;
}

export async function addQuickReply(db: Db, by: ActedBy, content: unknown): Promise<number> {
  const text = quickText(content);
  return inTransaction(db, async (trx) => {
    const last = await trx.selectFrom('kefu_quick_replies').select((eb) => eb.fn.max('sort_order').as('m')).executeTakeFirst();
    const { id } = await trx
      .insertInto('kefu_quick_replies')
      .values({ content: text, sort_order: Number(last?.m ?? -1) + 1, created_at: by.at.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, { ...by, action: 'kefu.quick.add', target: String(id), after: { content: text } });
    return id;
  });
}

export async function removeQuickReply(db: Db, by: ActedBy, id: number): Promise<void> {
  await inTransaction(db, async (trx) => {
    const row = await trx.deleteFrom('kefu_quick_replies').where('id', '=', id).returning(['content']).executeTakeFirst();
    if (!row) throw new ShopError('快捷回复不存在');
    await audit(trx, { ...by, action: 'kefu.quick.remove', target: String(id), before: { content: row.content } });
  });
}
