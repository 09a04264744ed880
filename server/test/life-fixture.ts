// The community from tests: an app with a movable clock (SQLite, or PostgreSQL
// when given its address), categories written straight into their table,
// shoppers with names, files "uploaded" into the app's storage, and articles
// posted through the API the way the phone posts them.
import { insertUser, post, type TestApp } from './helpers.js';
import { createSession } from '../src/modules/auth/sessions.js';
import { createBuyingApp, type BuyingApp } from './order-fixture.js';

export type LifeApp = BuyingApp & { categories: number[] };
export type Shopper = { id: number; token: string; name: string };

let names = 0;

export async function createLifeApp(opts: { pgUrl?: string; env?: Record<string, string> } = {}): Promise<LifeApp> {
  const t = await createBuyingApp(opts);
  const categories: number[] = [];
  for (const [i, name] of ['美食', '旅行'].entries()) {
    const { id } = await t.db
      .insertInto('article_categories')
      .values({ category_name: name, sort_order: i, created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    categories.push(id);
  }
  return { ...t, categories };
}

export async function member(t: TestApp): Promise<Shopper> {
  const name = `会员${++names}`;
  const id = await insertUser(t.db, { nickname: name });
  return { id, token: await createSession(t.db, id), name };
}

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const MP4 = Buffer.from('000000186674797069736f6d', 'hex');

/** Addresses of files the app's storage really holds, as the upload answers them. */
export const stored = {
  picture: (t: TestApp, ext = 'png') => t.app.files.save(PNG, ext),
  video: (t: TestApp) => t.app.files.save(MP4, 'mp4'),
};

export interface PostBody {
  title?: string;
  content?: string;
  pictureList?: unknown;
  categoryId?: unknown;
}

export async function postArticle(t: LifeApp, s: Shopper, body: PostBody = {}): Promise<number> {
  const res = await post(t.app, '/api/article/add', { token: s.token, payload: {
    title: '周末去爬山',
    content: '天气很好',
    pictureList: [],
    categoryId: t.categories[0],
    ...body,
  } });
  if (res.status !== 200) throw new Error(`postingArticle: ${res.msg}`);
  return res.data.id;
}

export async function comment(
  t: LifeApp,
  s: Shopper,
  articleId: number,
  fields: { content?: string; ownerCommentId?: number | null; byReplyUserId: number; fromUserId?: number },
) {
  const owner = fields.ownerCommentId ?? null;
  return post(t.app, '/api/comment/add', { token: s.token, payload: {
    articleId,
    fromUserId: fields.fromUserId ?? s.id,
    content: fields.content ?? '写得真好',
    commentType: owner === null ? 1 : 2,
    ownerCommentId: owner,
    lastCommentId: owner,
    byReplyUserId: fields.byReplyUserId,
  } });
}

export const page = (url: string, p = 1, size = 10) => `${url}/${p}/${size}`;
