// The shop's catalogue and what hangs off a goods: categories, brands, banners,
// plates, goods with parameters and two-level specifications, freight templates,
// evaluations, hot keywords, common questions, collections, cart lines, notices
// with their read state and app versions. Plus the keyword search index.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { createTableWithId, isPostgres } from './helpers.js';

/**
 * For columns whose one constraint is NOT NULL: they have no default, so an insert that leaves one
 * out fails.
 */
const required = (c: ColumnDefinitionBuilder) => c.notNull();

/**
 * Tables are created parents first, because PostgreSQL checks that a referenced table exists:
 * categories before brands, both and freight_templates before goods, and goods before the tables
 * that point at it. users must already be there from an earlier migration. A new table with a
 * reference has to go below its target.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'categories')
    .addColumn('name', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();

  // The reference to categories has no cascade, so a category that still has brands cannot be
  // deleted.
  await createTableWithId(db, 'brands')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', required)
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();
  // Finds the brands of one category already in their sort order.
  await db.schema.createIndex('brands_category').on('brands').columns(['category_id', 'sort_order']).execute();

  // Amounts are whole numbers of fen, a hundredth of a yuan, so sums never meet fractions: 9900 is
  // 99.00 yuan. conditions may be null because it only has a meaning with type 1.
  await createTableWithId(db, 'freight_templates')
    .addColumn('name', 'text', required)
    // 1 free under conditions, 2 charged per order.
    .addColumn('template_type', 'integer', required)
    // With type 1: 1 free everywhere, 2 free from full_money_fen on.
    .addColumn('conditions', 'integer')
    .addColumn('general_freight_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('full_money_fen', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();

  await createTableWithId(db, 'freight_special_areas')
    .addColumn('template_id', 'integer', (c) => c.notNull().references('freight_templates.id').onDelete('cascade'))
    .addColumn('province', 'text', required)
    .addColumn('freight_fen', 'integer', required)
    .execute();
  // Allows one fee per province within a template, so a lookup by both columns finds one row or
  // none. As template_id leads, the index also serves the cascade from freight_templates.
  await db.schema
    .createIndex('freight_special_areas_template')
    .on('freight_special_areas')
    .columns(['template_id', 'province'])
    .unique()
    .execute();

  // Category, brand and freight template are referenced without a cascade: none of them can be
  // deleted while a goods uses it. sales_num, eval_count, good_eval_count and good_rate_permille
  // are stored rather than computed so that the lists can sort by an index, and no trigger here
  // maintains them; code that changes sales or evaluations has to update them too. The rate is in
  // thousandths, so 900 stands for 90%.
  await createTableWithId(db, 'goods')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('brand_id', 'integer', (c) => c.notNull().references('brands.id'))
    .addColumn('freight_template_id', 'integer', (c) => c.notNull().references('freight_templates.id'))
    .addColumn('goods_name', 'text', required)
    .addColumn('goods_introduce', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_fen', 'integer', required)
    .addColumn('original_price_fen', 'integer', required)
    .addColumn('is_discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('goods_server', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sales_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('particulars', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_recommend', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('eval_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('good_eval_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('good_rate_permille', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // The list pages: every filter the screens use, each with its order, so a page
  // is read from an index rather than sorted out of the whole table.
  const goodsIndexes: Record<string, string[]> = {
    goods_default: ['on_sale', 'sort_order', 'id'],
    goods_sales: ['on_sale', 'sales_num', 'id'],
    goods_newest: ['on_sale', 'created_at', 'id'],
    goods_price: ['on_sale', 'price_fen', 'id'],
    goods_rating: ['on_sale', 'good_rate_permille', 'eval_count', 'id'],
    goods_recommend: ['is_recommend', 'on_sale', 'sort_order', 'id'],
    goods_category: ['category_id', 'on_sale', 'sort_order', 'id'],
    goods_brand: ['brand_id', 'on_sale', 'sort_order', 'id'],
  };
  // Each index puts the columns compared for equality first and the sort columns after them. With
  // category_id = 3 and on_sale = 1 fixed, goods_category yields its rows by sort_order without a
  // sort. The closing id breaks ties: goods of equal price would otherwise have no fixed order,
  // and a page could repeat or skip one.
  for (const [name, columns] of Object.entries(goodsIndexes)) {
    await db.schema.createIndex(name).on('goods').columns(columns).execute();
  }

  await createTableWithId(db, 'goods_params')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('param_name', 'text', required)
    .addColumn('param_value', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Reads the parameters of one goods in sort order, and lets the cascade from goods find them
  // without a scan.
  await db.schema.createIndex('goods_params_goods').on('goods_params').columns(['goods_id', 'sort_order']).execute();

  // Two levels in one table: a first-level row (parent_id null, e.g. a colour with
  // its picture) and its second-level rows (e.g. sizes) with price and stock.
  await createTableWithId(db, 'goods_specs')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('parent_id', 'integer', (c) => c.references('goods_specs.id').onDelete('cascade'))
    .addColumn('spec_value', 'text', required)
    .addColumn('pic_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sell_price_fen', 'integer')
    .addColumn('original_price_fen', 'integer')
    .addColumn('inventory', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Rows of both levels carry goods_id, so one range of this index covers all specifications of a
  // goods.
  await db.schema.createIndex('goods_specs_goods').on('goods_specs').columns(['goods_id', 'sort_order']).execute();
  // Serves the second-level rows of one first-level row, and the table's reference to itself:
  // deleting a first-level row deletes its children, which would need a full scan for each
  // deletion without this index.
  await db.schema.createIndex('goods_specs_parent').on('goods_specs').column('parent_id').execute();

  // Sold pieces per goods and month (in the shop's time zone), for the season's ranking.
  await db.schema
    .createTable('goods_sales_monthly')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('month', 'text', required)
    .addColumn('num', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('goods_sales_monthly_pk', ['goods_id', 'month'])
    .execute();
  // The primary key starts with goods_id and so serves the months of one goods. The ranking asks
  // the other way round, for all goods of one month, and needs month in front.
  await db.schema.createIndex('goods_sales_monthly_month').on('goods_sales_monthly').columns(['month', 'goods_id']).execute();

  // target_id has no cascade, unlike the links in plate_goods: a goods shown by a banner cannot be
  // deleted until the banner is removed or pointed elsewhere.
  await createTableWithId(db, 'banners')
    // 1 home, 2 categories.
    .addColumn('location', 'integer', required)
    .addColumn('image', 'text', required)
    .addColumn('target_id', 'integer', (c) => c.notNull().references('goods.id'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('click_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', required)
    .execute();
  // Location and is_show are compared for equality, which leaves the matching banners in
  // sort_order.
  await db.schema.createIndex('banners_location').on('banners').columns(['location', 'is_show', 'sort_order']).execute();

  await createTableWithId(db, 'plates')
    .addColumn('plate_name', 'text', required)
    .addColumn('cover', 'text', (c) => c.notNull().defaultTo(''))
    // 1 the goods picked in plate_goods, 2 the best sellers of the shop.
    .addColumn('goods_rule', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_show', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', required)
    .execute();

  // Links plates and goods many to many. Deleting either side removes only the link, never the row
  // on the other side.
  await createTableWithId(db, 'plate_goods')
    .addColumn('plate_id', 'integer', (c) => c.notNull().references('plates.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    // Pieces put up for a limited offer (the discount plate); null: no limit.
    .addColumn('offer_total', 'integer')
    .execute();
  // Gives the goods of a plate in order; id settles rows with the same sort_order, which is likely
  // as the default is 0 for all.
  await db.schema.createIndex('plate_goods_order').on('plate_goods').columns(['plate_id', 'sort_order', 'id']).execute();
  // A goods appears at most once on a plate, so there is a single offer_total for the pair; a
  // second insert fails.
  await db.schema.createIndex('plate_goods_unique').on('plate_goods').columns(['plate_id', 'goods_id']).unique().execute();

  // order_id and spec_id are plain integers without foreign keys, so an evaluation outlives a
  // deleted specification and the database does not check that the numbers exist. has_media
  // repeats what pictures and video already tell, so whoever writes those columns has to set it in
  // the same step: both empty means 0, either one filled means 1.
  await createTableWithId(db, 'evaluations')
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('order_id', 'integer')
    .addColumn('spec_id', 'integer')
    .addColumn('star_level', 'integer', required)
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('video', 'text', (c) => c.notNull().defaultTo(''))
    // 1 a follow-up to an earlier evaluation; follow-ups do not count in the rating.
    .addColumn('is_additional_comments', 'integer', (c) => c.notNull().defaultTo(0))
    // 1 when pictures or video are present (the "with pictures" filter).
    .addColumn('has_media', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', required)
    .execute();
  // Pages through the evaluations of one goods by time, with id deciding between equal timestamps.
  await db.schema.createIndex('evaluations_goods').on('evaluations').columns(['goods_id', 'created_at', 'id']).execute();
  // The same order behind the media filter. Through evaluations_goods, a goods with 1000
  // evaluations and 20 with pictures could have all 1000 read to find the 20; here just the 20 are
  // touched.
  await db.schema
    .createIndex('evaluations_goods_media')
    .on('evaluations')
    .columns(['goods_id', 'has_media', 'created_at', 'id'])
    .execute();

  // admin_name and head_img are copied into the reply instead of referring to an account, so a
  // reply can be shown without a join.
  await createTableWithId(db, 'evaluation_replies')
    .addColumn('evaluation_id', 'integer', (c) => c.notNull().references('evaluations.id').onDelete('cascade'))
    .addColumn('admin_name', 'text', required)
    .addColumn('head_img', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();
  // Returns the replies to one evaluation in the order they were inserted.
  await db.schema.createIndex('evaluation_replies_evaluation').on('evaluation_replies').columns(['evaluation_id', 'id']).execute();

  await createTableWithId(db, 'hot_keywords')
    .addColumn('key_word', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await createTableWithId(db, 'common_questions')
    .addColumn('content', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();

  // target_id points at a goods or an article depending on type, so it cannot have a foreign key.
  // Deleting a user clears their rows, but no cascade reaches them from the target's side.
  await createTableWithId(db, 'collections')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 1 goods, 2 article.
    .addColumn('type', 'integer', required)
    .addColumn('target_id', 'integer', required)
    .addColumn('created_at', 'text', required)
    .execute();
  // A shopper can collect a target once. type is part of the key because ids repeat between kinds:
  // goods 5 and article 5 are two separate entries.
  await db.schema.createIndex('collections_unique').on('collections').columns(['user_id', 'type', 'target_id']).unique().execute();
  // Looks up rows by target over all users, which the unique index cannot do efficiently since it
  // starts with user_id.
  await db.schema.createIndex('collections_target').on('collections').columns(['type', 'target_id']).execute();

  // A line disappears with its user, its goods or its specification, so the cart never refers to a
  // row that is gone.
  await createTableWithId(db, 'cart_lines')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('goods_id', 'integer', (c) => c.notNull().references('goods.id').onDelete('cascade'))
    .addColumn('spec_id', 'integer', (c) => c.notNull().references('goods_specs.id').onDelete('cascade'))
    .addColumn('num', 'integer', required)
    .addColumn('created_at', 'text', required)
    .addColumn('updated_at', 'text', required)
    .execute();
  // One line per shopper and specification; goods_id is left out of the key since a specification
  // already belongs to one goods. Adding 3 pieces where 2 are in the cart therefore has to raise
  // num to 5 on the existing line, as a second insert would fail.
  await db.schema.createIndex('cart_lines_unique').on('cart_lines').columns(['user_id', 'spec_id']).unique().execute();

  await createTableWithId(db, 'notices')
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // Null while a draft: only published notices reach the shoppers.
    .addColumn('published_at', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  // Serves both the test for published notices and their order by time: ISO texts in UTC sort as
  // text in the order of the moments they name.
  await db.schema.createIndex('notices_published').on('notices').column('published_at').execute();

  // A row means that this user has read this notice; unread is the absence of a row. The pair is
  // the primary key, so marking twice cannot store two rows, and user_id leads so that one
  // shopper's read notices lie together.
  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'text', required)
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
    .execute();

  // app_version is text, so SQL compares it character by character and puts "1.10.0" before
  // "1.9.0". Finding the newest version by number takes a comparison of the parts.
  await createTableWithId(db, 'app_versions')
    // 1 Android and the web, 2 iOS.
    .addColumn('type', 'integer', required)
    .addColumn('app_version', 'text', required)
    .addColumn('app_link', 'text', required)
    .addColumn('created_at', 'text', required)
    .execute();
  // The same version may exist once for each type, but not twice for one.
  await db.schema.createIndex('app_versions_unique').on('app_versions').columns(['type', 'app_version']).unique().execute();

  // Comes last because the search objects are built on goods and brands. Both tables were just
  // created and are empty, so nothing has to be copied into the index; later rows reach it through
  // the triggers or the database's own index upkeep.
  if (isPostgres(db)) await createPgSearchIndexes(db);
  else await createSqliteSearchIndex(db);
}

/**
 * SQLite: an FTS5 table with the trigram tokenizer (substring matches of 3+
 * characters, Chinese included) holding each goods' name, introduction and brand
 * name under the goods id; triggers keep it in step with goods and brands.
 */
async function createSqliteSearchIndex(db: Kysely<any>): Promise<void> {
  // goods_fts keeps its own copy of the texts, joined to goods by rowid = goods.id. The update
  // trigger names its three columns, so a change of price or sales_num does not rewrite the index.
  // A new brand name touches no goods row, hence the separate trigger on brands, which rewrites
  // brand_name for every goods of that brand. A further searchable column needs adding to the
  // table and to the insert and update triggers.
  const statements = [
    sql`create virtual table goods_fts using fts5(goods_name, goods_introduce, brand_name, tokenize = 'trigram')`,
    sql`create trigger goods_fts_insert after insert on goods begin
      insert into goods_fts (rowid, goods_name, goods_introduce, brand_name)
      values (new.id, new.goods_name, new.goods_introduce, coalesce((select name from brands where id = new.brand_id), ''));
    end`,
    sql`create trigger goods_fts_update after update of goods_name, goods_introduce, brand_id on goods begin
      update goods_fts set goods_name = new.goods_name, goods_introduce = new.goods_introduce,
        brand_name = coalesce((select name from brands where id = new.brand_id), '')
      where rowid = new.id;
    end`,
    sql`create trigger goods_fts_delete after delete on goods begin
      delete from goods_fts where rowid = old.id;
    end`,
    sql`create trigger goods_fts_brand after update of name on brands begin
      update goods_fts set brand_name = new.name where rowid in (select id from goods where brand_id = new.id);
    end`,
  ];
  // better-sqlite3 prepares one statement at a time, so they run singly; a trigger with its inner
  // semicolons counts as one.
  for (const statement of statements) await statement.execute(db);
}

/**
 * PostgreSQL: ILIKE needs no index to be right; pg_trgm GIN indexes make it fast.
 * The extension may be missing or not ours to create, so it is tried in a
 * savepoint and the search simply goes without the indexes then.
 */
async function createPgSearchIndexes(db: Kysely<any>): Promise<void> {
  // In PostgreSQL one failed statement makes the surrounding transaction refuse all that follow.
  // The savepoint confines a failure to this function, so the tables created above survive it.
  await sql`savepoint catalog_trgm`.execute(db);
  try {
    // Passes without change when the extension is already installed; otherwise the database user
    // needs the right to create it.
    await sql`create extension if not exists pg_trgm`.execute(db);
    // Trigram indexes can serve a pattern such as '%word%', where an ordinary B-tree is of no use
    // because the start is unknown. Brand names are indexed in brands itself, so no copy and no
    // triggers are needed as on SQLite.
    await sql`create index goods_name_trgm on goods using gin (goods_name gin_trgm_ops)`.execute(db);
    await sql`create index goods_introduce_trgm on goods using gin (goods_introduce gin_trgm_ops)`.execute(db);
    await sql`create index brands_name_trgm on brands using gin (name gin_trgm_ops)`.execute(db);
    // Ends the savepoint and keeps its work, which is then committed or undone with the outer
    // transaction.
    await sql`release savepoint catalog_trgm`.execute(db);
  } catch {
    // Undoes everything since the savepoint: if the third index fails, the first two go as well,
    // and so does an extension created here. The error stops here, so the migration counts as
    // applied and a later run does not try the indexes again.
    await sql`rollback to savepoint catalog_trgm`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  // The search table is not in the list below because it exists on SQLite only. Its triggers
  // belong to goods and brands and vanish when those are dropped. On PostgreSQL the trigram
  // indexes go with their tables, while the pg_trgm extension stays installed.
  if (!isPostgres(db)) await sql`drop table if exists goods_fts`.execute(db);
  // Children before parents, the reverse need of up: cart_lines before goods_specs, goods_specs
  // before goods, and goods before brands, freight_templates and categories. A table added to up
  // needs its place here too.
  for (const table of [
    'app_versions',
    'notice_reads',
    'notices',
    'cart_lines',
    'collections',
    'common_questions',
    'hot_keywords',
    'evaluation_replies',
    'evaluations',
    'plate_goods',
    'plates',
    'banners',
    'goods_sales_monthly',
    'goods_specs',
    'goods_params',
    'goods',
    'freight_special_areas',
    'freight_templates',
    'brands',
    'categories',
  ]) {
    // Dropping a table also drops its indexes, so none of them is named here.
    await db.schema.dropTable(table).execute();
  }
}
