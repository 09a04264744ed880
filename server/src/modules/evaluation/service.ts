// Goods evaluations: the pages shoppers read, the share of good ones, and the
// step that writes them (the order evaluation uses it).
import type { Db } from '../../db/index.js';
import { prepared } from '../../db/prepared.js';
import { inTransaction } from '../../db/index.js';
import { formatShopTime, nowIso } from '../../common/time.js';
import type { Paging } from '../../http/fields.js';
import { setRatingFigures } from '../goods/ratings.js';
import { shownName } from '../user/service.js';

/** Four and five stars count as a good evaluation. */
export const GOOD_STARS = 4;

export interface EvaluationFilter {
  /** Only those with pictures or a video. */
  withMedia?: boolean;
  /** 0 first evaluations only, 1 follow-ups only; absent: both. */
  additional?: 0 | 1;
}

/** The share of good first evaluations, as the screens show it ("96%"); "0%" while none exists. */
export function goodRateText(good: number, total: number): string {
  return `${total === 0 ? 0 : Math.round((good * 100) / total)}%`;
}

export async function goodRate(db: Db, goodsId: number): Promise<string> {
  const row = await db
    .selectFrom('evaluations')
    .select((eb) => [
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('star_level', '>=', GOOD_STARS).then(1).else(0).end()).as('good'),
    ])
    .where('goods_id', '=', goodsId)
    .where('is_additional_comments', '=', 0)
    .where('hidden_at', 'is', null)
    .executeTakeFirstOrThrow();
  return goodRateText(Number(row.good ?? 0), Number(row.total));
}

// The page's statements per kind of filter, compiled once each.
function pageStatements(filter: EvaluationFilter) {
  const matching = (db: Db, goodsId: number) => {
    let q = db.selectFrom('evaluations').where('evaluations.goods_id', '=', goodsId).where('evaluations.hidden_at', 'is', null);
    if (filter.withMedia) q = q.where('evaluations.has_media', '=', 1);
    if (filter.additional !== undefined) q = q.where('evaluations.is_additional_comments', '=', filter.additional);
    return q;
  };
  return {
    count: prepared((db, p: { goodsId: number }) => matching(db, p.goodsId).select((eb) => eb.fn.countAll<number>().as('n'))),
    rows: prepared((db, p: { goodsId: number; limit: number; offset: number }) =>
      matching(db, p.goodsId)
        .leftJoin('users', 'users.id', 'evaluations.user_id')
        .select([
          'evaluations.id',
          'evaluations.star_level',
          'evaluations.content',
          'evaluations.pictures',
          'evaluations.video',
          'evaluations.is_additional_comments',
          'evaluations.created_at',
          'evaluations.user_id',
          // The reviewer's shown name and avatar (see publicProfiles), in the same statement.
          'users.nickname',
          'users.username',
          'users.head_img',
        ])
        .orderBy('evaluations.created_at', 'desc')
        .orderBy('evaluations.id', 'desc')
        .limit(p.limit)
        .offset(p.offset),
    ),
  };
}

const statementsByFilter = new Map<string, ReturnType<typeof pageStatements>>();

const repliesOf = prepared((db, p: { ids: number[] }) => db.selectFrom('evaluation_replies').selectAll().where('evaluation_id', 'in', p.ids).orderBy('id'));

/**
 * One page of a goods' evaluations, newest first, with the shoppers' names and the shop's
 * replies; `knownRate` is the share of good ones when the caller read it already.
 */
export async function listEvaluations(db: Db, goodsId: number, filter: EvaluationFilter, paging: Paging, timeZone: string, knownRate?: string) {
  const kind = `${filter.withMedia ? 1 : 0}:${filter.additional ?? ''}`;
  let statements = statementsByFilter.get(kind);
  if (!statements) statementsByFilter.set(kind, (statements = pageStatements({ withMedia: filter.withMedia, additional: filter.additional })));
  const [count, rows, rate] = await Promise.all([
    statements.count.first(db, { goodsId }),
    statements.rows.rows(db, { goodsId, limit: paging.size, offset: paging.offset }),
    knownRate ?? goodRate(db, goodsId),
  ]);

  const replies = rows.length ? await repliesOf.rows(db, { ids: rows.map((r) => r.id) }) : [];

  const records = rows.map((r) => ({
    id: r.id,
    headImg: r.head_img ?? '',
    userName: shownName(r),
    createTime: formatShopTime(r.created_at, timeZone),
    starLevel: r.star_level,
    content: r.content,
    pictures: r.pictures,
    video: r.video,
    isAdditionalComments: r.is_additional_comments,
    replyList: replies
      .filter((x) => x.evaluation_id === r.id)
      .map((x) => ({
        headImg: x.head_img,
        adminName: x.admin_name,
        createTime: formatShopTime(x.created_at, timeZone),
        content: x.content,
      })),
  }));
  return { goodRate: rate, evaluation: { total: Number(count?.n ?? 0), records } };
}

export interface NewEvaluation {
  goodsId: number;
  userId: number;
  starLevel: number;
  content?: string;
  /** Addresses joined by ",". */
  pictures?: string;
  video?: string;
  isAdditionalComments?: 0 | 1;
  orderId?: number | null;
  specId?: number | null;
  createdAt?: string;
}

/** Stores evaluations and brings the goods' rating figures up to date, in one transaction. */
export function addEvaluations(db: Db, list: readonly NewEvaluation[]): Promise<number[]> {
  return inTransaction(db, async (trx) => {
    const ids: number[] = [];
    for (const e of list) {
      const pictures = e.pictures ?? '';
      const video = e.video ?? '';
      const row = await trx
        .insertInto('evaluations')
        .values({
          goods_id: e.goodsId,
          user_id: e.userId,
          order_id: e.orderId ?? null,
          spec_id: e.specId ?? null,
          star_level: e.starLevel,
          content: e.content ?? '',
          pictures,
          video,
          is_additional_comments: e.isAdditionalComments ?? 0,
          has_media: pictures || video ? 1 : 0,
          created_at: e.createdAt ?? nowIso(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
    await recountRatings(trx, [...new Set(list.map((e) => e.goodsId))]);
    return ids;
  });
}

/**
 * Recounts the rating figures the "best rated" ranking reads from the
 * evaluations themselves; `goodsIds` absent recounts every evaluated goods.
 */
export async function recountRatings(db: Db, goodsIds?: readonly number[]): Promise<void> {
  if (goodsIds && goodsIds.length === 0) return;
  let q = db
    .selectFrom('evaluations')
    .select((eb) => [
      'goods_id',
      eb.fn.countAll<number>().as('total'),
      eb.fn.sum<number>(eb.case().when('star_level', '>=', GOOD_STARS).then(1).else(0).end()).as('good'),
    ])
    .where('is_additional_comments', '=', 0)
    .where('hidden_at', 'is', null)
    .groupBy('goods_id');
  if (goodsIds) q = q.where('goods_id', 'in', [...goodsIds]);
  const counted = new Map((await q.execute()).map((r) => [r.goods_id, r]));
  const ids = goodsIds ? [...new Set(goodsIds)] : [...counted.keys()];
  await setRatingFigures(
    db,
    ids.map((goodsId) => ({
      goodsId,
      evalCount: Number(counted.get(goodsId)?.total ?? 0),
      goodEvalCount: Number(counted.get(goodsId)?.good ?? 0),
    })),
  );
}
