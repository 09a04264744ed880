// The help desk (帮助中心): the entries the app lists, added, edited,
// reordered and removed through the help module's functions (the answers
// pass the same cleaning).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/index.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { audit } from '../audit/service.js';
import { actedBy } from '../operator/guard.js';
import { addHelpEntry, changeHelpEntry, helpEntries, moveHelpEntry, removeHelpEntry } from './service.js';

/**
 * Serves the console's help screen: one route reads the entries, the others change them through
 * the service. Each changing route goes through `change`, which pairs the service call with an
 * audit record. The two configs here mark a route as reading or writing in the help area.
 */
const read = { config: { console: { area: 'help', access: 'read' } } } as const;
const write = { config: { console: { area: 'help', access: 'write' } } } as const;

/**
 * Checks types and the raw length only; blank titles, titles over 100 characters and answers left
 * empty by cleaning are refused later by the service.
 */
function texts(req: FastifyRequest): { title: string; content: string } {
  const b = bodyOf(req.body);
  if (typeof b.title !== 'string') throw new ShopError('标题不能为空');
  if (typeof b.content !== 'string' || b.content.length > 200_000) throw new ShopError('内容不能为空');
  return { title: b.title, content: b.content };
}

export default async function helpConsole(app: FastifyInstance): Promise<void> {
  const idIn = (req: FastifyRequest) => idOf(bodyOf(req.params).id);
  // The change and its audit record share one transaction, so a service call that throws, for an
  // unknown id say, leaves no record behind.
  const change = async (req: FastifyRequest, action: string, target: string, fn: (trx: typeof app.db) => Promise<unknown>) => {
    const by = actedBy(app, req);
    return inTransaction(app.db, async (trx) => {
      const result = await fn(trx);
      await audit(trx, { ...by, action, target });
      return result;
    });
  };

  app.get('/api/console/help', read, async () => ok(await helpEntries(app.db)));
  app.post('/api/console/help', write, async (req) => {
    const t = texts(req);
    // The new id does not exist yet when the target is named, so the record carries the title,
    // trimmed as the service stores it.
    return ok({ id: await change(req, 'help.add', t.title.trim(), (trx) => addHelpEntry(trx, t.title, t.content, app.now())) }, '已添加');
  });
  app.post('/api/console/help/:id', write, async (req) => {
    const t = texts(req);
    await change(req, 'help.edit', t.title.trim(), (trx) => changeHelpEntry(trx, idIn(req), t.title, t.content, app.now()));
    return ok(null, '已保存');
  });
  app.post('/api/console/help/:id/move', write, async (req) => {
    const direction = bodyOf(req.body).direction;
    // `moveHelpEntry` treats whatever is not 'up' as down, so other values have to stop here.
    if (direction !== 'up' && direction !== 'down') throw new ShopError('参数错误');
    // Moving the first entry up or the last one down changes nothing, but still succeeds and is
    // audited.
    await change(req, 'help.move', String(idIn(req)), (trx) => moveHelpEntry(trx, idIn(req), direction));
    return ok(null, '已调整顺序');
  });
  app.post('/api/console/help/:id/remove', write, async (req) => {
    await change(req, 'help.remove', String(idIn(req)), (trx) => removeHelpEntry(trx, idIn(req)));
    return ok(null, '已删除');
  });
}
