// The order desk (订单): the list, an order's record, shipping.
import type { FastifyInstance } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { bodyOf, idOf, pagingOf } from '../../http/fields.js';
import { nextDay, shopDayStart } from '../../common/shop-days.js';
import { actedBy } from '../operator/guard.js';
import { deskOrder, deskOrders, shipFromDesk, statusOf } from './desk.js';

const read = { config: { console: { area: 'orders', access: 'read' } } } as const;
const write = { config: { console: { area: 'orders', access: 'write' } } } as const;

function dayOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value !== 'string') throw new ShopError('日期格式错误');
  return value;
}

export default async function orderConsole(app: FastifyInstance): Promise<void> {
  const tz = app.config.timeZone;
  const { payment, sandbox } = app.config;

  app.get('/api/console/orders', read, async (req) => {
    const q = bodyOf(req.query);
    const from = dayOf(q.from);
    const to = dayOf(q.to);
    const paymentType = q.paymentType === undefined || q.paymentType === '' ? undefined : Number(q.paymentType);
    if (paymentType !== undefined && paymentType !== 1 && paymentType !== 2) throw new ShopError('支付方式参数错误');
    if (typeof q.keyword === 'string' && q.keyword.length > 64) throw new ShopError('搜索内容过长');
    const fromIso = from && shopDayStart(from, tz).toISOString();
    const toIso = to && shopDayStart(nextDay(to), tz).toISOString();
    if (fromIso && toIso && fromIso >= toIso) throw new ShopError('结束日期不能早于开始日期');
    return ok(
      await deskOrders(
        app.db,
        {
          status: statusOf(q.status),
          paymentType,
          from: fromIso,
          to: toIso,
          keyword: typeof q.keyword === 'string' ? q.keyword : undefined,
          oldestFirst: q.sort === 'asc',
        },
        pagingOf(q.page ?? 1, q.pageSize ?? 20),
        tz,
      ),
    );
  });

  // A provider without its real settings is the sandbox here (when the sandbox is on).
  const sandboxFor = (provider: string) => sandbox && !(provider === 'alipay' ? payment.alipay : provider === 'wxpay' ? payment.wxpay : undefined);
  app.get('/api/console/orders/:id', read, async (req) => ok(await deskOrder(app.db, idOf(bodyOf(req.params).id, '订单不存在'), tz, sandboxFor)));

  app.post('/api/console/orders/:id/ship', write, async (req) => {
    const b = bodyOf(req.body);
    await shipFromDesk(app.db, actedBy(app, req), idOf(bodyOf(req.params).id, '订单不存在'), b.carrierCode, b.trackingNo);
    return ok(null, '已发货');
  });
}
