// The feedback desk: what shoppers sent, newest first, and marking it dealt
// with together with a note of what was done.
import { formatShopTime } from '../../common/time.js';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { Paging } from '../../http/fields.js';
import { audit, type ActedBy } from '../audit/service.js';
import { shopperContacts } from '../user/service.js';

export async function deskFeedback(db: Db, handled: boolean | undefined, paging: Paging, timeZone: string) {
  let q = db.selectFrom('feedbacks as f').innerJoin('feedback_types as t', 't.id', 'f.type_id');
  // A feedback counts as handled when handled_at is set; there is no separate flag. Kysely
  // builders are immutable, so the narrowed query has to be assigned back to q.
  if (handled !== undefined) q = q.where('f.handled_at', handled ? 'is not' : 'is', null);
  // Count and page start from the same q, so the total follows the same filter and join as the
  // rows. They are two statements, so feedback arriving between them can make them differ by a
  // row.
  const [count, rows] = await Promise.all([
    q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    q
      .select(['f.id', 'f.user_id', 'f.telephone', 'f.content', 'f.pictures', 'f.created_at', 'f.handled_at', 'f.handle_note', 't.label'])
      .orderBy('f.id', 'desc')
      .limit(paging.size)
      .offset(paging.offset)
      .execute(),
  ]);
  // One lookup for all shoppers of the page instead of one per row; a shopper without contacts
  // shows empty strings below.
  const contacts = await shopperContacts(db, rows.map((r) => r.user_id));
  // An empty pictures column splits into one empty string, which filter(Boolean) removes, so the
  // answer is an empty list.
  return {
    total: Number(count.n),
    list: rows.map((r) => ({
      id: r.id,
      userId: r.user_id,
      nickname: contacts.get(r.user_id)?.nickname ?? '',
      mobile: contacts.get(r.user_id)?.mobile ?? '',
      type: r.label,
      telephone: r.telephone,
      content: r.content,
      pictures: r.pictures.split(',').filter(Boolean),
      createTime: formatShopTime(r.created_at, timeZone),
      handled: r.handled_at !== null,
      handleTime: r.handled_at ? formatShopTime(r.handled_at, timeZone) : '',
      note: r.handle_note,
    })),
  };
}

/** Marks one feedback dealt with; once only, so two operators do not both answer it. */
export async function handleFeedback(db: Db, by: ActedBy, id: number, note: unknown): Promise<void> {
  // A missing note is fine and is stored as an empty string, but null is refused here, since its
  // typeof is 'object'.
  if (note !== undefined && typeof note !== 'string') throw new ShopError('备注格式错误');
  const text = (note ?? '').trim();
  if ([...text].length > 200) throw new ShopError('备注不能超过200字');
  // The update matches the row only while handled_at is null. When two operators answer the same
  // feedback, the later update changes nothing and the first note stays.
  await inTransaction(db, async (trx) => {
    const res = await trx
      .updateTable('feedbacks')
      .set({ handled_at: by.at.toISOString(), handle_note: text })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .executeTakeFirst();
    // Zero rows means either no such feedback or one already handled; the extra select only picks
    // the right message.
    if (res.numUpdatedRows === 0n) {
      const row = await trx.selectFrom('feedbacks').select('id').where('id', '=', id).executeTakeFirst();
      throw new ShopError(row ? '这条反馈已处理' : '反馈不存在');
    }
    // Reached only when this call changed the row, so a refused attempt leaves no audit entry.
    await audit(trx, { ...by, action: 'feedback.handle', target: String(id), after: { note: text } });
  });
}

/** Every type, retired ones too, for the desk's list. */
export async function allFeedbackTypes(db: Db) {
  // The id settles the order of types that share a sort_order.
  const rows = await db.selectFrom('feedback_types').select(['id', 'label', 'is_active']).orderBy('sort_order').orderBy('id').execute();
  return rows.map((r) => ({ id: r.id, name: r.label, active: r.is_active === 1 }));
}
