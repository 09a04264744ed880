// The reviews desk (评价): every review newest first, filtered by goods, stars
// and media; the shop's reply (shown under the review in the app); hiding a
// review, which leaves the goods' evaluations and has its rate worked out again.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { formatShopTime } from '../../common/time.js';
import { audit, type ActedBy } from '../audit/service.js';
import { publicProfiles } from '../user/service.js';
import { recountRatings } from './service.js';

export const REVIEW_NOT_FOUND = '评价不存在';
/** The name the shop's replies are shown with (the app draws its default picture beside it). */
export const SHOP_REPLIER = 'Kestrin官方客服';

/**
 * An absent field doesn't narrow the list. `withMedia: false` acts as absent, while `hidden:
 * false` does filter, to shown reviews only.
 */
export interface ReviewFilter {
  goodsId?: number;
  star?: number;
  withMedia?: boolean;
  hidden?: boolean;
}

export async function deskReviews(db: Db, f: ReviewFilter, paging: Paging, timeZone: string) {
  // Kysely builders are immutable, so `q` can end both as the count and as the page below without
  // either affecting the other.
  let q = db.selectFrom('evaluations');
  if (f.goodsId !== undefined) q = q.where('goods_id', '=', f.goodsId);
  if (f.star !== undefined) q = q.where('star_level', '=', f.star);
  if (f.withMedia) q = q.where('has_media', '=', 1);
  // `hidden_at` doubles as the flag: null means shown, a time means hidden since then.
  if (f.hidden !== undefined) q = q.where('hidden_at', f.hidden ? 'is not' : 'is', null);
  // The total covers every match of the filter, not just this page. The id settles equal creation
  // times, so rows keep a fixed order from page to page.
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(paging.size).offset(paging.offset).execute(),
  ]);
  const ids = rows.map((r) => r.id);
  // Profiles and replies are fetched once for the whole page and matched to their reviews below.
  // An empty page skips the replies query, so IN never gets an empty list.
  const [reviewers, replies] = await Promise.all([
    publicProfiles(db, rows.map((r) => r.user_id)),
    ids.length ? db.selectFrom('evaluation_replies').selectAll().where('evaluation_id', 'in', ids).orderBy('id').execute() : [],
  ]);
  // Splitting an empty `pictures` gives one empty string, which the filter drops: '' becomes [],
  // 'a,b' becomes ['a','b']. A reviewer without a profile gets an empty name.
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      goodsId: r.goods_id,
      userName: reviewers.get(r.user_id)?.name ?? '',
      starLevel: r.star_level,
      content: r.content,
      pictures: r.pictures.split(',').filter(Boolean),
      video: r.video,
      isAdditional: r.is_additional_comments === 1,
      hidden: r.hidden_at !== null,
      createTime: formatShopTime(r.created_at, timeZone),
      replies: replies.filter((x) => x.evaluation_id === r.id).map((x) => ({ id: x.id, adminName: x.admin_name, content: x.content, createTime: formatShopTime(x.created_at, timeZone) })),
    })),
  };
}

export async function replyToReview(db: Db, by: ActedBy, evaluationId: number, text: unknown): Promise<void> {
  // Anything but a string becomes '', so it is refused just like a blank reply.
  const content = typeof text === 'string' ? text.trim() : '';
  if (!content) throw new ShopError('请填写回复内容');
  // Spreading counts code points, not UTF-16 units: 500 emoji of two units each have length 1000
  // but still pass.
  if ([...content].length > 500) throw new ShopError('回复最多500个字');
  await inTransaction(db, async (trx) => {
    // Only existence is checked, so a hidden review can be replied to as well.
    const review = await trx.selectFrom('evaluations').select('id').where('id', '=', evaluationId).executeTakeFirst();
    if (!review) throw new ShopError(REVIEW_NOT_FOUND);
    const { id } = await trx
      .insertInto('evaluation_replies')
      .values({ evaluation_id: evaluationId, admin_name: SHOP_REPLIER, head_img: '', content, created_at: by.at.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Written through the same transaction, so a reply is never kept without its audit entry, nor
    // the entry without the reply.
    await audit(trx, { ...by, action: 'review.reply', target: `评价${evaluationId}`, after: { replyId: id, content } });
  });
}

/** Hides or shows a review again; the goods' rating figures follow in the same transaction. */
export async function setReviewHidden(db: Db, by: ActedBy, evaluationId: number, hidden: boolean): Promise<void> {
  await inTransaction(db, async (trx) => {
    // The update matches only a review in the opposite state, so hiding one twice keeps the first
    // hiding time.
    const res = await trx
      .updateTable('evaluations')
      .set({ hidden_at: hidden ? by.at.toISOString() : null })
      .where('id', '=', evaluationId)
      .where('hidden_at', hidden ? 'is' : 'is not', null)
      .returning('goods_id')
      .executeTakeFirst();
    // No row means either an unknown id, which is an error, or a review already in the wanted
    // state, which ends quietly with no recount and no audit entry.
    if (!res) {
      const exists = await trx.selectFrom('evaluations').select('id').where('id', '=', evaluationId).executeTakeFirst();
      if (!exists) throw new ShopError(REVIEW_NOT_FOUND);
      return;
    }
    // Must follow the update, because the recount reads `hidden_at`. With 4 shown first reviews, 3
    // of them good, hiding a good one leaves 3 and 2.
    await recountRatings(trx, [res.goods_id]);
    // `before` can be the plain opposite of `hidden` because the update matched only a row in that
    // state.
    await audit(trx, { ...by, action: hidden ? 'review.hide' : 'review.show', target: `评价${evaluationId}`, before: { hidden: !hidden }, after: { hidden } });
  });
}
