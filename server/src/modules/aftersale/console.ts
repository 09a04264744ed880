// The after-sales desk (售后): the queue, one application, the shop's moves
// and the return address shoppers are sent to.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { inTransaction } from '../../db/index.js';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { actedBy } from '../operator/guard.js';
import { deskAfterSale, deskAfterSales, deskApprove, deskReceive, deskRefund, deskRefuse, deskSaveReturnAddress, deskShipExchange, AFTER_STATUS_LABELS, DESK_MSG } from './desk.js';
import { readReturnAddress, returnAddressOf } from './return-address.js';
import { AFTER_STATUSES } from './rules.js';

/**
 * Route options handed to Fastify: `config` travels with the route, so hooks can read the area and
 * access level from it. The GET routes below take `read`, the POST routes `write`; a new route has
 * to pass one of them to carry these values.
 */
const read = { config: { console: { area: 'aftersales', access: 'read' } } } as const;
const write = { config: { console: { area: 'aftersales', access: 'write' } } } as const;

export default async function afterSaleConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const body = (req: FastifyRequest) => bodyOf(req.body);
  const idParam = (req: FastifyRequest) => idOf((req.params as { id?: string }).id, DESK_MSG.missing);
  // Rejects a missing, non-string or blank value, but returns the value as sent, outer spaces
  // included. The reason and the tracking number are trimmed further down, in the desk and
  // handling functions.
  const text = (value: unknown, message: string) => {
    if (typeof value !== 'string' || !value.trim()) throw new ShopError(message);
    return value;
  };

  app.get('/api/console/aftersales', read, async (req) => {
    const q = bodyOf(req.query);
    // An absent or empty status means the whole queue. Other input becomes a number, so "301"
    // filters by 301, while "abc" becomes NaN, which the list check on the next line turns away.
    const status = q.status === undefined || q.status === '' ? undefined : Number(q.status);
    if (status !== undefined && !(AFTER_STATUSES as readonly number[]).includes(status)) throw new ShopError('查询条件错误');
    return ok(await deskAfterSales(app.db, status, pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  // Fastify matches a fixed path before a parameter, so "options" is not taken for an `:id` by the
  // route further down.
  app.get('/api/console/aftersales/options', read, async () =>
    ok({
      statuses: AFTER_STATUSES.map((value) => ({ value, label: AFTER_STATUS_LABELS[value] })),
      returnAddress: await readReturnAddress(app.db),
    }),
  );

  app.post('/api/console/aftersales/return-address', write, async (req) => {
    const a = returnAddressOf(body(req));
    await inTransaction(app.db, (trx) => deskSaveReturnAddress(trx, actedBy(app, req), a));
    return ok(a, '退货地址已保存');
  });

  app.get('/api/console/aftersales/:id', read, async (req) => ok(await deskAfterSale(app.db, app.logistics, idParam(req), app.now(), tz)));

  app.post('/api/console/aftersales/:id/approve', write, async (req) => {
    const b = body(req);
    // Null or absent means the approval relies on the address already saved. A given one is parsed
    // here, before anything is written.
    const address = b.returnAddress === undefined || b.returnAddress === null ? undefined : returnAddressOf(bodyOf(b.returnAddress));
    await deskApprove(app.db, actedBy(app, req), idParam(req), address);
    return ok(null, '已同意售后申请');
  });

  app.post('/api/console/aftersales/:id/refuse', write, async (req) => {
    await deskRefuse(app.db, actedBy(app, req), idParam(req), text(body(req).reason, DESK_MSG.reason));
    return ok(null, '已拒绝售后申请');
  });

  app.post('/api/console/aftersales/:id/receive', write, async (req) => {
    await deskReceive(app.db, actedBy(app, req), idParam(req));
    return ok(null, '已确认收货');
  });

  app.post('/api/console/aftersales/:id/refund', write, async (req) => {
    const paid = await deskRefund(app.db, app.payment, actedBy(app, req), idParam(req));
    // `paid` is in yuan: 125.5 stays a number in the data and reads ￥125.50 in the message.
    return ok({ refunded: paid }, `退款成功：￥${paid.toFixed(2)}`);
  });

  app.post('/api/console/aftersales/:id/ship', write, async (req) => {
    const b = body(req);
    // Arguments are evaluated left to right, so when both fields are blank the carrier message is
    // the one returned.
    await deskShipExchange(app.db, actedBy(app, req), idParam(req), text(b.carrierCode, '请选择快递公司'), text(b.trackingNo, '请输入快递单号'));
    return ok(null, '换货已发出');
  });
}
