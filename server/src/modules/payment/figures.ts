// Money paid back per time range, for the console's overview (index refunds_created).
// A late payment's own refund is left out: its payment never counted as paid.
import { sql } from 'kysely';
import type { Db } from '../../db/index.js';
import { perRange, rangeIndex, type Range } from '../../common/buckets.js';
import { lateRefundNo } from './service.js';

export async function refundedPerRange(db: Db, ranges: Range[]): Promise<number[]> {
  if (ranges.length === 0) return [];
  const rows = await db
    .selectFrom('refunds')
    .select((eb) => [rangeIndex('created_at', ranges).as('bucket'), eb.fn.sum<number>('amount_fen').as('fen')])
    .where('created_at', '>=', ranges[0].start.toISOString())
    .where('created_at', '<', ranges[ranges.length - 1].end.toISOString())
    .where('refund_no', 'not like', `${lateRefundNo('')}%`)
    // A claim the provider has not paid yet is no money out.
    .where('refunded_at', 'is not', null)
    .groupBy(sql.ref('bucket'))
    .execute();
  return perRange(ranges, rows, (r) => Number(r.fen ?? 0), 0);
}
