// An order's payment attempts as the console's order desk shows them.
import type { Db } from '../../db/index.js';

export function paymentsOfOrder(db: Db, orderId: number) {
  return db
    .selectFrom('payments')
    .select(['provider', 'trade_no', 'amount_fen', 'paid_at', 'created_at'])
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
}
