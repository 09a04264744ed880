// Parallel taps on the community's counters and the posting limit. SQLite runs
// one connection behind a lock, so the races only really happen on PostgreSQL
// (TEST_PG_URL); both run the same queries.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databases, post } from './helpers.js';
import { comment, createLifeApp, member, postArticle, type LifeApp } from './life-fixture.js';

// Runs the whole suite once per database. Where one is not available, the hooks do nothing and the
// tests are skipped, so `t` stays unset and must not be touched outside those guards.
describe.each(databases())('on %s', (_name, url, available) => {
  let t: LifeApp;
  beforeAll(async () => {
    // The limit of 3 posts per hour holds for all tests here. Those that need an article create a
    // new author for it, so they stay below the limit.
    if (available) t = await createLifeApp({ pgUrl: url, env: { LIFE_POSTS_PER_HOUR: '3' } });
  });
  afterAll(async () => {
    if (available) await t.cleanup();
  });

  // Starts all n calls before waiting for any of them, which is what lets them overlap. The index
  // lets a caller spread the calls over several shoppers.
  const taps = <T>(n: number, f: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => f(i)));

  it.skipIf(!available)('keeps one like per shopper and true counts under parallel likes and cancels', async () => {
    const author = await member(t);
    const fans = await taps(4, () => member(t));
    const id = await postArticle(t, author);
    const c = (await comment(t, fans[0], id, { byReplyUserId: author.id })).data.id;
    // Type 1 is a like on the article and type 2 one on the comment, and both go through the same
    // checks.
    for (const [type, target] of [[1, id], [2, c]] as const) {
      // 24 taps over 4 fans make six likes from each. All are answered with 200, yet a single row
      // per fan remains.
      const likes = await taps(24, (i) => post(t.app, '/api/giveLike/add', { token: fans[i % 4].token, payload: { type, commentId: target } }));
      expect(likes.every((r) => r.status === 200)).toBe(true);
      const rows = await t.db.selectFrom('article_likes').select('user_id').where('type', '=', type).where('target_id', '=', target).execute();
      // `sort()` without a comparator orders numbers as texts. That does no harm here, since both
      // sides are sorted the same way.
      expect(rows.map((r) => r.user_id).sort()).toEqual(fans.map((f) => f.id).sort());
      // Six cancels each from the first two fans, so the likes of the other two must survive: 4 −
      // 2 = 2.
      const cancels = await taps(12, (i) => post(t.app, '/api/giveLike/cancle', { token: fans[i % 2].token, payload: { type, commentId: target } }));
      expect(cancels.every((r) => r.status === 200)).toBe(true);
      // Each answer counts what had committed when it read; only the rows after all settle are final.
      expect(cancels.every((r) => r.data.giveLikeNum >= 2 && r.data.giveLikeNum <= 3)).toBe(true);
      const left = await t.db.selectFrom('article_likes').select('user_id').where('type', '=', type).where('target_id', '=', target).execute();
      expect(left.map((r) => r.user_id).sort()).toEqual([fans[2].id, fans[3].id].sort());
    }
    // Read as a fan whose like is still there, so `isGiveLike` must be 1 beside the count of 2.
    const detail = await post(t.app, `/api/article/findDetail/${id}`, { token: fans[3].token });
    expect(detail.data).toMatchObject({ giveLikeNum: 2, isGiveLike: 1 });
    expect(detail.data.giveLikeList).toHaveLength(2);
    const list = await post(t.app, `/api/comment//findByArticleId/${id}`, { token: fans[3].token });
    expect(list.data[0]).toMatchObject({ giveLikeNum: 2, isGiveLike: 1 });
  });

  it.skipIf(!available)('counts one view per shopper for parallel opens of an article', async () => {
    const author = await member(t);
    const fans = await taps(2, () => member(t));
    const id = await postArticle(t, author);
    // 16 opens by two shoppers are eight each, but they count as 2 views.
    const opens = await taps(16, (i) => post(t.app, `/api/article/findDetail/${id}`, { token: fans[i % 2].token }));
    expect(opens.every((r) => r.status === 200)).toBe(true);
    const row = await t.db.selectFrom('articles').select('browse_num').where('id', '=', id).executeTakeFirstOrThrow();
    expect(row.browse_num).toBe(2);
  });

  it.skipIf(!available)('keeps one collection per shopper and a true collectionNum under parallel taps', async () => {
    const author = await member(t);
    const fans = await taps(3, () => member(t));
    const id = await postArticle(t, author);
    const adds = await taps(18, (i) => post(t.app, '/api/collection/add', { token: fans[i % 3].token, payload: { type: 2, targetId: id } }));
    expect(adds.every((r) => r.status === 200)).toBe(true);
    // Eight cancels from one fan: there is one collection to remove, and the surplus cancels still
    // succeed. The count must drop from 3 to 2, not by eight.
    const cancels = await taps(8, () => post(t.app, '/api/collection/cancle', { token: fans[0].token, payload: { type: 2, targetId: id } }));
    expect(cancels.every((r) => r.status === 200)).toBe(true);
    const detail = await post(t.app, `/api/article/findDetail/${id}`, { token: fans[1].token });
    expect(detail.data).toMatchObject({ collectionNum: 2, isCollection: 1 });
    const rows = await t.db.selectFrom('collections').select('user_id').where('type', '=', 2).where('target_id', '=', id).execute();
    expect(rows.map((r) => r.user_id).sort()).toEqual([fans[1].id, fans[2].id].sort());
  });

  it.skipIf(!available)('holds the hourly posting limit when one shopper posts many at once', async () => {
    const s = await member(t);
    // Posts directly because `postArticle` throws on a refusal, and here seven of the ten are
    // expected to be refused.
    const answers = await taps(10, (i) =>
      post(t.app, '/api/article/add', { token: s.token, payload: { title: `并发${i}`, content: '内容', pictureList: [], categoryId: t.categories[0] } }),
    );
    expect(answers.filter((a) => a.status === 200)).toHaveLength(3);
    // The Set folds the refusals into one entry, so any different error among them would fail the
    // comparison.
    expect(new Set(answers.filter((a) => a.status !== 200).map((a) => a.msg))).toEqual(new Set(['每小时最多发布3篇帖子，请稍后再试']));
    // Counts the stored rows as well, so a refused post that was saved anyway would be noticed.
    const rows = await t.db.selectFrom('articles').select('id').where('user_id', '=', s.id).execute();
    expect(rows).toHaveLength(3);
  });
});
