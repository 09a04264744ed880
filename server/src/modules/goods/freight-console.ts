// The freight templates desk (运费模板).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { deleteTemplate, deskTemplates, PROVINCES, saveTemplate, TEMPLATE_NOT_FOUND, templateOf } from './freight-desk.js';

/**
 * The route that lists templates carries read access and the three that change them carry write,
 * all under the goods area.
 */
const read = { config: { console: { area: 'goods', access: 'read' } } } as const;
const write = { config: { console: { area: 'goods', access: 'write' } } } as const;

export default async function freightConsole(app: FastifyInstance): Promise<void> {
  const idIn = (req: FastifyRequest) => idOf(bodyOf(req.params).id, TEMPLATE_NOT_FOUND);
  // The product screen shows its template's terms, kept with the detail.
  const shown = () => app.readCache.clear();

  app.get('/api/console/freight', read, async () => ok({ templates: await deskTemplates(app.db), provinces: PROVINCES }));

  app.post('/api/console/freight', write, async (req) => {
    // The undefined id makes saveTemplate insert a new row. Arguments are evaluated before the
    // call, so a form that templateOf rejects throws before the transaction opens.
    const id = await saveTemplate(app.db, actedBy(app, req), undefined, templateOf(bodyOf(req.body)));
    // Runs only once the awaited save has finished: clearing earlier would let a product read in
    // between put the old terms back. A save that throws skips it.
    shown();
    return ok({ id }, '运费模板已添加');
  });

  app.post('/api/console/freight/:id', write, async (req) => {
    await saveTemplate(app.db, actedBy(app, req), idIn(req), templateOf(bodyOf(req.body)));
    shown();
    return ok(null, '运费模板已保存');
  });

  app.post('/api/console/freight/:id/delete', write, async (req) => {
    await deleteTemplate(app.db, actedBy(app, req), idIn(req));
    shown();
    return ok(null, '运费模板已删除');
  });
}
