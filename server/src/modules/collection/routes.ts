// Collecting and uncollecting goods and articles; the caller's own collections only.
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, choiceOf, idOf, pagingOf } from '../../http/fields.js';
import { COLLECTION_NOT_FOUND, collectionPage, removeCollection } from './list.js';
import { addCollection, cancelCollection, COLLECT_ARTICLE, COLLECT_GOODS } from './service.js';

/**
 * Shared by add and cancel, so both read the same two fields and refuse the same bad input before
 * any query runs. The user is not taken from here: a body can name what is collected, but not for
 * whom.
 */
function target(body: unknown) {
  const b = bodyOf(body);
  return {
    type: choiceOf(b.type, [COLLECT_GOODS, COLLECT_ARTICLE] as const, '收藏类型错误'),
    targetId: idOf(b.targetId),
  };
}

export default async function collectionRoutes(app: FastifyInstance): Promise<void> {
  app.post('/api/collection/add', { config: { auth: true } }, async (req) => {
    const { type, targetId } = target(req.body);
    // The owner is the signed-in user, and the time comes from `app.now()`, the app's clock,
    // rather than from a fresh `Date`.
    await addCollection(app.db, currentUser(req).id, type, targetId, app.now());
    return ok(null, '收藏成功');
  });

  app.post('/api/collection/cancle', { config: { auth: true } }, async (req) => {
    const { type, targetId } = target(req.body);
    // Needs no check that the target still exists, so a collection of something since withdrawn
    // can still be dropped.
    await cancelCollection(app.db, currentUser(req).id, type, targetId);
    return ok(null, '取消收藏成功');
  });

  // `myCollection` sends the type; `lookColletion` sends nothing and lists goods.
  app.post<{ Params: { page: string; size: string } }>('/api/collection/findByUserId/:page/:size', { config: { auth: true } }, async (req) => {
    const raw = bodyOf(req.body).type;
    // Missing, null and blank all mean goods; any other value must pass `choiceOf`, so an unknown
    // type is not quietly listed as goods.
    const type = raw === undefined || raw === null || raw === '' ? COLLECT_GOODS : choiceOf(raw, [COLLECT_GOODS, COLLECT_ARTICLE] as const, '收藏类型错误');
    return ok(await collectionPage(app.db, currentUser(req).id, type, pagingOf(req.params.page, req.params.size), app.config.timeZone));
  });

  // `cancelCollect` and `deleteCollection`: by the collection's own id, the caller's only.
  app.get<{ Params: { id: string } }>('/api/collection/delete/:id', { config: { auth: true } }, async (req) => {
    // The user's id goes along with the collection's id, and an id that cannot be read is given
    // the same message as a missing collection.
    await removeCollection(app.db, currentUser(req).id, idOf(req.params.id, COLLECTION_NOT_FOUND));
    return ok(null, '取消收藏成功');
  });
}
