// Reports not handled yet, for the console's overview (partial index life_reports_waiting).
import type { Db } from '../../db/index.js';

export async function reportsWaiting(db: Db): Promise<number> {
  const row = await db.selectFrom('life_reports').select((eb) => eb.fn.countAll<number>().as('n')).where('handled_at', 'is', null).executeTakeFirstOrThrow();
  return Number(row.n);
}
