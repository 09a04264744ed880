// The invoice desk (发票): requests waiting, issued or withdrawn, and 开票.
import type { FastifyInstance } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { audit } from '../audit/service.js';
import { actedBy } from '../operator/guard.js';
import { deskInvoices, findInvoice, issueInvoice, ISSUE_MSG, paperInvoiceOf, type InvoiceState } from './service.js';

const read = { config: { console: { area: 'invoices', access: 'read' } } } as const;
const write = { config: { console: { area: 'invoices', access: 'write' } } } as const;
const STATES: readonly InvoiceState[] = ['waiting', 'issued', 'withdrawn'];

export default async function invoiceConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;

  app.get('/api/console/invoices', read, async (req) => {
    const q = bodyOf(req.query);
    const state = (q.state ?? 'waiting') as InvoiceState;
    // The cast above checks nothing at run time; this test is what refuses an unknown word or a
    // repeated parameter.
    if (!STATES.includes(state)) throw new ShopError('查询条件错误');
    // A search text over 100 characters is dropped, not refused, so the list comes back
    // unfiltered.
    const text = typeof q.q === 'string' && q.q.length <= 100 ? q.q : undefined;
    return ok(await deskInvoices(app.db, { state, q: text }, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  app.post('/api/console/invoices/:id/issue', write, async (req) => {
    const id = idOf((req.params as { id?: string }).id, ISSUE_MSG.missing);
    // Number and date are both mandatory here, unlike in the operator command.
    const paper = paperInvoiceOf(bodyOf(req.body));
    const by = actedBy(app, req);
    // issueInvoice returns false for an unknown id and for a settled request alike; this lookup
    // lets the two get different messages.
    if (!(await findInvoice(app.db, id))) throw new ShopError(ISSUE_MSG.missing);
    // The callback runs in the update's transaction and only after a waiting row was changed, so
    // the fixed "waiting" in `before` holds, and a failing audit undoes the issue.
    const issued = await issueInvoice(app.db, id, by.at, paper, (trx) =>
      audit(trx, { ...by, action: 'invoice.issue', target: `发票申请${id}`, before: { state: 'waiting' }, after: { state: 'issued', ...paper } }),
    );
    if (!issued) throw new ShopError(ISSUE_MSG.notWaiting);
    return ok(null, '已开票');
  });
}
