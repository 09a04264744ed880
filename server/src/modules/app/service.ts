// The app's own records: published versions per platform and the shop's
// common questions.
import { sql } from 'kysely';
import { inTransaction, type Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';
import { ShopError } from '../../http/envelope.js';

/** 1 Android and the web, 2 iOS. */
export const APP_TYPES = [1, 2] as const;
export type AppType = (typeof APP_TYPES)[number];

/**
 * A version name read as the app's update check reads it: a plain decimal number
 * ("1.0" is 1, "1.10" is 1.1), or null ("1.0.1", "v2"), which the app never counts as newer.
 */
export function versionNumber(name: string): number | null {
  const text = name.trim();
  return /^\d+(\.\d+)?$/.test(text) ? Number(text) : null;
}

interface VersionRow {
  id: number;
  app_version: string;
  app_link: string;
}

/** The version the app takes for the newest: the greatest number (the later row of two equal ones). */
function greatest<T extends VersionRow>(rows: T[]): T | undefined {
  let best: { row: T; n: number } | undefined;
  for (const row of rows) {
    const n = versionNumber(row.app_version);
    if (n === null) continue;
    if (!best || n > best.n || (n === best.n && row.id > best.row.id)) best = { row, n };
  }
  return best?.row;
}

async function versionsOf(db: Db, type: AppType): Promise<VersionRow[]> {
  return db.selectFrom('app_versions').select(['id', 'app_version', 'app_link']).where('type', '=', type).execute();
}

/** The newest published version of a platform; empty texts while none is published (no update is offered then). */
export async function latestVersion(db: Db, type: AppType) {
  const row = greatest(await versionsOf(db, type));
  return { type, appVersion: row?.app_version ?? '', appLink: row?.app_link ?? '' };
}

function absoluteHttpLink(link: string): boolean {
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Publishes a version of a platform. It must be greater than the newest one as the
 * app compares them, or phones on the newest would never be offered it.
 */
export async function publishVersion(db: Db, type: AppType, appVersion: string, appLink: string, now: Date): Promise<void> {
  const name = appVersion.trim();
  const link = appLink.trim();
  const n = versionNumber(name);
  if (n === null) throw new ShopError('版本号须为数字，如 1.1 或 2（应用把版本号当作小数比较，1.0.1、v2 这样的版本不会被当作更新）');
  if (!link) throw new ShopError('请填写安装包地址');
  if (!absoluteHttpLink(link)) throw new ShopError('安装包地址须为完整的 http(s) 地址，如 https://example.com/app-1.1.apk');
  await inTransaction(db, async (trx) => {
    // Two operators publishing at once: the second reads the first one's version.
    if (isPostgres(trx)) await sql`lock table app_versions in share row exclusive mode`.execute(trx);
    const newest = greatest(await versionsOf(trx, type));
    if (newest && n <= versionNumber(newest.app_version)!) {
      const read = String(n) === name ? '' : `，${name} 即 ${n}`;
      throw new ShopError(
        `版本 ${name} 不大于已发布的 ${newest.app_version}：应用把版本号当作小数比较${read}，装着 ${newest.app_version} 的手机不会更新到它；请发布大于 ${newest.app_version} 的版本`,
      );
    }
    await trx.insertInto('app_versions').values({ type, app_version: name, app_link: link, created_at: now.toISOString() }).execute();
  });
}

/** Takes a published version back; answers the version the app is offered from now on ('' when none). */
export async function unpublishVersion(db: Db, type: AppType, appVersion: string): Promise<string> {
  const name = appVersion.trim();
  const res = await db.deleteFrom('app_versions').where('type', '=', type).where('app_version', '=', name).executeTakeFirst();
  if (res.numDeletedRows === 0n) throw new ShopError(`类型 ${type} 没有发布过版本 ${name}`);
  return (await latestVersion(db, type)).appVersion;
}

/** What the questions may name that the shop's settings decide, written `{NAME}` in the text. */
export interface QuestionFacts {
  afterSalesDays: number;
}

/**
 * The shop's common questions, one HTML text (the newest written), with the settings' figures
 * filled in; without `facts` as written (the console edits the text with its `{NAME}`s).
 */
export async function commonQuestions(db: Db, facts?: QuestionFacts) {
  const row = await db.selectFrom('common_questions').select(['id', 'content']).orderBy('id', 'desc').executeTakeFirst();
  if (!row) return { id: null, content: '' };
  return facts ? { ...row, content: row.content.replaceAll('{AFTER_SALES_DAYS}', String(facts.afterSalesDays)) } : row;
}

/** Replaces the shop's common questions (HTML, cleaned by the caller) with a new text; answers its id. */
export async function writeCommonQuestions(db: Db, content: string, at: Date): Promise<number> {
  const row = await db.insertInto('common_questions').values({ content, created_at: at.toISOString() }).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
