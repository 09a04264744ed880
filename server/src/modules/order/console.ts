// The order desk (订单): list, search and export; an order's detail; 发货, a
// file of shipments, a shipment corrected, and the shop's cancellation.
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, pagingOf, type Body } from '../../http/fields.js';
import { nextDay, shopDayStart } from '../../common/shop-days.js';
import { actedBy } from '../operator/guard.js';
import { listCarriers } from '../express/service.js';
import { SHOP_CANCEL_REASONS, shopCancelReasonOf } from './cancellation.js';
import { deskBulkShip, deskCancel, deskCorrectShipment, deskOrderDetail, deskShip, exportOrders, searchOrders, STATUS_LABELS, type DeskContext, type OrderSearch } from './desk.js';
import { ORDER_STATUSES } from './lifecycle.js';

const read = { config: { console: { area: 'orders', access: 'read' } } } as const;
const write = { config: { console: { area: 'orders', access: 'write' } } } as const;

const BAD_QUERY = '查询条件错误';

function textOf(value: unknown, max = 100): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string' || value.length > max) throw new ShopError(BAD_QUERY);
  return value.trim() || undefined;
}

function requiredText(value: unknown, message: string, max = 100): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text || text.length > max) throw new ShopError(message);
  return text;
}

/** The list's filters from the query string; the dates are shop days, both included. */
export function orderSearchOf(q: Body, tz: string): OrderSearch {
  const status = textOf(q.status);
  if (status !== undefined && !(ORDER_STATUSES as readonly number[]).includes(Number(status))) throw new ShopError(BAD_QUERY);
  const paymentType = textOf(q.paymentType);
  if (paymentType !== undefined && paymentType !== '1' && paymentType !== '2') throw new ShopError(BAD_QUERY);
  const provider = textOf(q.provider);
  if (provider !== undefined && provider !== 'alipay' && provider !== 'wxpay') throw new ShopError(BAD_QUERY);
  const sort = textOf(q.sort);
  if (sort !== undefined && sort !== 'newest' && sort !== 'oldest') throw new ShopError(BAD_QUERY);
  const from = textOf(q.from);
  const to = textOf(q.to);
  return {
    status: status === undefined ? undefined : Number(status),
    from: from && shopDayStart(from, tz).toISOString(),
    to: to && shopDayStart(nextDay(to), tz).toISOString(),
    paymentType: paymentType === undefined ? undefined : (Number(paymentType) as 1 | 2),
    provider,
    q: textOf(q.q),
    oldestFirst: sort === 'oldest',
  };
}

export default async function orderConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const ctx = (): DeskContext => ({ db: app.db, config: app.config, payment: app.payment, logistics: app.logistics, now: app.now() });
  const body = (req: FastifyRequest) => bodyOf(req.body);
  const orderNoOf = (req: FastifyRequest) => requiredText((req.params as { orderNo?: string }).orderNo, '订单不存在', 40);

  app.get('/api/console/orders', read, async (req) => {
    const q = bodyOf(req.query);
    return ok(await searchOrders(app.db, orderSearchOf(q, tz), pagingOf(q.page ?? 1, q.pageSize ?? 20), tz));
  });

  app.get('/api/console/orders/options', read, async () =>
    ok({
      statuses: ORDER_STATUSES.map((value) => ({ value, label: STATUS_LABELS[value] })),
      carriers: await listCarriers(app.db),
      cancelReasons: SHOP_CANCEL_REASONS,
    }),
  );

  app.get('/api/console/orders/export', read, async (req, reply) => {
    const search = orderSearchOf(bodyOf(req.query), tz);
    const day = new Date(app.now().getTime()).toISOString().slice(0, 10);
    reply.header('content-type', 'text/csv; charset=utf-8');
    reply.header('content-disposition', `attachment; filename="orders-${day}.csv"`);
    return reply.send(Readable.from(exportOrders(app.db, search, tz)));
  });

  app.get('/api/console/orders/:orderNo', read, async (req) => ok(await deskOrderDetail(ctx(), orderNoOf(req))));

  app.post('/api/console/orders/:orderNo/ship', write, async (req) => {
    const b = body(req);
    await deskShip(app.db, actedBy(app, req), orderNoOf(req), requiredText(b.carrierCode, '请选择快递公司'), requiredText(b.trackingNo, '请输入快递单号'));
    return ok(null, '发货成功');
  });

  app.post('/api/console/orders/:orderNo/shipment', write, async (req) => {
    const b = body(req);
    await deskCorrectShipment(app.db, actedBy(app, req), orderNoOf(req), requiredText(b.carrierCode, '请选择快递公司'), requiredText(b.trackingNo, '请输入快递单号'));
    return ok(null, '物流信息已修改');
  });

  app.post('/api/console/orders/:orderNo/cancel', write, async (req) => {
    await deskCancel(ctx(), actedBy(app, req), orderNoOf(req), shopCancelReasonOf(body(req).reason));
    return ok(null, '订单已取消，款项已原路退回');
  });

  app.post('/api/console/orders/ship-file', write, async (req) => {
    const text = body(req).csv;
    if (typeof text !== 'string' || text.length > 200_000) throw new ShopError('请选择CSV文件');
    const lines = await deskBulkShip(app.db, actedBy(app, req), text);
    const shipped = lines.filter((l) => l.ok).length;
    return ok({ lines, shipped, failed: lines.length - shipped }, `发货成功${shipped}单，失败${lines.length - shipped}单`);
  });
}
