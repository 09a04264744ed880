// Goods evaluations: the pages shoppers read, the share of good ones, and the
// step that writes them (the order evaluation uses it).
import { sql, type Expression, type RawBuilder, type SelectQueryBuilder } from 'kysely';
import type { Db } from '../../db/index.js';
import type { Database } from '../../db/schema.js';
import { prepared } from '../../db/prepared.js';
import { inTransaction } from '../../db/index.js';
import { formatShopTime, nowIso } from '../../common/time.js';
import type { Paging } from '../../http/fields.js';
import { setRatingFigures } from '../goods/ratings.js';
import { fromJson, type JsonArrayFrom } from '../goods/json.js';
import { shownName } from '../user/service.js';

/** Four and five stars count as a good evaluation. */
export const GOOD_STARS = 4;

/**
 * The fields combine with AND, and neither affects the good rate returned next to the page.
 */
export interface EvaluationFilter {
  /** Only those with pictures or a video. */
  withMedia?: boolean;
  /** 0 first evaluations only, 1 follow-ups only; absent: both. */
  additional?: 0 | 1;
}

/** The share of good first evaluations, as the screens show it ("96%"); "0%" while none exists. */
export function goodRateText(good: number, total: number): string {
  // Rounded to a whole percent: 2 good of 3 gives 66.67, shown as "67%". The zero check keeps 0 /
  // 0 from showing as "NaN%".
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

// A page's columns: the evaluation, its reviewer's shown name and avatar (see publicProfiles).
const PAGE_COLUMNS = [
  'evaluations.id',
  'evaluations.star_level',
  'evaluations.content',
  'evaluations.pictures',
  'evaluations.video',
  'evaluations.is_additional_comments',
  'evaluations.created_at',
  'evaluations.user_id',
  'users.nickname',
  'users.username',
  'users.head_img',
] as const;

/** The goods' evaluations a filter lets through, shown ones only. */
function matching(db: Db, goodsId: number | Expression<number>, filter: EvaluationFilter) {
  let q = db.selectFrom('evaluations').where('evaluations.goods_id', '=', goodsId).where('evaluations.hidden_at', 'is', null);
  if (filter.withMedia) q = q.where('evaluations.has_media', '=', 1);
  if (filter.additional !== undefined) q = q.where('evaluations.is_additional_comments', '=', filter.additional);
  return q;
}

/**
 * Newest first. SQLite plans a statement again whenever a bare parameter in LIMIT
 * or OFFSET changes (it reads the value while planning): cast, it is planned once.
 */
function newestPage<Q extends SelectQueryBuilder<Database, 'evaluations' | 'users', object>>(q: Q, limit: number, offset: number): Q {
  return q
    .orderBy('evaluations.created_at', 'desc')
    .orderBy('evaluations.id', 'desc')
    .limit(sql<number>`cast(${limit} as integer)`)
    .offset(sql<number>`cast(${offset} as integer)`) as Q;
}

// The page's statements per kind of filter, compiled once each.
function pageStatements(filter: EvaluationFilter) {
  return {
    count: prepared((db, p: { goodsId: number }) => matching(db, p.goodsId, filter).select((eb) => eb.fn.countAll<number>().as('n'))),
    rows: prepared((db, p: { goodsId: number; limit: number; offset: number }) =>
      newestPage(matching(db, p.goodsId, filter).leftJoin('users', 'users.id', 'evaluations.user_id'), p.limit, p.offset).select(PAGE_COLUMNS),
    ),
  };
}

const statementsByFilter = new Map<string, ReturnType<typeof pageStatements>>();

const REPLY_COLUMNS = ['head_img', 'admin_name', 'created_at', 'content'] as const;

const repliesOf = prepared((db, p: { ids: number[] }) =>
  db.selectFrom('evaluation_replies').select(['evaluation_id', ...REPLY_COLUMNS]).where('evaluation_id', 'in', p.ids).orderBy('id'),
);

type PageRow = Awaited<ReturnType<ReturnType<typeof pageStatements>['rows']['rows']>>[number];
type ReplyRow = Pick<Awaited<ReturnType<typeof repliesOf.rows>>[number], (typeof REPLY_COLUMNS)[number]>;

function recordOf(r: PageRow, replies: readonly ReplyRow[], timeZone: string) {
  return {
    id: r.id,
    headImg: r.head_img ?? '',
    userName: shownName(r),
    createTime: formatShopTime(r.created_at, timeZone),
    starLevel: r.star_level,
    content: r.content,
    pictures: r.pictures,
    video: r.video,
    isAdditionalComments: r.is_additional_comments,
    replyList: replies.map((x) => ({
      headImg: x.head_img,
      adminName: x.admin_name,
      createTime: formatShopTime(x.created_at, timeZone),
      content: x.content,
    })),
  };
}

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
  const records = rows.map((r) => recordOf(r, replies.filter((x) => x.evaluation_id === r.id), timeZone));
  return { goodRate: rate, evaluation: { total: Number(count?.n ?? 0), records } };
}

/**
 * The product screen's first page of a goods' evaluations, as two columns of the
 * goods' own statement (a builder handed over, so this module alone names its
 * tables): how many are shown, and the page with each one's replies as JSON.
 * `evaluationPreview` makes the answer's part of them.
 */
export function evaluationPreviewColumns(db: Db, arrayFrom: JsonArrayFrom, goodsId: Expression<number>, limit: number, offset: number) {
  const shown = matching(db, goodsId, {});
  return {
    total: shown.select((eb) => eb.fn.countAll<number>().as('n')),
    page: arrayFrom(
      newestPage(shown.leftJoin('users', 'users.id', 'evaluations.user_id'), limit, offset).select((eb) => [
        ...PAGE_COLUMNS,
        arrayFrom(eb.selectFrom('evaluation_replies').select(REPLY_COLUMNS).whereRef('evaluation_replies.evaluation_id', '=', 'evaluations.id').orderBy('evaluation_replies.id')).as('replies'),
      ]),
    ),
  };
}

type PreviewPage = ReturnType<typeof evaluationPreviewColumns>['page'] extends RawBuilder<infer R> ? R : never;

/** The preview's part of the answer from the two columns, with the share of good ones the goods keeps. */
export function evaluationPreview(total: number | null, page: PreviewPage, goodRate: string, timeZone: string) {
  // Kysely types a nested list's columns as nullable; they are the table's, as repliesOf reads them.
  const records = fromJson(page).map((r) => recordOf(r, fromJson(r.replies) as ReplyRow[], timeZone));
  return { goodRate, evaluation: { total: Number(total ?? 0), records } };
}

/**
 * Left-out fields get defaults on insert: texts become '', order and spec null,
 * `isAdditionalComments` 0 (a first evaluation) and `createdAt` the current time. `starLevel` is
 * stored as given, so its range is up to the caller.
 */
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
  // If any insert or the recount throws, the whole list is rolled back, so rows and rating figures
  // can't drift apart.
  return inTransaction(db, async (trx) => {
    const ids: number[] = [];
    for (const e of list) {
      // Defaulted up front because both values also decide `has_media`, the column the media
      // filter reads. Two empty strings give 0; either one filled gives 1.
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
    // Must come after the inserts and run on `trx`, or the new rows would be missing from the
    // count. The Set makes three evaluations of one goods cost one recount.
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
