// The customer desk (顾客): search, a customer's page with what they did in
// the shop, disabling and enabling the account.
import type { FastifyInstance } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { myOrders } from '../order/listing.js';
import { afterSaleRecords } from '../aftersale/records.js';
import { heldCoupons } from '../coupon/service.js';
import { authorPosts } from '../life/moderation.js';
import { deskConversation } from '../kefu/desk.js';
import { customer, CUSTOMER_NOT_FOUND, searchCustomers, setAccountDisabled } from './customers.js';

const read = { config: { console: { area: 'customers', access: 'read' } } } as const;
const write = { config: { console: { area: 'customers', access: 'write' } } } as const;

export default async function customerConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  // A malformed id is given the same message that customer() throws for an id with no row.
  const idIn = (params: unknown) => idOf(bodyOf(params).id, CUSTOMER_NOT_FOUND);

  app.get('/api/console/customers', read, async (req) => {
    const q = bodyOf(req.query);
    // A repeated parameter (?keyword=a&keyword=b) arrives as an array, on which the trim() in
    // searchCustomers would fail.
    if (q.keyword !== undefined && typeof q.keyword !== 'string') throw new ShopError('搜索内容格式错误');
    // Without a keyword the search gets '', which adds no filter, so the answer is page 1 of all
    // customers, 20 to a page.
    return ok(await searchCustomers(app.db, q.keyword ?? '', pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  app.get('/api/console/customers/:id', read, async (req) => {
    const id = idIn(req.params);
    // Awaited on its own first, so an unknown id throws before the five lookups below start.
    const who = await customer(app.db, id, tz);
    const recent = pagingOf(1, 20);
    // Names and calls pair up by position, so reorder both together; one lookup that rejects fails
    // the whole page.
    const [orders, afterSales, coupons, posts, chat] = await Promise.all([
      myOrders(app.db, id, {}, recent, app.now(), tz),
      afterSaleRecords(app.db, id, recent, tz),
      heldCoupons(app.db, id, {}, recent, app.now(), tz),
      authorPosts(app.db, id, recent, tz),
      // Only looking: what the chat desk has read stays as it was.
      deskConversation(app.db, id, 0, tz, { markRead: false }),
    ]);
    return ok({ customer: who, orders, afterSales, coupons, posts, chat });
  });

  // Registers two routes; each handler closes over its own row, so /disable passes true and
  // /enable passes false.
  for (const [path, disabled, msg] of [
    ['disable', true, '已禁用，该顾客已退出登录'],
    ['enable', false, '已启用'],
  ] as const) {
    app.post(`/api/console/customers/:id/${path}`, write, async (req) => {
      const id = idIn(req.params);
      // Repeating a call is harmless: setMark finds no row to change, writes no audit entry, and
      // the success message is still sent.
      await setAccountDisabled(app.db, actedBy(app, req), id, disabled);
      // Read again after the change has committed, so the answer carries the new disabled flag.
      return ok(await customer(app.db, id, tz), msg);
    });
  }
}
