// Invoices: the invoiceable orders, the application, and the shop's invoice
// rules page (the client's default rules address points here).
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, pagingOf } from '../../http/fields.js';
import { invoiceableOrders, invoiceRequestOf, INVOICE_MSG, requestInvoice } from './service.js';

export const INVOICE_RULES_PATH = '/invoice-rules.html';
const rulesPage = new URL('../../../assets/pages/invoice-rules.html', import.meta.url);

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  const auth = { config: { auth: true } };

  // The double "/" is the path the client sends.
  app.post<{ Params: { page: string; size: string } }>('/api/order//findNeedInvoiceOrder/:page/:size', auth, async (req) =>
    ok(await invoiceableOrders(app.db, currentUser(req).id, pagingOf(req.params.page, req.params.size))),
  );

  app.post('/api/order/addInvoice', auth, async (req) => {
    const request = invoiceRequestOf(bodyOf(req.body));
    await requestInvoice(app.db, currentUser(req).id, request, app.now());
    return ok(null, INVOICE_MSG.done);
  });

  const html = fs.readFileSync(rulesPage);
  app.get(INVOICE_RULES_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(html));
}
