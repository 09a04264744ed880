// The community's endpoints. Every one needs a login: the phone opens the
// community only with a token, and the answers depend on who asks.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, choiceOf, contactPhoneOf, idOf, optionalIdOf, pagingOf, writtenTextOf } from '../../http/fields.js';
import { articleDetail, feed, MAX_CONTENT, MAX_TITLE, postArticle } from './articles.js';
import { shownCategories } from './categories.js';
import { addComment, articleComments, MAX_COMMENT } from './comments.js';
import { cancelLike, giveLike, LIKE_ARTICLE, LIKE_COMMENT } from './likes.js';
import { postMediaOf, reportPicturesOf } from './media.js';
import { commentNoticePage, latestNoticeMarks, likeNoticePage, markLifeNoticesRead } from './notices.js';
import { fileReport, REPORT_ARTICLE, REPORT_COMMENT } from './reports.js';

/**
 * Fastify keeps `config` with the route, where hooks can read it. Each route below passes this
 * same object, and handlers that call `currentUser(req)` depend on it.
 */
const auth = { config: { auth: true } };
/**
 * Path parameters arrive as strings, so handlers pass both through `pagingOf` before using them.
 */
type PageParams = { Params: { page: string; size: string } };

export default async function lifeRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration; the handlers close over this value and would not see a later change
  // to the config.
  const tz = app.config.timeZone;

  app.post('/api/article/findArticlesCategory', auth, async () => ok(await shownCategories(app.db)));

  app.post<PageParams>('/api/article/findArticlesList/:page/:size', auth, async (req) => {
    const b = bodyOf(req.body);
    const paging = pagingOf(req.params.page, req.params.size);
    const categoryId = optionalIdOf(b.categoryId, '分类参数错误');
    // An absent or empty `isSelected` counts as 0. Otherwise only the choice 1 makes `featured`
    // true, and 0 gives false.
    const featured = b.isSelected === undefined || b.isSelected === '' ? false : choiceOf(b.isSelected, [0, 1] as const, '分类参数错误') === 1;
    return ok(await feed(app.db, { categoryId, featured }, paging, tz));
  });

  app.post<{ Params: { id: string } }>('/api/article/findDetail/:id', auth, async (req) =>
    ok(await articleDetail(app.db, currentUser(req).id, idOf(req.params.id), tz, { now: app.now(), windowMinutes: app.config.life.viewWindowMinutes })),
  );

  app.post('/api/article/add', auth, async (req) => {
    const user = currentUser(req);
    const b = bodyOf(req.body);
    const categoryId = idOf(b.categoryId, '请选择发布类型');
    const title = writtenTextOf(b.title, MAX_TITLE, '标题不能为空', `标题不能超过${MAX_TITLE}个字`);
    // This comes before the text check because the number of pictures decides whether empty text
    // is accepted. One picture and blank content stores an empty string, while no picture and
    // blank content goes to `writtenTextOf` with its message for missing text.
    const media = await postMediaOf(app.files, b.pictureList);
    // As on the phone, pictures may stand in for the text; a video alone may not.
    const content =
      media.pictures > 0 && (typeof b.content !== 'string' || !b.content.trim())
        ? ''
        : writtenTextOf(b.content, MAX_CONTENT, '发布内容不能为空', `发布内容不能超过${MAX_CONTENT}个字`);
    const id = await postArticle(app.db, user.id, { categoryId, title, content, media: media.list }, app.config.life.postsPerHour, app.now());
    return ok({ id }, '发布成功');
  });

  // The double slash belongs to the address as registered. Unless the server is set to ignore
  // duplicate slashes, a request with a single one does not match this route.
  app.post<{ Params: { articleId: string } }>('/api/comment//findByArticleId/:articleId', auth, async (req) =>
    ok(await articleComments(app.db, currentUser(req).id, idOf(req.params.articleId), tz)),
  );

  app.post('/api/comment/add', auth, async (req) => {
    // The writer is the token's shopper; the body's fromUserId comes from the
    // phone's storage and could name anyone, so it is not read.
    const writer = currentUser(req);
    const b = bodyOf(req.body);
    // Null marks a comment made directly on the article; an id marks an answer under that comment.
    const ownerCommentId = optionalIdOf(b.ownerCommentId) ?? null;
    // A missing type is derived from the owner: no owner gives 1, an owner gives 2. A type that
    // was sent is kept and compared with the owner next.
    const commentType = b.commentType === undefined || b.commentType === null || b.commentType === ''
      ? ownerCommentId === null ? 1 : 2
      : choiceOf(b.commentType, [1, 2] as const, '评论类型错误');
    // Type 2 and an owner comment must come together. Type 2 without an owner, or type 1 with one,
    // is refused here, because `addComment` receives only the owner id and could not notice the
    // contradiction.
    if ((commentType === 2) !== (ownerCommentId !== null)) throw new ShopError('评论类型错误');
    const comment = await addComment(
      app.db,
      writer.id,
      {
        articleId: idOf(b.articleId, '文章不存在'),
        content: writtenTextOf(b.content, MAX_COMMENT, '评价不能为空', `评论不能超过${MAX_COMMENT}个字`),
        ownerCommentId,
        lastCommentId: optionalIdOf(b.lastCommentId) ?? null,
        byReplyUserId: idOf(b.byReplyUserId, '回复对象不正确'),
      },
      app.now(),
      tz,
    );
    return ok(comment, '评论成功');
  });

  // Shared by both like routes so that they read a target the same way. The id comes in
  // `commentId` even when `type` says the target is an article.
  const likeTarget = (body: unknown) => {
    const b = bodyOf(body);
    return {
      type: choiceOf(b.type, [LIKE_ARTICLE, LIKE_COMMENT] as const, '点赞类型错误'),
      targetId: idOf(b.commentId),
    };
  };
  app.post('/api/giveLike/add', auth, async (req) => {
    const { type, targetId } = likeTarget(req.body);
    return ok(await giveLike(app.db, currentUser(req).id, type, targetId, app.now()), '点赞成功');
  });
  // The path's spelling is what clients must send, so changing it here alone would cut them off.
  app.post('/api/giveLike/cancle', auth, async (req) => {
    const { type, targetId } = likeTarget(req.body);
    return ok(await cancelLike(app.db, currentUser(req).id, type, targetId), '已取消');
  });

  app.post('/api/tips/add', auth, async (req) => {
    const b = bodyOf(req.body);
    // Arguments are evaluated in order, so a bad type, target, text or telephone throws before the
    // pictures are looked at, and nothing is filed if one of these checks throws.
    const id = await fileReport(
      app.db,
      currentUser(req).id,
      {
        type: choiceOf(b.type, [REPORT_ARTICLE, REPORT_COMMENT] as const, '举报类型错误'),
        targetId: idOf(b.targetId, '举报对象不存在'),
        content: writtenTextOf(b.content, 45, '举报内容不能为空', '举报内容不能超过45个字'),
        telephone: contactPhoneOf(b.telephone),
        pictures: await reportPicturesOf(app.files, b.pictureList),
      },
      app.now(),
    );
    return ok({ id }, '提交成功');
  });

  // Opening either list of notices marks them all read: those there when the
  // list was read, so one arriving meanwhile still counts as unread.
  for (const [url, list] of [
    ['/api/comment/findListByUserId/:page/:size', commentNoticePage],
    ['/api/giveLike/findByGiveLikeUserId/:page/:size', likeNoticePage],
  ] as const) {
    app.post<PageParams>(url, auth, async (req) => {
      const user = currentUser(req);
      const paging = pagingOf(req.params.page, req.params.size);
      // Must stay ahead of reading the list. Taken afterwards, the marks could cover a notice that
      // came in between and is not in the answer, and it would be marked read unseen.
      const marks = await latestNoticeMarks(app.db);
      const answer = await list(app.db, user.id, paging, tz);
      // Awaited before answering, so when marking fails the request fails too, instead of
      // returning a list whose notices stay unread.
      await markLifeNoticesRead(app.db, user.id, marks, app.now());
      return ok(answer);
    });
  }
}
