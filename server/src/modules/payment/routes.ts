// The sandbox provider's side, used by the web client's "模拟支付" sheet: it
// reads the order text it was handed and, on "确认支付", delivers the signed
// confirmation the way a real provider's notify reaches the shop. Only while
// the sandbox payment provider is on.
import type { FastifyInstance } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import type { PayProvider } from '../../providers/payment/index.js';
import { bodyOf } from '../../http/fields.js';
import { confirmPayment, describePayment, type ConfirmContext } from './confirm.js';

function providerOf(value: unknown): PayProvider {
  if (value === 'alipay' || value === 'wxpay') return value;
  throw new ShopError('支付方式错误');
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  if (!app.payment.sandbox) return;
  const ctx = (): ConfirmContext => ({ db: app.db, payment: app.payment, now: app.now(), timeZone: app.config.timeZone });

  app.post('/api/sandbox/payment/describe', async (req) => {
    const b = bodyOf(req.body);
    return ok(await describePayment(ctx(), providerOf(b.provider), b.orderInfo));
  });

  app.post('/api/sandbox/payment/confirm', async (req) => {
    const b = bodyOf(req.body);
    return ok(await confirmPayment(ctx(), providerOf(b.provider), b.orderInfo), '支付成功');
  });
}
