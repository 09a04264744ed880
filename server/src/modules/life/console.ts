// The community desk (社区): the reports queue, hiding and showing again
// articles and comments, featuring, keeping an author from posting, and the
// categories. Each change is the life module's own function (the commands use
// the same), with its audit row in its transaction.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/index.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { audit } from '../audit/service.js';
import { actedBy } from '../operator/guard.js';
import { customer, setPostingBanned } from '../user/customers.js';
import { addCategory, allCategories, CATEGORY_NOT_FOUND, changeCategory } from './categories.js';
import { hiddenContent, moderatedArticles, reportQueue, restoreTarget, targetTitle } from './moderation.js';
import { dismissReport, featureArticle, hideTarget, type HideKind } from './reports.js';

/**
 * The route options carry the console area and the access level in the route's config. The GET
 * routes below take this one and the POST routes take write, so a new route has to pass whichever
 * fits what it does.
 */
const read = { config: { console: { area: 'community', access: 'read' } } } as const;
const write = { config: { console: { area: 'community', access: 'write' } } } as const;

/**
 * Narrows the :kind path segment before any query runs. Anything but the two exact words is
 * refused, so the table choice made from it further on has only two cases.
 */
function kindOf(value: unknown): HideKind {
  if (value !== 'article' && value !== 'comment') throw new ShopError('参数错误');
  return value;
}

export default async function lifeConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  // Called once per request and kept in b: b.at stamps the change and the whole of b is spread
  // into the audit row, so both come from one reading of who acted and when.
  const by = (req: FastifyRequest) => actedBy(app, req);
  const param = (req: FastifyRequest, name = 'id') => idOf(bodyOf(req.params)[name]);

  app.get('/api/console/community/reports', read, async () => ok(await reportQueue(app.db, tz)));

  app.get('/api/console/community/hidden', read, async (req) => {
    const q = bodyOf(req.query);
    // The page size applies to articles and comments separately, so a page of 20 can hold up to 40
    // entries, merged by the time they were hidden.
    return ok(await hiddenContent(app.db, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  app.get('/api/console/community/articles', read, async (req) => {
    const q = bodyOf(req.query);
    // The length is measured before trimming. A value that is not a string gets the same message
    // as one over 50 characters, and a missing keyword lists every article.
    if (q.keyword !== undefined && (typeof q.keyword !== 'string' || q.keyword.length > 50)) throw new ShopError('搜索内容过长');
    return ok(await moderatedArticles(app.db, (q.keyword as string | undefined) ?? '', pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  app.post('/api/console/community/reports/:id/dismiss', write, async (req) => {
    const id = param(req);
    const b = by(req);
    // dismissReport throws when the report is not open, which ends the transaction before an audit
    // row is written.
    await inTransaction(app.db, async (trx) => {
      await dismissReport(trx, id, b.at);
      await audit(trx, { ...b, action: 'community.dismiss', target: String(id) });
    });
    return ok(null, '已驳回举报');
  });

  // Registers two routes with one handler. The tuple is const so that what stays the literal hide
  // or restore, which picks the path, the function called and the audit action.
  for (const [what, msg] of [
    ['hide', '已隐藏'],
    ['restore', '已恢复'],
  ] as const) {
    app.post(`/api/console/community/:kind/:id/${what}`, write, async (req) => {
      const kind = kindOf(bodyOf(req.params).kind);
      const id = param(req);
      const b = by(req);
      await inTransaction(app.db, async (trx) => {
        // Read first because it throws for an unknown id before anything changes. It finds hidden
        // rows too, which a restore needs; for a comment the title is its whole text.
        const title = await targetTitle(trx, kind, id);
        // Restoring only clears the hidden mark. The reports that hiding settled stay settled and
        // do not return to the queue.
        if (what === 'hide') await hideTarget(trx, kind, id, b.at);
        else await restoreTarget(trx, kind, id);
        await audit(trx, { ...b, action: `community.${what}`, target: `${kind} ${id}`, after: { title } });
      });
      return ok(null, msg);
    });
  }

  app.post('/api/console/community/article/:id/feature', write, async (req) => {
    const id = param(req);
    // Only a literal false takes the article out. A missing field, null or the string "false" all
    // feature it.
    const featured = bodyOf(req.body).featured !== false;
    const b = by(req);
    await inTransaction(app.db, async (trx) => {
      await featureArticle(trx, id, featured);
      await audit(trx, { ...b, action: featured ? 'community.feature' : 'community.unfeature', target: `article ${id}` });
    });
    return ok(null, featured ? '已设为精选' : '已取消精选');
  });

  for (const [what, banned, msg] of [
    ['ban', true, '已禁止发帖'],
    ['unban', false, '已允许发帖'],
  ] as const) {
    app.post(`/api/console/community/authors/:id/${what}`, write, async (req) => {
      const id = param(req);
      // Takes the actor as an argument, since this handler opens no transaction and writes no
      // audit row of its own. The customer is read afterwards so the answer shows the new state.
      await setPostingBanned(app.db, by(req), id, banned);
      return ok(await customer(app.db, id, tz), msg);
    });
  }

  app.get('/api/console/community/categories', read, async () =>
    ok((await allCategories(app.db)).map((c) => ({ id: c.id, name: c.category_name, sortOrder: c.sort_order, shown: c.is_shown === 1 }))),
  );

  app.post('/api/console/community/categories', write, async (req) => {
    const name = bodyOf(req.body).name;
    if (typeof name !== 'string') throw new ShopError('请输入分类名称');
    const b = by(req);
    const id = await inTransaction(app.db, async (trx) => {
      const added = await addCategory(trx, name);
      // The audit row holds the trimmed name, while addCategory is given the name as it was sent.
      await audit(trx, { ...b, action: 'community.category', target: name.trim(), after: { id: added, name: name.trim() } });
      return added;
    });
    return ok({ id }, '已添加');
  });

  app.post('/api/console/community/categories/:id', write, async (req) => {
    const id = param(req);
    const body = bodyOf(req.body);
    // A key is set only for a field that was sent, so changeCategory and the audit row's after see
    // just the requested changes.
    const change: { name?: string; sortOrder?: number; shown?: boolean } = {};
    if (body.name !== undefined) {
      if (typeof body.name !== 'string') throw new ShopError('请输入分类名称');
      change.name = body.name;
    }
    // Takes precedence: when first is true, a sortOrder in the same body is ignored.
    if (body.first === true) {
      // Before every other: one less than the smallest, whatever the numbers are.
      const least = Math.min(...(await allCategories(app.db)).map((c) => c.sort_order));
      // With orders 3, 0 and -2 the category gets -3. With no categories the minimum is Infinity,
      // but the lookup in the transaction then finds nothing and throws before any write.
      change.sortOrder = least - 1;
    } else if (body.sortOrder !== undefined) {
      // isInteger is false for numeric strings such as "5", so the casts here only ever see real
      // numbers. 9999 passes and 10000 is refused.
      if (!Number.isInteger(body.sortOrder) || Math.abs(body.sortOrder as number) > 9999) throw new ShopError('排序须为-9999到9999的整数');
      change.sortOrder = body.sortOrder as number;
    }
    // Any sent value other than true hides the category, including 1 and "true".
    if (body.shown !== undefined) change.shown = body.shown === true;
    if (Object.keys(change).length === 0) throw new ShopError('没有要修改的内容');
    const b = by(req);
    await inTransaction(app.db, async (trx) => {
      // Read inside the transaction, both to refuse an unknown id and to keep the old values for
      // the audit row, which is filed under the old name even when the change renames it.
      const before = (await allCategories(trx)).find((c) => c.id === id);
      if (!before) throw new ShopError(CATEGORY_NOT_FOUND);
      await changeCategory(trx, id, change);
      await audit(trx, { ...b, action: 'community.category', target: before.category_name, before: { name: before.category_name, sortOrder: before.sort_order, shown: before.is_shown === 1 }, after: change });
    });
    return ok(null, '已保存');
  });
}
