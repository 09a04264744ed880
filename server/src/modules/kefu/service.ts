// The built-in customer-service chat: one conversation per shopper, kept in the
// database (so several server processes serve the same chat), read by polling
// for the messages after the last one seen.
import { formatShopTime } from '../../common/time.js';
import type { Db } from '../../db/index.js';
import type { KefuSender } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import { idOf } from '../../http/fields.js';
import { findUserById, findUserByMobile, shopperContacts } from '../user/service.js';
import { summariesOf } from '../goods/lookups.js';
import { findOwnOrderByNo, orderLines } from '../order/records.js';
import { yuan } from '../../common/money.js';

export const MAX_MESSAGE_LENGTH = 500;
/** The first load shows this many of the newest messages; polling then brings the rest. */
const HISTORY = 100;

/** What the page shows of the product or order the shopper came from. */
export interface ChatCard {
  kind: 'goods' | 'order';
  title?: string;
  desc?: string;
  price?: string;
  picture?: string;
  orderCode?: string;
  status?: string;
  count?: string;
  total?: string;
  /** The order's creation, in the shop's time zone as every time of the chat. */
  time?: string;
}

const CARD_FIELDS = ['title', 'desc', 'price', 'picture', 'orderCode', 'status', 'count', 'total', 'time'] as const;

const ORDER_STATUS: Record<number, string> = { 101: '待付款', 102: '待发货', 103: '待收货', 104: '已完成', 105: '已关闭', 106: '已取消', 107: '已退款' };

/**
 * The card of what the shopper names by id, read from the shop: a goods by its
 * id, or one of the shopper's own orders by its number. Nothing of it comes
 * from the chat's address, so no title or price can be put in front of the
 * operator; an unknown goods, or an order that is not theirs, is no card.
 */
export async function cardFor(db: Db, userId: number, ref: unknown, timeZone: string): Promise<ChatCard | null> {
  if (typeof ref !== 'object' || ref === null) return null;
  const r = ref as Record<string, unknown>;
  if (r.kind === 'goods') {
    const id = typeof r.goodsId === 'number' || typeof r.goodsId === 'string' ? Number(r.goodsId) : NaN;
    if (!Number.isSafeInteger(id) || id <= 0) return null;
    const g = (await summariesOf(db, [id])).get(id);
    if (!g) return null;
    return cardOf({ kind: 'goods', title: g.goodsName, desc: g.goodsIntroduce, price: String(g.goodsPrice), picture: g.cover });
  }
  if (r.kind === 'order') {
    if (typeof r.orderCode !== 'string' || !r.orderCode.trim()) return null;
    const order = await findOwnOrderByNo(db, userId, r.orderCode.trim());
    if (!order) return null;
    const lines = await orderLines(db, order.id);
    return cardOf({
      kind: 'order',
      orderCode: order.order_no,
      status: ORDER_STATUS[order.status] ?? '',
      title: lines[0]?.goods_name ?? '',
      picture: lines[0]?.pic_url ?? '',
      count: String(lines.reduce((n, l) => n + l.buy_number, 0)),
      total: String(yuan(order.actual_pay_fen)),
      time: formatShopTime(order.created_at, timeZone).slice(0, 16),
    });
  }
  return null;
}

export interface ChatMessage {
  id: number;
  sender: KefuSender;
  content: string;
  card: ChatCard | null;
  createTime: string;
}

function messageText(content: unknown): string {
  if (typeof content !== 'string' || !content.trim()) throw new ShopError('请输入消息内容');
  const text = content.trim();
  if ([...text].length > MAX_MESSAGE_LENGTH) throw new ShopError(`消息不能超过${MAX_MESSAGE_LENGTH}字`);
  return text;
}

/** Keeps the known card fields as short texts; anything else is dropped, a malformed card is no card. */
export function cardOf(value: unknown): ChatCard | null {
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (raw.kind !== 'goods' && raw.kind !== 'order') return null;
  const card: ChatCard = { kind: raw.kind };
  for (const field of CARD_FIELDS) {
    const v = raw[field];
    if (typeof v === 'string' && v.trim()) card[field] = v.trim().slice(0, 300);
  }
  return card;
}

function parseCard(text: string): ChatCard | null {
  if (!text) return null;
  try {
    return cardOf(JSON.parse(text));
  } catch {
    return null;
  }
}

async function addMessage(db: Db, userId: number, sender: KefuSender, content: unknown, card: ChatCard | null, timeZone: string, now: Date) {
  const text = messageText(content);
  const createdAt = now.toISOString();
  const row = await db
    .insertInto('kefu_messages')
    .values({ user_id: userId, sender, content: text, card: card ? JSON.stringify(card) : '', created_at: createdAt })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, sender, content: text, card, createTime: formatShopTime(createdAt, timeZone) } satisfies ChatMessage;
}

/** `card` names the goods or order by id (`cardFor`); the card stored with the message is the shop's own. */
export async function sendAsShopper(db: Db, userId: number, content: unknown, card: unknown, timeZone: string, now: Date) {
  messageText(content);
  return addMessage(db, userId, 'shopper', content, await cardFor(db, userId, card, timeZone), timeZone, now);
}

export async function replyAsShop(db: Db, userId: number, content: unknown, timeZone: string, now: Date) {
  if (!(await findUserById(db, userId))) throw new ShopError(`没有这位顾客：${userId}`);
  return addMessage(db, userId, 'shop', content, null, timeZone, now);
}

/** One shopper's messages after `afterId`, oldest first; with `afterId` 0 the newest ones. */
export async function conversation(db: Db, userId: number, afterId: number, timeZone: string): Promise<ChatMessage[]> {
  let q = db.selectFrom('kefu_messages').selectAll().where('user_id', '=', userId);
  q = afterId > 0 ? q.where('id', '>', afterId).orderBy('id', 'asc').limit(HISTORY) : q.orderBy('id', 'desc').limit(HISTORY);
  const rows = await q.execute();
  if (afterId === 0) rows.reverse();
  return rows.map((r) => ({ id: r.id, sender: r.sender, content: r.content, card: parseCard(r.card), createTime: formatShopTime(r.created_at, timeZone) }));
}

export interface ConversationSummary {
  userId: number;
  nickname: string;
  mobile: string;
  lastId: number;
  lastSender: KefuSender;
  lastContent: string;
  lastTime: string;
}

/** The conversations for the shop, the most recently active first. */
export async function conversations(db: Db, timeZone: string, limit = 100): Promise<ConversationSummary[]> {
  const rows = await db
    .selectFrom('kefu_messages')
    .selectAll()
    .where('id', 'in', (eb) => eb.selectFrom('kefu_messages').select((s) => s.fn.max('id').as('id')).groupBy('user_id'))
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  const contacts = await shopperContacts(db, rows.map((r) => r.user_id));
  return rows.map((r) => ({
    userId: r.user_id,
    nickname: contacts.get(r.user_id)?.nickname ?? '',
    mobile: contacts.get(r.user_id)?.mobile ?? '',
    lastId: r.id,
    lastSender: r.sender,
    lastContent: r.content,
    lastTime: formatShopTime(r.created_at, timeZone),
  }));
}

/** The shopper an operator names: an account id or a mobile number. */
export async function findShopper(db: Db, who: string): Promise<number> {
  const text = who.trim();
  if (/^1\d{10}$/.test(text)) {
    const user = await findUserByMobile(db, text);
    if (user) return user.id;
  } else if (/^\d+$/.test(text)) {
    const user = await findUserById(db, idOf(text));
    if (user) return user.id;
  }
  throw new ShopError(`没有这位顾客：${who}`);
}
