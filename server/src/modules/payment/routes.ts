// The providers' side of payment. The real providers POST their notifications
// here and read the answer their protocol defines; the sandbox provider's
// endpoints, used by the web client's "模拟支付" sheet, read the order text it
// was handed and, on "确认支付", deliver the signed confirmation the way a real
// provider's notify reaches the shop (only while the sandbox is on).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ok, ShopError } from '../../http/envelope.js';
import { NOTIFY_PATHS, type NotificationInput, type PayProvider } from '../../providers/payment/index.js';
import { bodyOf } from '../../http/fields.js';
import { acceptNotification, confirmPayment, describePayment, type ConfirmContext, type NotificationOutcome } from './confirm.js';

function providerOf(value: unknown): PayProvider {
  if (value === 'alipay' || value === 'wxpay') return value;
  throw new ShopError('支付方式错误');
}

function inputOf(req: FastifyRequest, receivedAt: Date): NotificationInput {
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) headers[name] = Array.isArray(value) ? value.join(',') : value;
  return { headers, body: typeof req.body === 'string' ? req.body : '', receivedAt };
}

/** Alipay retries until it reads the literal "success"; WeChat Pay v3 until a 2xx, with {code, message} otherwise. */
const ANSWERS: Record<PayProvider, (reply: FastifyReply, taken: boolean, refused: boolean) => FastifyReply> = {
  alipay: (reply, taken) => reply.type('text/plain; charset=utf-8').send(taken ? 'success' : 'fail'),
  wxpay: (reply, taken, refused) =>
    taken ? reply.code(204).send() : reply.code(refused ? 401 : 500).send({ code: 'FAIL', message: refused ? '签名错误' : '失败' }),
};

/** The notifications read their body unparsed: the signatures cover the bytes as sent. */
async function notificationRoutes(app: FastifyInstance): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(['application/json', 'application/x-www-form-urlencoded'], { parseAs: 'string' }, (_req, body, done) =>
    done(null, body),
  );
  for (const kind of ['alipay', 'wxpay'] as const) {
    // Out of the per-address limit: a provider sends every shop's notifications from a few addresses,
    // and each one is checked by its signature before anything is read from the database.
    app.post(NOTIFY_PATHS[kind], { config: { rateLimit: false } }, async (req, reply) => {
      let outcome: NotificationOutcome;
      const now = app.now();
      try {
        outcome = await acceptNotification({ db: app.db, payment: app.payment, now, timeZone: app.config.timeZone }, kind, inputOf(req, now));
      } catch (err) {
        req.log.error({ err, provider: kind }, 'a payment notification could not be settled; the provider will send it again');
        return ANSWERS[kind](reply, false, false);
      }
      if (outcome === 'refused') req.log.warn({ provider: kind }, 'a payment notification was refused');
      else req.log.info({ provider: kind, outcome }, 'payment notification');
      return ANSWERS[kind](reply, outcome !== 'refused', outcome === 'refused');
    });
  }
}

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  await app.register(notificationRoutes);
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
