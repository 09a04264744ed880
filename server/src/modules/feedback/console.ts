// The feedback desk (意见反馈): shoppers' feedback marked "已处理" with a note,
// the feedback types, and the after-sales refund reasons the shopper picks
// from (the after-sales module's own functions).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/index.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { audit } from '../audit/service.js';
import { actedBy } from '../operator/guard.js';
import { addReason, allReasons, renameReason, retireReason } from '../aftersale/reasons.js';
import { allFeedbackTypes, deskFeedback, handleFeedback } from './desk.js';
import { retireFeedbackType, setFeedbackType } from './service.js';

/**
 * Passed as the options of the routes below, so a route states its console area and whether it
 * reads or writes.
 */
const read = { config: { console: { area: 'feedback', access: 'read' } } } as const;
const write = { config: { console: { area: 'feedback', access: 'write' } } } as const;

/**
 * Trims first, then counts characters by spreading the string, so an emoji that takes two UTF-16
 * units counts as one. The trimmed name is what gets stored and audited.
 */
function nameOf(value: unknown, max: number, what: string): string {
  if (typeof value !== 'string' || !value.trim() || [...value.trim()].length > max) throw new ShopError(`${what}须为1到${max}个字`);
  return value.trim();
}

export default async function feedbackConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const idIn = (req: FastifyRequest) => idOf(bodyOf(req.params).id);

  app.get('/api/console/feedback', read, async (req) => {
    const q = bodyOf(req.query);
    // '1' asks for handled feedback and '0' for unhandled. Anything else, a missing value
    // included, becomes undefined, and deskFeedback then sets no filter.
    const handled = q.handled === '1' ? true : q.handled === '0' ? false : undefined;
    return ok(await deskFeedback(app.db, handled, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });
  app.post('/api/console/feedback/:id/handle', write, async (req) => {
    // The note goes on unchecked because handleFeedback tests its type and length itself.
    await handleFeedback(app.db, actedBy(app, req), idIn(req), bodyOf(req.body).note);
    return ok(null, '已处理');
  });

  // The two lists the shopper picks from: each change audited in its transaction.
  const lists = {
    'feedback-types': {
      label: '反馈类型',
      max: 20,
      all: allFeedbackTypes,
      add: (trx: typeof app.db, name: string) => setFeedbackType(trx, 'new', name, app.now()),
      // Drops the id that setFeedbackType returns, as the rename route has no use for it. The same
      // call also sets the type active, so renaming a retired type offers it again.
      rename: (trx: typeof app.db, id: number, name: string) => setFeedbackType(trx, id, name, app.now()).then(() => undefined),
      retire: retireFeedbackType,
    },
    'refund-reasons': {
      label: '退款原因',
      max: 30,
      all: allReasons,
      add: (trx: typeof app.db, name: string) => addReason(trx, name, app.now()),
      rename: renameReason,
      retire: retireReason,
    },
  } as const;
  // The key of a list is both its URL segment and the prefix of its audit actions:
  // 'feedback-types' gives POST /api/console/feedback-types and the action 'feedback-types.add'.
  // Changing a key changes both.
  for (const [path, list] of Object.entries(lists)) {
    app.get(`/api/console/${path}`, read, async () => ok(await list.all(app.db)));
    app.post(`/api/console/${path}`, write, async (req) => {
      // Checked before the transaction opens, against this list's own limit: 20 characters for a
      // feedback type, 30 for a refund reason.
      const name = nameOf(bodyOf(req.body).name, list.max, list.label);
      const by = actedBy(app, req);
      const id = await inTransaction(app.db, async (trx) => {
        const added = await list.add(trx, name);
        // Written through the same trx as the addition, so if the audit row fails the new entry is
        // rolled back with it.
        await audit(trx, { ...by, action: `${path}.add`, target: name });
        return added;
      });
      return ok({ id }, '已添加');
    });
    app.post(`/api/console/${path}/:id`, write, async (req) => {
      const name = nameOf(bodyOf(req.body).name, list.max, list.label);
      const by = actedBy(app, req);
      const id = idIn(req);
      await inTransaction(app.db, async (trx) => {
        await list.rename(trx, id, name);
        await audit(trx, { ...by, action: `${path}.rename`, target: name });
      });
      return ok(null, '已保存');
    });
    app.post(`/api/console/${path}/:id/retire`, write, async (req) => {
      const by = actedBy(app, req);
      const id = idIn(req);
      await inTransaction(app.db, async (trx) => {
        await list.retire(trx, id);
        // A retire request carries no name, so the audit row names the entry by its id.
        await audit(trx, { ...by, action: `${path}.retire`, target: String(id) });
      });
      return ok(null, '已停用');
    });
  }
}
