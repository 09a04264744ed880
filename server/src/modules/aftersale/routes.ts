// After-sales: the reasons, the orders that may be applied for, the
// application, the records with their detail and timeline, and the shopper's
// moves (withdraw, return parcel, receipt of an exchange).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentUser } from '../../http/auth.js';
import { ORDER_MSG } from '../order/records.js';
import { ok } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { applicationOf, applyForAfterSales, APPLY_MSG } from './apply.js';
import { afterSalesWindow, refundPreview } from './preview.js';
import { refundReasons } from './reasons.js';
import { afterSaleDetail, afterSaleProcess, afterSaleRecords, afterSalesOrderList, RECORD_MSG } from './records.js';
import { confirmExchange, shipBack, SHOPPER_MSG, withdrawAfterSale } from './service.js';

/**
 * Each handler takes the shopper's id from `currentUser`, not from the path or body, and hands it
 * to the module function, so the ids a client sends are looked up among that shopper's own orders
 * and records.
 */
export default async function afterSaleRoutes(app: FastifyInstance): Promise<void> {
  const auth = { config: { auth: true } };
  const userOf = (req: FastifyRequest) => currentUser(req).id;
  // A function, so the zone is read from the config on each request, not once at registration.
  const tz = () => app.config.timeZone;
  // An id that does not parse is refused with the words `findOwnAfterSale` uses for a record that
  // is missing or another shopper's.
  const recordId = (value: unknown) => idOf(value, RECORD_MSG.notFound);

  app.post('/api/app/findRefundReason', auth, async () => ok(await refundReasons(app.db)));

  app.post('/api/orderGoods/findList', auth, async (req) => {
    const b = bodyOf(req.body);
    return ok(await afterSalesOrderList(app.db, userOf(req), pagingOf(b.page, b.size), app.now(), app.config.orders.afterSalesDays, tz()));
  });

  // `now` is read once into `ctx`, so the whole application is judged and stamped at one instant.
  app.post('/api/orderAfter/returns', auth, async (req) => {
    const ctx = { db: app.db, files: app.files, now: app.now(), afterSalesDays: app.config.orders.afterSalesDays };
    return ok(await applyForAfterSales(ctx, userOf(req), applicationOf(bodyOf(req.body))), APPLY_MSG.done);
  });

  // The path names an order, not an application, hence the order's message for a bad id. A closed
  // window is a normal answer, `open: false` with its `reason`, not an error.
  app.post<{ Params: { orderId: string } }>('/api/orderAfter/window/:orderId', auth, async (req) =>
    ok(await afterSalesWindow(app.db, userOf(req), idOf(req.params.orderId, ORDER_MSG.notFound), app.now(), app.config.orders.afterSalesDays, tz())),
  );

  app.post('/api/orderAfter/preview', auth, async (req) => ok(await refundPreview(app.db, userOf(req), bodyOf(req.body))));

  // A page past the end answers empty `rows` with the full `total`.
  app.post<{ Params: { page: string; size: string } }>('/api/orderAfter/list/:page/:size', auth, async (req) =>
    ok(await afterSaleRecords(app.db, userOf(req), pagingOf(req.params.page, req.params.size), tz())),
  );

  app.post<{ Params: { id: string } }>('/api/orderAfter/detail/:id', auth, async (req) =>
    ok(await afterSaleDetail(app.db, userOf(req), recordId(req.params.id), tz())),
  );

  // `type` is the kind the screen believes; the record's id alone names it.
  app.post('/api/orderAfter/findAfterProcess', auth, async (req) =>
    ok(await afterSaleProcess(app.db, userOf(req), recordId(bodyOf(req.body).refundOrderId), tz())),
  );

  // The move table lets a shopper withdraw only from `AFTER_PENDING`; once the shop has approved
  // or refused, no such move exists.
  app.post<{ Params: { returnAfterId: string } }>('/api/orderAfter/cancel/:returnAfterId', auth, async (req) => {
    await withdrawAfterSale(app.db, userOf(req), recordId(req.params.returnAfterId), app.now());
    return ok(null, SHOPPER_MSG.withdrawn);
  });

  // Only `shipCode` and `shipSn` are passed on, still unparsed; other body fields go no further.
  app.post('/api/orderAfter/logistics', auth, async (req) => {
    const b = bodyOf(req.body);
    await shipBack(app.db, userOf(req), recordId(b.id), { shipCode: b.shipCode, shipSn: b.shipSn }, app.now());
    return ok(null, SHOPPER_MSG.shipped);
  });

  // The shopper's one move to `AFTER_DONE`, from `AFTER_EXCHANGE_SENT`; a return gets there by its
  // refund.
  app.post<{ Params: { id: string } }>('/api/orderAfter/confirm/:id', auth, async (req) => {
    await confirmExchange(app.db, userOf(req), recordId(req.params.id), app.now());
    return ok(null, SHOPPER_MSG.received);
  });
}
