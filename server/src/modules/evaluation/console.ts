// The reviews desk (评价). A reply or a hidden review shows on the product
// screen at once in this process (its kept answers are forgotten).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, flagOf, idOf, optionalIdOf, pagingOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { deskReviews, replyToReview, REVIEW_NOT_FOUND, setReviewHidden } from './desk.js';

/**
 * Every route here names its console area and access in its config; the list takes read, and the
 * two posts that change a review take write.
 */
const read = { config: { console: { area: 'reviews', access: 'read' } } } as const;
const write = { config: { console: { area: 'reviews', access: 'write' } } } as const;

export default async function reviewConsole(app: FastifyInstance): Promise<void> {
  const idIn = (req: FastifyRequest) => idOf(bodyOf(req.params).id, REVIEW_NOT_FOUND);
  // Drops the whole read cache, not one goods' entries. Both posts call it only after the desk's
  // promise resolves, so the change is committed by then; cleared earlier, a read in between could
  // store the old answer again.
  const shown = () => app.readCache.clear();

  app.get('/api/console/reviews', read, async (req) => {
    const q = bodyOf(req.query);
    const star = optionalIdOf(q.star);
    if (star !== undefined && star > 5) throw new ShopError('星级参数错误');
    const hidden = flagOf(q.hidden);
    // `hidden` has three states: absent lists both kinds, 1 the hidden ones, 0 the shown ones.
    // `withMedia` has two, since 0 and absent both leave that filter off.
    return ok(
      await deskReviews(
        app.db,
        { goodsId: optionalIdOf(q.goodsId), star, withMedia: flagOf(q.withMedia) === 1, hidden: hidden === undefined ? undefined : hidden === 1 },
        pagingOf(q.page ?? 1, q.pageSize ?? 20),
        app.config.timeZone,
      ),
    );
  });

  app.post('/api/console/reviews/:id/reply', write, async (req) => {
    await replyToReview(app.db, actedBy(app, req), idIn(req), bodyOf(req.body).content);
    shown();
    return ok(null, '回复成功');
  });

  app.post('/api/console/reviews/:id/hidden', write, async (req) => {
    const hidden = flagOf(bodyOf(req.body).hidden);
    // A missing flag is refused rather than read as 0, which would bring a hidden review back.
    if (hidden === undefined) throw new ShopError('请选择隐藏或显示');
    await setReviewHidden(app.db, actedBy(app, req), idIn(req), hidden === 1);
    shown();
    return ok(null, hidden === 1 ? '评价已隐藏' : '评价已恢复显示');
  });
}
