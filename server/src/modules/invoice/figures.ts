// Invoice requests not issued yet (nor withdrawn), for the console's overview (index invoices_issued).
import type { Db } from '../../db/index.js';

export async function invoicesWaiting(db: Db): Promise<number> {
  const row = await db.selectFrom('invoices').select((eb) => eb.fn.countAll<number>().as('n')).where('issued_at', 'is', null).where('withdrawn_at', 'is', null).executeTakeFirstOrThrow();
  return Number(row.n);
}
