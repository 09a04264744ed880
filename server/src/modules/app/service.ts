// The app's own records: published versions per platform and the shop's
// common questions.
import { nowIso } from '../../common/time.js';
import type { Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';

/** 1 Android and the web, 2 iOS. */
export const APP_TYPES = [1, 2] as const;
export type AppType = (typeof APP_TYPES)[number];

/** The newest published version of a platform; empty texts while none is published (no update is offered then). */
export async function latestVersion(db: Db, type: AppType) {
  const row = await db
    .selectFrom('app_versions')
    .select(['app_version', 'app_link', 'created_at'])
    .where('type', '=', type)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return { type, appVersion: row?.app_version ?? '', appLink: row?.app_link ?? '' };
}

/** Versions are plain decimal names such as "1.0" or "1.1", as the app compares them. */
export async function publishVersion(db: Db, type: AppType, appVersion: string, appLink: string): Promise<void> {
  if (!/^\d+(\.\d+)?$/.test(appVersion)) throw new ShopError('版本号须为数字，如 1.1');
  if (!appLink.trim()) throw new ShopError('请填写安装包地址');
  const res = await db
    .insertInto('app_versions')
    .values({ type, app_version: appVersion, app_link: appLink.trim(), created_at: nowIso() })
    .onConflict((oc) => oc.columns(['type', 'app_version']).doNothing())
    .executeTakeFirst();
  if (Number(res.numInsertedOrUpdatedRows ?? 0n) === 0) throw new ShopError('该版本已发布');
}

/** The shop's common questions, one HTML text (the newest written). */
export async function commonQuestions(db: Db) {
  const row = await db.selectFrom('common_questions').select(['id', 'content']).orderBy('id', 'desc').executeTakeFirst();
  return row ?? { id: null, content: '' };
}

/** Replaces the shop's common questions (HTML, cleaned by the caller) with a new text; answers its id. */
export async function writeCommonQuestions(db: Db, content: string, at: Date): Promise<number> {
  const row = await db.insertInto('common_questions').values({ content, created_at: at.toISOString() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
