// The community through its endpoints: the feed and the detail, comments and
// replies (the writer is the token's shopper), posting rules, reports, hiding,
// and the notices of the shopper addressed.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { articleCards } from '../src/modules/life/articles.js';
import { unreadLifeNotices } from '../src/modules/life/notices.js';
import { featureArticle, hideTarget } from '../src/modules/life/reports.js';
import { post } from './helpers.js';
import { comment, createLifeApp, member, page, postArticle, stored, type LifeApp, type Shopper } from './life-fixture.js';

const pgUrl = process.env.TEST_PG_URL;
/**
 * SQLite runs with no url. PostgreSQL joins only when TEST_PG_URL is set, so without it the whole
 * suite still runs once.
 */
const databases: [string, string | undefined][] = [['SQLite', undefined], ...(pgUrl ? [['PostgreSQL', pgUrl] as [string, string]] : [])];

/**
 * Each database's beforeAll replaces this app, and the helpers below read it when called. The
 * tests of one database share its rows and its clock, so they make their own shoppers and compare
 * counts before and after instead of expecting fixed totals.
 */
let t: LifeApp;

/**
 * The page number goes into both the path and the body, so a bad page such as 0 reaches the server
 * in both places.
 */
const feed = (s: Shopper, body: Record<string, unknown>, p = 1, size = 10) =>
  post(t.app, page('/api/article/findArticlesList', p, size), { token: s.token, payload: { ...body, page: p, size } });
const detail = (s: Shopper, id: number) => post(t.app, `/api/article/findDetail/${id}`, { token: s.token, payload: { id } });
/**
 * The double slash is part of the address these tests call. The login test below lists it the same
 * way.
 */
const comments = (s: Shopper, id: number) => post(t.app, `/api/comment//findByArticleId/${id}`, { token: s.token, payload: { articleId: id } });
/**
 * A database driver may answer a count as text or bigint, so it is turned into a number before
 * toBe compares it.
 */
const count = async (table: 'article_comments' | 'articles' | 'life_reports') =>
  Number((await t.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

describe.each(databases)('on %s', (_name, url) => {
  beforeAll(async () => {
    // The limit is per shopper, and 50 an hour leaves room for the posts these tests make. The
    // test of the limit itself builds its own app with a limit of 2.
    t = await createLifeApp({ pgUrl: url, env: { LIFE_POSTS_PER_HOUR: '50' } });
  });
  afterAll(() => t.cleanup());

  describe('the feed and the detail', () => {
    it('answers the categories, each category newest first, the featured tab and the total over all pages', async () => {
      const author = await member(t);
      const reader = await member(t);
      const [food, travel] = t.categories;
      const first = await postArticle(t, author, { categoryId: travel, title: '第一篇' });
      // Gives the second post a later time than the first, which the newest-first order needs. The
      // expected createTime ending in 10:00:01 is this one second past the start, so a test that
      // moves the shared clock must not run before this one.
      t.clock.advance(1000);
      const pictures = [await stored.picture(t), await stored.picture(t, 'jpg')];
      const second = await postArticle(t, author, { categoryId: travel, title: '第二篇', pictureList: pictures });
      t.clock.advance(1000);
      await postArticle(t, author, { categoryId: food });
      // Features the oldest of the three posts. The featured tab must then answer it alone, which
      // also needs no other featured article in the database yet.
      await featureArticle(t.db, first, true);

      const tabs = await post(t.app, '/api/article/findArticlesCategory', { token: reader.token });
      expect(tabs.data).toEqual([
        { id: food, categoryName: '美食' },
        { id: travel, categoryName: '旅行' },
      ]);

      // One row per page over two travel posts: the total must say 2 while the page holds one row.
      // The food post, although newest, must not appear.
      const byCategory = await feed(reader, { categoryId: travel, isSelected: 0 }, 1, 1);
      expect(byCategory.data.total).toBe(2);
      expect(byCategory.data.rows).toHaveLength(1);
      expect(byCategory.data.rows[0]).toMatchObject({
        id: second,
        userId: author.id,
        username: author.name,
        title: '第二篇',
        content: '天气很好',
        pictureList: pictures,
        browseNum: 0,
        collectionNum: 0,
        createTime: '2024-05-01 10:00:01',
      });
      // Page 2 of size 1 holds the older post, so the two pages together show both without
      // repeating one.
      expect((await feed(reader, { categoryId: travel, isSelected: 0 }, 2, 1)).data.rows.map((r: { id: number }) => r.id)).toEqual([first]);

      const featured = await feed(reader, { categoryId: '', isSelected: 1 });
      expect(featured.data.rows.map((r: { id: number }) => r.id)).toEqual([first]);
      expect(featured.data.total).toBe(1);
    });

    it('counts a shopper’s views once per window: reloads within it do not count, one after it does', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const id = await postArticle(t, author);
      // Asking for the detail is itself the view, and the answered browseNum already includes it.
      // Every call to this helper can therefore change the count.
      const views = async (s: Shopper) => (await detail(s, id)).data.browseNum;
      // The awaits in the list run one after the other, so these are three reloads in a row and
      // not parallel requests.
      expect([await views(a), await views(a), await views(a)], 'reloads by one shopper').toEqual([1, 1, 1]);
      expect(await views(b), 'another shopper').toBe(2);
      // The window is one hour from the counted view. One millisecond short of it, a's reload
      // still answers 2. The next millisecond completes the hour and the view counts as the third.
      // The reload just before did not push the window further out.
      t.clock.advance(60 * 60_000 - 1);
      expect(await views(a), 'just inside the window').toBe(2);
      t.clock.advance(1);
      expect([await views(a), await views(a)], 'once the window has passed').toEqual([3, 3]);
    });

    it('counts the views, answers the caller’s like and collection, the likers and the media text the phone splits', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const video = await stored.video(t);
      const id = await postArticle(t, author, { pictureList: [video], content: '看视频' });
      // A like of type 1 is for an article, and commentId then carries the article's id. With type
      // 2 it carries a comment's id.
      await post(t.app, '/api/giveLike/add', { token: a.token, payload: { type: 1, commentId: id } });
      // The gap gives the two likes different times, so that the list of likers can be checked as
      // newest first: b before a.
      t.clock.advance(10);
      await post(t.app, '/api/giveLike/add', { token: b.token, payload: { type: 1, commentId: id } });
      await post(t.app, '/api/collection/add', { token: a.token, payload: { type: 2, targetId: id } });

      const seenByA = await detail(a, id);
      // The media text ends in a comma even for a single file. The browseNum of 1 is a's own view,
      // made by this very request.
      expect(seenByA.data).toMatchObject({ id, userId: author.id, pictures: `${video},`, isCollection: 1, isGiveLike: 1, browseNum: 1, collectionNum: 1 });
      expect(seenByA.data.giveLikeList.map((l: { username: string }) => l.username)).toEqual([b.name, a.name]);
      const seenByAuthor = await detail(author, id);
      // The author's visit counts as a view as well, making 2, while the like and collection flags
      // belong to the caller and stay 0 for someone who did neither.
      expect(seenByAuthor.data).toMatchObject({ isCollection: 0, isGiveLike: 0, browseNum: 2 });
    });

    it.each([
      ['a page of 0', { categoryId: '', isSelected: 1 }, 0, '分页参数错误'],
      ['a category that is no id', { categoryId: 'x', isSelected: 0 }, 1, '分类参数错误'],
      ['isSelected 2', { categoryId: '', isSelected: 2 }, 1, '分类参数错误'],
    ])('refuses %s', async (_case, body, p, msg) => {
      const s = await member(t);
      // A refusal is told by the status inside the answered body, here 500 with a message for the
      // shopper.
      expect(await feed(s, body, p)).toMatchObject({ status: 500, msg });
    });

    it('needs a login on every community endpoint', async () => {
      for (const url of [
        '/api/article/findArticlesCategory',
        page('/api/article/findArticlesList'),
        '/api/article/findDetail/1',
        '/api/article/add',
        '/api/comment//findByArticleId/1',
        '/api/comment/add',
        '/api/giveLike/add',
        '/api/giveLike/cancle',
        '/api/tips/add',
        page('/api/comment/findListByUserId'),
        page('/api/giveLike/findByGiveLikeUserId'),
      ]) {
        // Neither a token nor a body is sent. The login message has to come back, not a complaint
        // about missing fields, so the login check must come before the checks of the body.
        expect(await post(t.app, url), url).toMatchObject({ status: 500, msg: '请登录' });
      }
    });
  });

  describe('comments and replies', () => {
    it('writes as the token’s shopper whatever fromUserId says, and answers the new comment', async () => {
      const author = await member(t);
      const writer = await member(t);
      const id = await postArticle(t, author);
      // The body names the author as the writer, but the answer and the stored row must both carry
      // the token's shopper. The outer blanks are trimmed, and the markup is kept character for
      // character.
      const res = await comment(t, writer, id, { byReplyUserId: author.id, fromUserId: author.id, content: '  <img src=x onerror=alert(1)>  ' });
      expect(res.status).toBe(200);
      expect(res.data).toMatchObject({ articleId: id, fromUserId: writer.id, fromNickname: writer.name, content: '<img src=x onerror=alert(1)>', replyList: [] });
      // Within this test the name hides the imported fixture of the same name, so pictures and
      // videos cannot be made through it here.
      const stored = await t.db.selectFrom('article_comments').select(['user_id', 'content']).where('id', '=', res.data.id).executeTakeFirstOrThrow();
      expect(stored).toEqual({ user_id: writer.id, content: '<img src=x onerror=alert(1)>' });
    });

    it('lists comments oldest first with their replies, a reply to a reply addressed to its writer, and each comment’s likes', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const id = await postArticle(t, author);
      // A comment directly on the article is addressed to the article's author. Any other
      // addressee is refused, as the cases further down show.
      const top = (await comment(t, a, id, { byReplyUserId: author.id, content: '一楼' })).data.id;
      const later = (await comment(t, b, id, { byReplyUserId: author.id, content: '二楼' })).data.id;
      await comment(t, b, id, { ownerCommentId: top, byReplyUserId: a.id, content: '回一楼' });
      // Threads are one level deep. A reply to b's reply still names the top comment as its owner,
      // and only byReplyUserId tells that b is the one answered.
      await comment(t, a, id, { ownerCommentId: top, byReplyUserId: b.id, content: '回回复' });
      await post(t.app, '/api/giveLike/add', { token: b.token, payload: { type: 2, commentId: top } });

      const list = await comments(b, id);
      // Replies are nested in their top comment and do not appear on this level. The clock is not
      // moved between the comments, so their order must not depend on different times.
      expect(list.data.map((c: { id: number }) => c.id)).toEqual([top, later]);
      expect(list.data[0]).toMatchObject({ fromUserId: a.id, isGiveLike: 1, giveLikeNum: 1 });
      expect(list.data[1]).toMatchObject({ isGiveLike: 0, giveLikeNum: 0, replyList: [] });
      // In a thread, byReplyUserName is the shopper who is answered and fromUserId the one who
      // writes.
      expect(list.data[0].replyList.map((r: { content: string; byReplyUserName: string; fromUserId: number }) => [r.content, r.fromUserId, r.byReplyUserName])).toEqual([
        ['回一楼', b.id, a.name],
        ['回回复', a.id, b.name],
      ]);
      // The like count is the same for everyone, but the flag depends on who asks: b liked the
      // comment, a did not.
      expect((await comments(a, id)).data[0]).toMatchObject({ isGiveLike: 0, giveLikeNum: 1 });
    });

    it('refuses replies outside the article or to someone not in the thread, and texts out of bounds, changing nothing', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const id = await postArticle(t, author);
      const other = await postArticle(t, author);
      const top = (await comment(t, a, id, { byReplyUserId: author.id })).data.id;
      // This reply makes b a writer in the thread. The case that uses it as an owner can address b
      // and still has to fail, because a reply cannot own replies.
      const reply = (await comment(t, b, id, { ownerCommentId: top, byReplyUserId: a.id })).data.id;
      const before = await count('article_comments');
      const cases: [string, Record<string, unknown>, string][] = [
        ['a reply to a comment of another article', { articleId: other, ownerCommentId: top, lastCommentId: top, commentType: 2, byReplyUserId: a.id }, '回复的评论不属于该文章'],
        ['a reply whose owner is itself a reply', { articleId: id, ownerCommentId: reply, lastCommentId: reply, commentType: 2, byReplyUserId: b.id }, '回复的评论不属于该文章'],
        ['a reply to someone who did not write in the thread', { articleId: id, ownerCommentId: top, lastCommentId: top, commentType: 2, byReplyUserId: author.id }, '回复对象不正确'],
        ['a comment addressed to someone but the author', { articleId: id, commentType: 1, ownerCommentId: null, byReplyUserId: a.id }, '回复对象不正确'],
        ['a reply without the comment it answers', { articleId: id, commentType: 2, ownerCommentId: null, byReplyUserId: a.id }, '评论类型错误'],
        ['an article that does not exist', { articleId: 999_999, commentType: 1, byReplyUserId: author.id }, '文章不存在'],
        ['blanks only', { articleId: id, commentType: 1, byReplyUserId: author.id, content: ' \n ' }, '评价不能为空'],
        ['201 characters', { articleId: id, commentType: 1, byReplyUserId: author.id, content: '字'.repeat(201) }, '评论不能超过200个字'],
        ['a text that is no text', { articleId: id, commentType: 1, byReplyUserId: author.id, content: { a: 1 } }, '评价不能为空'],
      ];
      for (const [name, body, msg] of cases) {
        // The case is spread last, so its own content replaces the default '好'. Cases without
        // content are refused for their ids or type, not for their text.
        const res = await post(t.app, '/api/comment/add', { token: b.token, payload: { content: '好', ...body } });
        expect(res, name).toMatchObject({ status: 500, msg });
      }
      // None of the refused requests may have left a row behind, so the count is the one taken
      // before the first case.
      expect(await count('article_comments')).toBe(before);
      // 200 characters, an emoji counted as one, pass.
      expect((await comment(t, b, id, { byReplyUserId: author.id, content: '😀'.repeat(200) })).status).toBe(200);
    });
  });

  describe('posting', () => {
    it('refuses what the rules keep out, changing nothing', async () => {
      const s = await member(t);
      const pics = await Promise.all(Array.from({ length: 10 }, () => stored.picture(t)));
      const video = await stored.video(t);
      // Each case names only what differs from a post that would be accepted. The order of checks
      // matters to the maintainer where one body could break several rules, so a case should break
      // just one.
      const cases: [string, Record<string, unknown>, string][] = [
        ['no category', { categoryId: '' }, '请选择发布类型'],
        ['a category that does not exist', { categoryId: 999 }, '发布类型不存在'],
        ['a title of blanks', { title: '   ' }, '标题不能为空'],
        ['a title of 31 characters', { title: '题'.repeat(31) }, '标题不能超过30个字'],
        ['no text and only a video', { content: '', pictureList: [video] }, '发布内容不能为空'],
        ['a text of 1001 characters', { content: '文'.repeat(1001) }, '发布内容不能超过1000个字'],
        ['ten pictures', { pictureList: pics }, '最多上传9张图片'],
        ['a picture and a video', { pictureList: [pics[0], video] }, '只能上传一个视频，且不能与图片同时发布'],
        ['two videos', { pictureList: [video, video] }, '只能上传一个视频，且不能与图片同时发布'],
        ['an address of another server', { pictureList: ['https://elsewhere.example/a.png'] }, '请上传图片或视频后再提交'],
        ['a stored-looking name never uploaded', { pictureList: ['/files/0123456789abcdef0123456789abcdef.png'] }, '请上传图片或视频后再提交'],
        ['a path out of the upload folder', { pictureList: ['/files/../kestrin.db'] }, '请上传图片或视频后再提交'],
        ['a webp picture the phone would take for a video', { pictureList: [await stored.picture(t, 'webp')] }, '图片仅支持jpg、png、gif格式'],
        ['a list that is no list', { pictureList: 'a.png' }, '图片列表格式错误'],
      ];
      const before = await count('articles');
      for (const [name, body, msg] of cases) {
        // The defaults form a valid post with a title, a text and an existing category. The case
        // overrides single fields, so the message can be traced to that field.
        const res = await post(t.app, '/api/article/add', { token: s.token, payload: { title: '标题', content: '内容', pictureList: [], categoryId: t.categories[0], ...body } });
        expect(res, name).toMatchObject({ status: 500, msg });
      }
      expect(await count('articles')).toBe(before);
      // Pictures may stand in for the text, as on the phone.
      await expect(postArticle(t, s, { content: '', pictureList: pics.slice(0, 9) })).resolves.toBeGreaterThan(0);
    });

    it('takes at most the setting’s number of posts an hour per shopper', async () => {
      // Needs an app of its own, because the limit is read from the environment settings given
      // when the app is built.
      const limited = await createLifeApp({ pgUrl: url, env: { LIFE_POSTS_PER_HOUR: '2' } });
      try {
        const [s, other] = [await member(limited), await member(limited)];
        await postArticle(limited, s);
        // The posts fall at minute 0 and minute 30, so a third at minute 30 is over the limit of
        // 2. One millisecond past minute 60 the first has left the hour, one post remains in it,
        // and the next is taken. The hour slides instead of starting at fixed times.
        limited.clock.advance(30 * 60_000);
        await postArticle(limited, s);
        await expect(postArticle(limited, s)).rejects.toThrow('每小时最多发布2篇帖子，请稍后再试');
        await expect(postArticle(limited, other), 'another shopper has a limit of their own').resolves.toBeGreaterThan(0);
        limited.clock.advance(30 * 60_000 + 1);
        await expect(postArticle(limited, s), 'the first post is over an hour old').resolves.toBeGreaterThan(0);
      } finally {
        await limited.cleanup();
      }
    });
  });

  describe('reports', () => {
    it('takes one open report per shopper and target, checks text, phone and pictures', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const id = await postArticle(t, author);
      const c = (await comment(t, a, id, { byReplyUserId: author.id })).data.id;
      // A valid report by default: type 2 is an article, type 3 a comment. The id is sent as text
      // here, and the blanks around the phone number are there on purpose, as the stored row is
      // checked at the end.
      const report = (s: Shopper, body: Record<string, unknown>) =>
        post(t.app, '/api/tips/add', { token: s.token, payload: { type: '2', targetId: String(id), content: '广告', telephone: ' 13800138000 ', pictureList: [], ...body } });

      expect((await report(a, {})).status).toBe(200);
      // The same shopper and the same target, with the first report still open, is refused.
      // Changing either the shopper or the target makes it a new report, as the next two calls
      // show.
      expect(await report(a, {})).toMatchObject({ status: 500, msg: '您已举报过该内容，请等待处理' });
      expect((await report(b, {})).status, 'another shopper').toBe(200);
      expect((await report(a, { type: '3', targetId: String(c), pictureList: [await stored.picture(t)] })).status, 'another target').toBe(200);

      const before = await count('life_reports');
      for (const [name, body, msg] of [
        ['no text', { content: '' }, '举报内容不能为空'],
        ['46 characters', { content: '字'.repeat(46) }, '举报内容不能超过45个字'],
        ['no phone', { telephone: '  ' }, '联系方式不能为空'],
        ['a wrong phone', { telephone: '1380013800' }, '请输入正确的联系方式'],
        ['a video', { pictureList: [await stored.video(t)] }, '举报只能上传图片'],
        ['a foreign picture', { pictureList: ['http://elsewhere.example/x.jpg'] }, '请上传图片或视频后再提交'],
        ['a kind that is neither', { type: '1' }, '举报类型错误'],
        ['a comment that does not exist', { type: '3', targetId: '999999' }, '评论不存在'],
      ] as [string, Record<string, unknown>, string][]) {
        // The reports are sent by b, who has none open on this comment. A refusal therefore comes
        // from the field that was changed and not from the rule against reporting twice.
        expect(await report(b, { targetId: String(c), type: '3', ...body }), name).toMatchObject({ status: 500, msg });
      }
      expect(await count('life_reports')).toBe(before);
      // Shopper a has two reports by now, both sent with the same padded phone number, so it does
      // not matter which row comes first. The number must be stored trimmed.
      const row = await t.db.selectFrom('life_reports').select('telephone').where('user_id', '=', a.id).executeTakeFirstOrThrow();
      expect(row.telephone).toBe('13800138000');
    });
  });

  describe('a hidden article', () => {
    it('is gone from the feed, the featured tab, the collections, the notices, and its detail is refused', async () => {
      const author = await member(t);
      const fan = await member(t);
      const id = await postArticle(t, author, { categoryId: t.categories[1], title: '将被隐藏' });
      await featureArticle(t.db, id, true);
      const c = (await comment(t, fan, id, { byReplyUserId: author.id })).data.id;
      await post(t.app, '/api/giveLike/add', { token: fan.token, payload: { type: 1, commentId: id } });
      await post(t.app, '/api/collection/add', { token: fan.token, payload: { type: 2, targetId: id } });
      await post(t.app, '/api/tips/add', { token: fan.token, payload: { type: 2, targetId: id, content: '违规', telephone: '13800138000', pictureList: [] } });
      // The fan's comment and like have each given the author an unread notice. The count is read
      // before any list is opened, since opening one would mark them read.
      const unreadBefore = await unreadLifeNotices(t.db, author.id);
      expect(unreadBefore).toBeGreaterThanOrEqual(2);

      await hideTarget(t.db, 'article', id, t.clock.now());

      const ids = (res: { data: { rows: { id: number }[] } }) => res.data.rows.map((r) => r.id);
      // A page size of 100 keeps the check honest on the shared database: the article must be
      // missing because it is hidden, not because it fell onto a later page.
      expect(ids(await feed(fan, { categoryId: t.categories[1], isSelected: 0 }, 1, 100))).not.toContain(id);
      expect(ids(await feed(fan, { categoryId: '', isSelected: 1 }, 1, 100))).not.toContain(id);
      expect(ids(await feed(fan, { categoryId: '', isSelected: 0 }, 1, 100))).not.toContain(id);
      expect(await detail(fan, id)).toMatchObject({ status: 500, msg: '内容已删除', data: null });
      expect(await comments(fan, id)).toMatchObject({ status: 500, msg: '内容已删除' });
      // Asked for the hidden id directly, the cards must leave it out altogether instead of
      // answering an empty card.
      expect(await articleCards(t.db, [id], t.config.timeZone)).toEqual([]);
      // Two notices go without having been read, one for the comment and one for the like. Hiding
      // the article has to take back what hung on it.
      expect(await unreadLifeNotices(t.db, author.id)).toBe(unreadBefore - 2);
      const notices = await post(t.app, page('/api/comment/findListByUserId'), { token: author.token });
      expect(notices.data.rows.map((r: { id: number }) => r.id)).not.toContain(c);
      const likes = await post(t.app, page('/api/giveLike/findByGiveLikeUserId'), { token: author.token });
      expect(likes.data.rows.map((r: { lifeArticles: { id: number } }) => r.lifeArticles.id)).not.toContain(id);
      // Writing to a hidden article is refused too. Two of these aim at the comment c, which was
      // not hidden itself, so the server has to look at the article the comment belongs to.
      for (const [url, body] of [
        ['/api/giveLike/add', { type: 1, commentId: id }],
        ['/api/giveLike/add', { type: 2, commentId: c }],
        ['/api/collection/add', { type: 2, targetId: id }],
        ['/api/comment/add', { articleId: id, content: '还在吗', commentType: 1, byReplyUserId: author.id }],
        ['/api/tips/add', { type: 3, targetId: c, content: '违规', telephone: '13800138000', pictureList: [] }],
      ] as const) {
        expect(await post(t.app, url, { token: fan.token, payload: body }), url).toMatchObject({ status: 500, msg: '内容已删除' });
      }
      const open = await t.db.selectFrom('life_reports').select('handled_at').where('target_id', '=', id).where('type', '=', 2).execute();
      // A null handled_at means the report is still open. Hiding the target settles the fan's
      // report in the same step, so it does not wait for someone to handle it.
      expect(open.every((r) => r.handled_at !== null), 'hiding settled the reports').toBe(true);
    });

    it('takes a hidden comment’s replies with it', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const id = await postArticle(t, author);
      const top = (await comment(t, a, id, { byReplyUserId: author.id })).data.id;
      await comment(t, b, id, { ownerCommentId: top, byReplyUserId: a.id, content: '楼中楼' });
      // Only the top comment is hidden, not b's reply. The reply must still vanish from the
      // thread, from a's notices and from the article's comment count, which drops to 0.
      await hideTarget(t.db, 'comment', top, t.clock.now());
      expect((await comments(b, id)).data).toEqual([]);
      expect((await post(t.app, page('/api/comment/findListByUserId'), { token: a.token })).data).toEqual({ rows: [], total: 0 });
      expect((await detail(b, id)).data.commentNum).toBe(0);
    });
  });

  describe('notices', () => {
    it('go to the shopper addressed, only to them, and opening the list marks them read', async () => {
      const author = await member(t);
      const [a, b] = [await member(t), await member(t)];
      const id = await postArticle(t, author, { content: '文章正文' });
      const top = (await comment(t, a, id, { byReplyUserId: author.id, content: '评论作者' })).data.id;
      t.clock.advance(1000);
      await comment(t, b, id, { ownerCommentId: top, byReplyUserId: a.id, content: '回复a' });
      // The author comments on and later likes their own article. Neither may become a notice,
      // which the counts below prove.
      await comment(t, author, id, { byReplyUserId: author.id, content: '自己的评论' });
      await post(t.app, '/api/giveLike/add', { token: b.token, payload: { type: 1, commentId: id } });
      await post(t.app, '/api/giveLike/add', { token: b.token, payload: { type: 2, commentId: top } });
      await post(t.app, '/api/giveLike/add', { token: author.token, payload: { type: 1, commentId: id } });

      const evalOf = (s: Shopper) => post(t.app, page('/api/comment/findListByUserId'), { token: s.token, payload: { page: 1, size: 10 } });
      const likesOf = (s: Shopper) => post(t.app, page('/api/giveLike/findByGiveLikeUserId'), { token: s.token, payload: { page: 1, size: 10 } });
      // The author has a's comment and b's like, which makes 2. Shopper a has b's reply and b's
      // like of the comment, also 2. Nobody addressed b. These counts must be read before the
      // lists are opened.
      expect(await unreadLifeNotices(t.db, author.id)).toBe(2);
      expect(await unreadLifeNotices(t.db, a.id)).toBe(2);
      expect(await unreadLifeNotices(t.db, b.id)).toBe(0);

      const forAuthor = await evalOf(author);
      // In a notice, byReplyUserName is the shopper who wrote, here a, not the one addressed as in
      // the thread's reply list.
      expect(forAuthor.data).toMatchObject({
        total: 1,
        rows: [{ id: top, byReplyUserName: a.name, content: '评论作者', lifeArticles: { id, content: '文章正文' } }],
      });
      const forA = await evalOf(a);
      expect(forA.data.rows.map((r: { content: string; byReplyUserName: string }) => [r.content, r.byReplyUserName])).toEqual([['回复a', b.name]]);
      expect((await evalOf(b)).data, 'b wrote but was addressed by nobody').toEqual({ rows: [], total: 0 });
      // The body claims the author's id under two names. The answer must still be b's own empty
      // list, or a shopper could read another's notices.
      const forged = { page: 1, size: 10, userId: author.id, id: author.id };
      for (const url of [page('/api/comment/findListByUserId'), page('/api/giveLike/findByGiveLikeUserId')]) {
        expect((await post(t.app, url, { token: b.token, payload: forged })).data, `${url}: the token decides whose notices`).toEqual({ rows: [], total: 0 });
      }

      // A like of the article carries no comment, so the field is null. A like of a comment brings
      // that comment's id and text, as in a's list.
      expect((await likesOf(author)).data.rows).toEqual([expect.objectContaining({ username: b.name, comment: null, lifeArticles: expect.objectContaining({ id }) })]);
      expect((await likesOf(a)).data.rows).toEqual([expect.objectContaining({ username: b.name, comment: { id: top, content: '评论作者' } })]);
      expect((await likesOf(b)).data.rows).toEqual([]);

      expect(await unreadLifeNotices(t.db, author.id), 'opened').toBe(0);
      expect(await unreadLifeNotices(t.db, a.id)).toBe(0);
      await comment(t, b, id, { byReplyUserId: author.id, content: '新评论' });
      // The clock has not been moved since the lists were opened, yet a comment written after them
      // must count as unread.
      expect(await unreadLifeNotices(t.db, author.id)).toBe(1);
      const [split, badge] = await Promise.all([
        post(t.app, '/api/app/findCountByChannel', { token: author.token }),
        post(t.app, '/api/app/findCountByUser', { token: author.token }),
      ]);
      expect(split.data, 'the message screen’s entries').toMatchObject({ life: 1 });
      // The new comment is the one life notice of the split answer, and the badge must equal both
      // entries added up, whatever the other entry holds.
      expect(badge.data, 'the badge is their sum').toBe(split.data.notice + split.data.life);
      // An undone like takes its notice with it.
      await post(t.app, '/api/giveLike/cancle', { token: b.token, payload: { type: 2, commentId: top } });
      expect((await likesOf(a)).data).toEqual({ rows: [], total: 0 });
    });

    // Opening a list of notices when the newest comment or like of all is the reader's notice.
    it.each([
      ['the comments', 'a comment to the reader'],
      ['the likes', 'a comment to the reader'],
      ['the comments', 'a like of the reader’s article'],
      ['the likes', 'a like of the reader’s article'],
    ])('opening %s when the newest of all is %s leaves nothing unread', async (list, newest) => {
      const reader = await member(t);
      const other = await member(t);
      const id = await postArticle(t, reader);
      await comment(t, other, id, { byReplyUserId: reader.id, content: '较早的评论' });
      // Either way the reader has two unread notices: the earlier comment plus a newer comment or
      // a like. What changes is which kind holds the newest entry.
      if (newest === 'a comment to the reader') await comment(t, other, id, { byReplyUserId: reader.id, content: '最新的评论' });
      else await post(t.app, '/api/giveLike/add', { token: other.token, payload: { type: 1, commentId: id } });
      expect(await unreadLifeNotices(t.db, reader.id)).toBe(2);
      const url = list === 'the comments' ? '/api/comment/findListByUserId' : '/api/giveLike/findByGiveLikeUserId';
      expect((await post(t.app, page(url), { token: reader.token, payload: { page: 1, size: 10 } })).status).toBe(200);
      // Opening one list marks both kinds read. With the likes opened and a comment as the newest
      // entry, a read mark taken from the likes alone would leave comments unread.
      expect(await unreadLifeNotices(t.db, reader.id)).toBe(0);
    });
  });
});
