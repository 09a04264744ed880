// The console's order desk: the list newest or oldest first (optionally of a
// status: orders_unpaid holds status and time), and searched by the
// consignee's mobile or name.
import type { Kysely } from 'kysely';

const INDEXES: Record<string, string[]> = {
  orders_created: ['created_at', 'id'],
  orders_receiver_mobile: ['receiver_mobile', 'id'],
  orders_consignee: ['consignee', 'id'],
};

export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of Object.entries(INDEXES)) await db.schema.createIndex(name).on('orders').columns(columns).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const name of Object.keys(INDEXES)) await db.schema.dropIndex(name).execute();
}
