// The order desk (订单): list, search and export; an order's record; 发货, a
// file of shipments, a shipment corrected, and the shop's cancellation.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf, type Body } from '../../http/fields.js';
import { nextDay, shopDayStart } from '../../common/shop-days.js';
import { actedBy } from '../operator/guard.js';
import { SHOP_CANCEL_REASONS, shopCancelReasonOf } from './cancellation.js';
import { deskBulkShip, deskCancel, deskCorrectShipment, deskOrder, deskOrders, deskShip, exportOrders, orderNoOf, statusOf, STATUS_NAMES, type DeskContext, type OrderSearch } from './desk.js';
import { ORDER_STATUSES } from './lifecycle.js';

/**
 * Passed as route options, so each handler below declares its area and access in its route config;
 * a route that changes an order takes `write`.
 */
const read = { config: { console: { area: 'orders', access: 'read' } } } as const;
const write = { config: { console: { area: 'orders', access: 'write' } } } as const;

/**
 * Absent, null and blank all mean no bound on that side. Only the type is checked here, and the
 * text goes on unchanged to the shop-day functions.
 */
function dayOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new ShopError('日期格式错误');
  return value;
}

/**
 * The length is measured after trimming and the trimmed text is returned, so text of nothing but
 * spaces fails with the same message as text that is too long.
 */
function requiredText(value: unknown, message: string, max = 100): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text || text.length > max) throw new ShopError(message);
  return text;
}

/** The list's filters from the query string; the dates are shop days, both included. */
export function orderSearchOf(q: Body, tz: string): OrderSearch {
  // Query values arrive as text, so "1" becomes 1 before the check. A blank is taken out first,
  // because Number('') is 0 and would be refused instead of meaning no filter.
  const paymentType = q.paymentType === undefined || q.paymentType === '' ? undefined : Number(q.paymentType);
  if (paymentType !== undefined && paymentType !== 1 && paymentType !== 2) throw new ShopError('支付方式参数错误');
  const provider = q.provider === undefined || q.provider === '' ? undefined : q.provider;
  if (provider !== undefined && provider !== 'alipay' && provider !== 'wxpay') throw new ShopError('支付渠道参数错误');
  if (q.keyword !== undefined && (typeof q.keyword !== 'string' || q.keyword.length > 64)) throw new ShopError('搜索内容过长');
  if (q.sort !== undefined && q.sort !== '' && q.sort !== 'asc' && q.sort !== 'desc') throw new ShopError('排序参数错误');
  const from = dayOf(q.from);
  const to = dayOf(q.to);
  const fromIso = from && shopDayStart(from, tz).toISOString();
  // The end becomes the start of the following day because the search excludes its upper bound.
  // With both dates 1 May in a UTC+8 zone, the range runs from 30 April 16:00Z up to, not
  // including, 1 May 16:00Z.
  const toIso = to && shopDayStart(nextDay(to), tz).toISOString();
  // Comparing as text works because toISOString gives UTC at a fixed width. Equal days pass, since
  // the end has already moved on a day.
  if (fromIso && toIso && fromIso >= toIso) throw new ShopError('结束日期不能早于开始日期');
  return {
    status: statusOf(q.status),
    from: fromIso,
    to: toIso,
    paymentType,
    provider,
    keyword: typeof q.keyword === 'string' ? q.keyword : undefined,
    oldestFirst: q.sort === 'asc',
  };
}

export default async function orderConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  // A function, not a constant, so each request reads the clock anew; a context built once at
  // registration would keep the start-up time.
  const ctx = (): DeskContext => ({ db: app.db, config: app.config, payment: app.payment, logistics: app.logistics, now: app.now() });
  const body = (req: FastifyRequest) => bodyOf(req.body);
  const idParam = (req: FastifyRequest) => idOf(bodyOf(req.params).id, '订单不存在');

  app.get('/api/console/orders', read, async (req) => {
    const q = bodyOf(req.query);
    return ok(await deskOrders(app.db, orderSearchOf(q, tz), pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  // The router prefers a fixed segment to a parameter, so `options` and `export` are not taken for
  // an `:id`.
  app.get('/api/console/orders/options', read, async () =>
    ok({ statuses: ORDER_STATUSES.map((value) => ({ value, label: STATUS_NAMES[value] })), cancelReasons: SHOP_CANCEL_REASONS }),
  );

  // Streamed a batch at a time: an export of every order is never held whole.
  app.get('/api/console/orders/export', read, async (req, reply) => {
    // Parsed before any header or row goes out, so a bad filter still gets an ordinary error
    // answer. The generator queries only once the stream is being read.
    const search = orderSearchOf(bodyOf(req.query), tz);
    const day = app.now().toISOString().slice(0, 10);
    reply.header('content-type', 'text/csv; charset=utf-8');
    reply.header('content-disposition', `attachment; filename="orders-${day}.csv"`);
    return reply.send(Readable.from(exportOrders(app.db, search, tz)));
  });

  app.get('/api/console/orders/:id', read, async (req) => ok(await deskOrder(ctx(), idParam(req))));

  app.post('/api/console/orders/:id/ship', write, async (req) => {
    const b = body(req);
    // The moves work by order number while the desk names orders by id; an unknown id stops here,
    // before anything is shipped.
    const orderNo = await orderNoOf(app.db, idParam(req));
    await deskShip(app.db, actedBy(app, req), orderNo, typeof b.carrierCode === 'string' ? b.carrierCode : '', typeof b.trackingNo === 'string' ? b.trackingNo : '');
    return ok(null, '已发货');
  });

  app.post('/api/console/orders/:id/shipment', write, async (req) => {
    const b = body(req);
    const orderNo = await orderNoOf(app.db, idParam(req));
    await deskCorrectShipment(app.db, actedBy(app, req), orderNo, typeof b.carrierCode === 'string' ? b.carrierCode : '', typeof b.trackingNo === 'string' ? b.trackingNo : '');
    return ok(null, '物流信息已修改');
  });

  app.post('/api/console/orders/:id/cancel', write, async (req) => {
    const reason = shopCancelReasonOf(body(req).reason);
    // The move is dated by the `at` of the acting operator's record; deskCancel does not use the
    // context's own `now`.
    await deskCancel(ctx(), actedBy(app, req), await orderNoOf(app.db, idParam(req)), reason);
    return ok(null, '订单已取消，款项已原路退回');
  });

  app.post('/api/console/orders/ship-file', write, async (req) => {
    const text = body(req).csv;
    if (typeof text !== 'string' || text.length > 200_000) throw new ShopError('请选择CSV文件');
    // Trimming can only shorten text already within the limit, so the one failure left here is a
    // blank file. Lines ship one by one: an unexpected error part-way ends the request, but lines
    // shipped before it stay shipped.
    const lines = await deskBulkShip(app.db, actedBy(app, req), requiredText(text, '文件中没有发货记录', 200_000));
    // Refused lines do not fail the request: three lines with one refused answer shipped 2, failed
    // 1, with each line's message in `lines`.
    const shipped = lines.filter((l) => l.ok).length;
    return ok({ lines, shipped, failed: lines.length - shipped }, `发货成功${shipped}单，失败${lines.length - shipped}单`);
  });
}
