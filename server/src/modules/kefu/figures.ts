// Conversations whose last message is the shopper's, for the console's overview:
// each shopper's newest message comes from the index kefu_messages_user.
import type { Db } from '../../db/index.js';

export async function unansweredConversations(db: Db): Promise<number> {
  const row = await db
    .selectFrom('kefu_messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('sender', '=', 'shopper')
    .where('id', 'in', (eb) => eb.selectFrom('kefu_messages').select((s) => s.fn.max('id').as('id')).groupBy('user_id'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
