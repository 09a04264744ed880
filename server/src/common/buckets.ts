// Time ranges as one grouped query: a CASE names the range each row falls in,
// so a month of days is one statement that reads only the index of its column.
import { sql, type RawBuilder } from 'kysely';

export interface Range {
  start: Date;
  end: Date;
}

/** The index of the range `column` falls in (ranges in order, back to back). */
export function rangeIndex(column: string, ranges: Range[]): RawBuilder<number> {
  const whens = ranges.map((r, i) => sql`when ${sql.ref(column)} < ${r.end.toISOString()} then ${sql.lit(i)}`);
  return sql<number>`case ${sql.join(whens, sql` `)} end`;
}

/** Per range, what the grouped rows gave (ranges without rows as zero). */
export function perRange<T>(ranges: Range[], rows: { bucket: number | string }[], read: (row: any) => T, zero: T): T[] {
  const byIndex = new Map(rows.map((r) => [Number(r.bucket), read(r)]));
  return ranges.map((_, i) => byIndex.get(i) ?? zero);
}
