// Rating a received order: one record per line, stored through the evaluation
// module together with the order's one move to "rated", so a second
// submission finds the order rated and stores nothing.
import { inTransaction, type Db } from '../../db/index.js';
import { choiceOf, idOf, textOf } from '../../http/fields.js';
import { MSG, ShopError } from '../../http/envelope.js';
import type { FileStorage } from '../../providers/storage/index.js';
import { addEvaluations, type NewEvaluation } from '../evaluation/service.js';
import { isStoredMedia, type MediaKind } from '../upload/service.js';
import { markOrderEvaluated, ORDER_RECEIVED } from './lifecycle.js';
import { findOwnOrder, orderLines } from './records.js';

export const MAX_CONTENT = 45;
const MAX_PICTURES = 9;
const MAX_VIDEOS = 1;

export const EVALUATION_MSG = {
  notReceived: '订单未确认收货，无法评价',
  rated: '订单已评价',
  empty: '请评价订单中的商品',
  notLines: '评价的商品与订单不符',
  star: '请选择1到5星的评分',
  content: `评价内容不能超过${MAX_CONTENT}个字`,
  pictures: `最多上传${MAX_PICTURES}张图片`,
  videos: `最多上传${MAX_VIDEOS}个视频`,
  media: '图片或视频地址无效，请重新上传',
  done: '评价成功',
} as const;

export interface LineEvaluation {
  goodsId: number;
  starLevel: number;
  content: string;
  pictures: string[];
  videos: string[];
}

/** "a,b,c" → the addresses, empty pieces dropped. */
function addressesOf(value: unknown, label: string, max: number, tooMany: string): string[] {
  const list = textOf(value, label)
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  if (list.length > max) throw new ShopError(tooMany);
  return list;
}

/** The `evaluationList` as sent: a record per line with its stars, text and media addresses. */
export function evaluationListOf(value: unknown): LineEvaluation[] {
  if (!Array.isArray(value) || value.length === 0) throw new ShopError(EVALUATION_MSG.empty);
  if (value.length > 100) throw new ShopError(MSG.badParams);
  return value.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new ShopError(MSG.badParams);
    const e = item as Record<string, unknown>;
    // This screen writes first evaluations only.
    if (e.isAdditionalComments !== undefined && e.isAdditionalComments !== 0 && e.isAdditionalComments !== '0') throw new ShopError(MSG.badParams);
    const content = textOf(e.content, '评价内容');
    if ([...content].length > MAX_CONTENT) throw new ShopError(EVALUATION_MSG.content);
    return {
      goodsId: idOf(e.goodsId, EVALUATION_MSG.notLines),
      starLevel: choiceOf(e.starLevel, [1, 2, 3, 4, 5] as const, EVALUATION_MSG.star),
      content,
      pictures: addressesOf(e.pictures, '图片', MAX_PICTURES, EVALUATION_MSG.pictures),
      videos: addressesOf(e.video, '视频', MAX_VIDEOS, EVALUATION_MSG.videos),
    };
  });
}

async function checkMedia(files: FileStorage, addresses: readonly string[], kind: MediaKind): Promise<void> {
  for (const a of addresses) if (!(await isStoredMedia(files, a, kind))) throw new ShopError(EVALUATION_MSG.media);
}

export async function evaluateOrder(db: Db, files: FileStorage, userId: number, orderId: number, list: readonly LineEvaluation[], now: Date): Promise<void> {
  const order = await findOwnOrder(db, userId, orderId);
  if (order.status !== ORDER_RECEIVED) throw new ShopError(EVALUATION_MSG.notReceived);
  if (order.is_evaluation) throw new ShopError(EVALUATION_MSG.rated);

  // Each record takes one line of its goods, in line order: a goods bought in
  // two specifications is rated twice, a goods not bought cannot be.
  const open = await orderLines(db, order.id);
  if (open.length !== list.length) throw new ShopError(EVALUATION_MSG.notLines);
  const records: NewEvaluation[] = [];
  for (const e of list) {
    const at = open.findIndex((l) => l.goods_id === e.goodsId);
    if (at < 0) throw new ShopError(EVALUATION_MSG.notLines);
    const [line] = open.splice(at, 1);
    await checkMedia(files, e.pictures, 'image');
    await checkMedia(files, e.videos, 'video');
    records.push({
      goodsId: e.goodsId,
      userId,
      orderId: order.id,
      specId: line.spec_id,
      starLevel: e.starLevel,
      content: e.content,
      pictures: e.pictures.join(','),
      video: e.videos.join(','),
      isAdditionalComments: 0,
      createdAt: now.toISOString(),
    });
  }

  await inTransaction(db, async (trx) => {
    if (!(await markOrderEvaluated(trx, order.id, now))) throw new ShopError(EVALUATION_MSG.rated);
    await addEvaluations(trx, records);
  });
}
