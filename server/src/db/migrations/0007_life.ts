// The community: article categories, articles, comments with their replies,
// likes, reports, the notices' read marks and the posting locks.
import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import { createTableWithId } from './helpers.js';

const required = (c: ColumnDefinitionBuilder) => c.notNull();

export async function up(db: Kysely<any>): Promise<void> {
  await createTableWithId(db, 'article_categories')
    .addColumn('category_name', 'text', required)
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_shown', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', required)
    .execute();

  await createTableWithId(db, 'articles')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('article_categories.id'))
    .addColumn('title', 'text', required)
    .addColumn('content', 'text', required)
    // Media addresses in the author's order, joined by ",".
    .addColumn('media', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('is_selected', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('browse_num', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hidden_at', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('articles_feed').on('articles').columns(['category_id', 'created_at']).execute();
  await db.schema.createIndex('articles_featured').on('articles').columns(['is_selected', 'created_at']).execute();
  await db.schema.createIndex('articles_created').on('articles').column('created_at').execute();
  // The posting limit counts a shopper's articles of the last hour.
  await db.schema.createIndex('articles_author').on('articles').columns(['user_id', 'created_at']).execute();

  await createTableWithId(db, 'article_comments')
    .addColumn('article_id', 'integer', (c) => c.notNull().references('articles.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // null for a comment on the article; the top-level comment for a reply.
    .addColumn('owner_comment_id', 'integer', (c) => c.references('article_comments.id').onDelete('cascade'))
    // The shopper addressed: the article's author for a comment, the writer answered for a reply.
    .addColumn('reply_to_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('content', 'text', required)
    .addColumn('hidden_at', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  await db.schema.createIndex('article_comments_article').on('article_comments').columns(['article_id', 'id']).execute();
  await db.schema.createIndex('article_comments_owner').on('article_comments').columns(['owner_comment_id', 'id']).execute();
  await db.schema.createIndex('article_comments_addressed').on('article_comments').columns(['reply_to_user_id', 'id']).execute();

  await createTableWithId(db, 'article_likes')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 1 an article, 2 a comment or reply.
    .addColumn('type', 'integer', required)
    .addColumn('target_id', 'integer', required)
    // The author of what was liked, who gets the notice.
    .addColumn('owner_user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', required)
    .execute();
  // One like per shopper and target, however many taps race.
  await db.schema.createIndex('article_likes_unique').on('article_likes').columns(['user_id', 'type', 'target_id']).unique().execute();
  await db.schema.createIndex('article_likes_target').on('article_likes').columns(['type', 'target_id', 'id']).execute();
  await db.schema.createIndex('article_likes_owner').on('article_likes').columns(['owner_user_id', 'id']).execute();

  await createTableWithId(db, 'life_reports')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    // 2 an article, 3 a comment or reply.
    .addColumn('type', 'integer', required)
    .addColumn('target_id', 'integer', required)
    .addColumn('content', 'text', required)
    .addColumn('telephone', 'text', required)
    .addColumn('pictures', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('handled_at', 'text')
    .addColumn('created_at', 'text', required)
    .execute();
  // One open report per shopper and target.
  await db.schema
    .createIndex('life_reports_open')
    .on('life_reports')
    .columns(['user_id', 'type', 'target_id'])
    .unique()
    .where(sql.ref('handled_at'), 'is', null)
    .execute();
  await db.schema.createIndex('life_reports_target').on('life_reports').columns(['type', 'target_id']).execute();

  // How far a shopper has read the comment and like notices (ids seen).
  await db.schema
    .createTable('life_notice_reads')
    .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('comment_seen_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('like_seen_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('read_at', 'text', required)
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['life_notice_reads', 'life_reports', 'article_likes', 'article_comments', 'articles', 'article_categories']) {
    await db.schema.dropTable(table).execute();
  }
}
