// An exchange line keeps the wanted specification's words as they were when applied
// for, so the records still say what the shop ships after the console removed it.
import { sql, type Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('after_sale_lines').addColumn('exchange_specification', 'text').execute();
  await db.schema.alterTable('after_sale_lines').addColumn('exchange_parent_spec_value', 'text').execute();
  // Lines applied for before: the words of the specification while it is still there.
  await sql`
    update after_sale_lines set
      exchange_specification = (select s.spec_value from goods_specs s where s.id = after_sale_lines.exchange_spec_id),
      exchange_parent_spec_value = (
        select coalesce(p.spec_value, '') from goods_specs s left join goods_specs p on p.id = s.parent_id
        where s.id = after_sale_lines.exchange_spec_id
      )
    where exchange_spec_id is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('after_sale_lines').dropColumn('exchange_parent_spec_value').execute();
  await db.schema.alterTable('after_sale_lines').dropColumn('exchange_specification').execute();
}
