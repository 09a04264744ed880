// After-sales applications waiting for the shop's move, for the console's overview (index after_sales_status).
import type { Db } from '../../db/index.js';
import { AFTER_EXCHANGE_DUE, AFTER_PENDING, AFTER_REFUND_DUE, AFTER_RETURN_SENT } from './rules.js';

/** To approve or refuse, to refund, to receive, to ship the exchange. */
export const WAITING_FOR_SHOP = [AFTER_PENDING, AFTER_REFUND_DUE, AFTER_RETURN_SENT, AFTER_EXCHANGE_DUE];

export async function afterSalesWaiting(db: Db): Promise<number> {
  const row = await db
    .selectFrom('after_sales')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', 'in', WAITING_FOR_SHOP)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
