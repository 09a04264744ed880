// Payment as the shop sees it: the provider prepares the text the phone's
// payment service is handed, and later vouches for a completed payment: the
// real providers by a signed notification POSTed to the shop, the sandbox by
// its own signed text coming back. Each method (Alipay, WeChat Pay) is served
// by its real adapter when configured, else by the sandbox when SANDBOX_PAYMENT
// is on (by default outside production only).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import { ConfigError, type Config } from '../../config.js';
import { ShopError } from '../../http/envelope.js';
import { fetchClient, type HttpClient } from '../http.js';
import { readPrivateKey, readPublicKey, readSecretText } from '../keys.js';
import { AlipayPayment } from './alipay.js';
import { amountText, fenOf } from './amounts.js';
import type {
  NotificationInput,
  PayProvider,
  PaymentNotice,
  PaymentParams,
  PaymentProvider,
  PaymentRequest,
  RefundQuery,
  RefundRequest,
  RefundState,
  VerifiedTrade,
} from './types.js';
import { WxpayPayment } from './wxpay.js';

export { RefundRefused } from './refusal.js';
export type * from './types.js';

export const SANDBOX_APP_ID = 'kestrin-sandbox';
export const SANDBOX_PARTNER_ID = 'kestrin-sandbox-mch';
const WX_KEYS = ['appid', 'timestamp', 'partnerid', 'prepayid', 'package', 'noncestr'] as const;
const ALIPAY_REQUIRED = ['app_id', 'out_trade_no', 'total_amount', 'sign'] as const;

/** The signed content: every field but the signature, sorted by key, as k=v joined by "&". */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export class SandboxPayment implements PaymentProvider {
  readonly sandbox = true;
  constructor(private readonly secret: Buffer) {}

  async prepare(req: PaymentRequest): Promise<PaymentParams> {
    const timestamp = String(Math.floor(req.now.getTime() / 1000));
    if (req.provider === 'alipay') {
      const fields: Record<string, string> = {
        app_id: SANDBOX_APP_ID,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        version: '1.0',
        timestamp,
        out_trade_no: req.tradeNo,
        total_amount: amountText(req.amountFen),
        subject: req.subject,
      };
      fields.sign = this.sign(canonical(fields));
      const text = Object.entries(fields)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      return { aliPayResult: text };
    }
    const fields = {
      appid: SANDBOX_APP_ID,
      timestamp,
      partnerid: SANDBOX_PARTNER_ID,
      prepayid: req.tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
    };
    return {
      appId: fields.appid,
      timeStamp: fields.timestamp,
      partnerId: fields.partnerid,
      prepayId: fields.prepayid,
      packageValue: fields.package,
      nonceStr: fields.noncestr,
      sign: this.sign(canonical(fields)),
    };
  }

  /** The refunds it took, by number, so it can answer about them as a real provider does. */
  private readonly refunded = new Map<string, { tradeNo: string; amountFen: number }>();

  /** The sandbox holds no money: a refund always goes through, once per number, and the shop records it. */
  async refund(req: RefundRequest): Promise<void> {
    if (req.amountFen <= 0) throw new ShopError('退款金额错误');
    const taken = this.refunded.get(req.refundNo);
    if (taken && (taken.tradeNo !== req.tradeNo || taken.amountFen !== req.amountFen)) throw new Error(`refund ${req.refundNo} was taken for another amount`);
    this.refunded.set(req.refundNo, { tradeNo: req.tradeNo, amountFen: req.amountFen });
  }

  async queryRefund(req: RefundQuery): Promise<RefundState> {
    return this.refunded.get(req.refundNo)?.tradeNo === req.tradeNo ? 'refunded' : 'absent';
  }

  /** The sandbox is never notified: its confirmations come through its own endpoints. */
  async readNotification(): Promise<null> {
    return null;
  }

  verify(provider: PayProvider, orderInfo: unknown): VerifiedTrade | null {
    return provider === 'alipay' ? this.verifyAlipay(orderInfo) : this.verifyWxpay(orderInfo);
  }

  private verifyAlipay(orderInfo: unknown): VerifiedTrade | null {
    if (typeof orderInfo !== 'string' || orderInfo.length > 4096) return null;
    const fields: Record<string, string> = {};
    try {
      for (const pair of orderInfo.split('&')) {
        const at = pair.indexOf('=');
        if (at < 1) return null;
        const key = decodeURIComponent(pair.slice(0, at));
        if (Object.hasOwn(fields, key)) return null;
        fields[key] = decodeURIComponent(pair.slice(at + 1));
      }
    } catch {
      return null;
    }
    if (ALIPAY_REQUIRED.some((k) => !fields[k]) || fields.app_id !== SANDBOX_APP_ID) return null;
    if (!this.matches(canonical(fields), fields.sign)) return null;
    const amountFen = fenOf(fields.total_amount);
    return amountFen === null ? null : { tradeNo: fields.out_trade_no, amountFen };
  }

  private verifyWxpay(orderInfo: unknown): VerifiedTrade | null {
    let value: unknown = orderInfo;
    if (typeof orderInfo === 'string') {
      if (orderInfo.length > 4096) return null;
      try {
        value = JSON.parse(orderInfo);
      } catch {
        return null;
      }
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const record = value as Record<string, unknown>;
    const fields: Record<string, string> = {};
    for (const k of WX_KEYS) {
      const v = record[k];
      if (typeof v !== 'string' && typeof v !== 'number') return null;
      fields[k] = String(v);
    }
    if (typeof record.sign !== 'string' || fields.appid !== SANDBOX_APP_ID) return null;
    if (!this.matches(canonical(fields), record.sign)) return null;
    return { tradeNo: fields.prepayid, amountFen: null };
  }

  private sign(content: string): string {
    return createHmac('sha256', this.secret).update(`payment-sandbox.${content}`).digest('hex');
  }

  private matches(content: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(content), 'hex');
    const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}

/** A method with no real adapter and no sandbox: payments are refused plainly. */
class NoPayment implements PaymentProvider {
  readonly sandbox = false;
  async prepare(): Promise<never> {
    throw new ShopError('支付暂不可用');
  }
  verify(): null {
    return null;
  }
  async refund(): Promise<never> {
    throw new ShopError('退款暂不可用');
  }
  /** Nothing was ever refunded here, so a claim of this method is released. */
  async queryRefund(): Promise<RefundState> {
    return 'absent';
  }
  async readNotification(): Promise<null> {
    return null;
  }
}

export const PAY_UNAVAILABLE = '支付暂不可用，请稍后重试';

/**
 * Hands each call to the provider serving its method. A provider that cannot
 * be reached or refuses is logged with why (never a key), and the shopper reads
 * a plain refusal.
 */
class PaymentMethods implements PaymentProvider {
  readonly sandbox: boolean;
  constructor(
    private readonly methods: Record<PayProvider, PaymentProvider>,
    private readonly log: FastifyBaseLogger | undefined,
  ) {
    this.sandbox = Object.values(methods).some((m) => m.sandbox);
  }
  async prepare(req: PaymentRequest): Promise<PaymentParams> {
    try {
      return await this.methods[req.provider].prepare(req);
    } catch (err) {
      if (err instanceof ShopError) throw err;
      this.log?.error({ err, provider: req.provider, tradeNo: req.tradeNo }, 'the payment provider did not prepare the payment');
      throw new ShopError(PAY_UNAVAILABLE);
    }
  }
  verify(provider: PayProvider, orderInfo: unknown): VerifiedTrade | null {
    return this.methods[provider].verify(provider, orderInfo);
  }
  async refund(req: RefundRequest): Promise<void> {
    try {
      await this.methods[req.provider].refund(req);
    } catch (err) {
      if (!(err instanceof ShopError)) this.log?.error({ err, provider: req.provider, refundNo: req.refundNo }, 'the payment provider did not refund');
      throw err;
    }
  }
  async queryRefund(req: RefundQuery): Promise<RefundState> {
    try {
      return await this.methods[req.provider].queryRefund(req);
    } catch (err) {
      if (!(err instanceof ShopError)) this.log?.error({ err, provider: req.provider, refundNo: req.refundNo }, 'the payment provider did not answer about a refund');
      throw err;
    }
  }
  readNotification(provider: PayProvider, input: NotificationInput): Promise<PaymentNotice | null> {
    return this.methods[provider].readNotification(provider, input);
  }
}

export const NOTIFY_PATHS: Record<PayProvider, string> = {
  alipay: '/api/payment/notify/alipay',
  wxpay: '/api/payment/notify/wxpay',
};

/**
 * The sandbox's signing key is the server secret (a setting, generated under
 * DATA_DIR in development), kept apart by a label. The real adapters' keys are
 * read here, so a missing or unreadable one stops the start.
 */
export function createPaymentProvider(
  config: Config,
  secret: Buffer,
  http: HttpClient = fetchClient,
  log?: FastifyBaseLogger,
): PaymentProvider {
  const { alipay, wxpay } = config.payment;
  // Shoppers would fill carts only to be refused at the end.
  if (config.nodeEnv === 'production' && !alipay && !wxpay && !config.sandboxPayment) {
    throw new ConfigError(
      'no payment provider: set ALIPAY_APP_ID and/or WXPAY_MCH_ID with their settings (and PUBLIC_URL), or SANDBOX_PAYMENT=1 to take payments in the sandbox, where no money is received',
    );
  }
  const fallback = config.sandboxPayment ? new SandboxPayment(secret) : new NoPayment();
  const methods: Record<PayProvider, PaymentProvider> = {
    alipay: alipay
      ? new AlipayPayment(
          {
            appId: alipay.appId,
            privateKey: readPrivateKey('ALIPAY_PRIVATE_KEY_FILE', alipay.privateKeyFile),
            alipayPublicKey: readPublicKey('ALIPAY_PUBLIC_KEY_FILE', alipay.alipayPublicKeyFile).key,
            gateway: alipay.gateway,
            notifyUrl: `${config.publicUrl}${NOTIFY_PATHS.alipay}`,
          },
          http,
        )
      : fallback,
    wxpay: wxpay
      ? new WxpayPayment(
          {
            appId: wxpay.appId,
            mchId: wxpay.mchId,
            privateKey: readPrivateKey('WXPAY_PRIVATE_KEY_FILE', wxpay.privateKeyFile),
            certSerial: wxpay.certSerial,
            apiV3Key: readSecretText('WXPAY_API_V3_KEY_FILE', wxpay.apiV3KeyFile, 32),
            ...platformKey(wxpay.platformKeyFile, wxpay.platformSerial),
            baseUrl: wxpay.baseUrl,
            notifyUrl: `${config.publicUrl}${NOTIFY_PATHS.wxpay}`,
          },
          http,
        )
      : fallback,
  };
  return new PaymentMethods(methods, log);
}

/** The platform's certificate names its serial; a bare public key needs its id from the settings. */
function platformKey(file: string, serial: string | undefined) {
  const { key, serial: certSerial } = readPublicKey('WXPAY_PLATFORM_KEY_FILE', file);
  if (certSerial && serial && certSerial !== serial.toUpperCase()) {
    throw new ConfigError(`WXPAY_PLATFORM_SERIAL is ${serial}, but the certificate in WXPAY_PLATFORM_KEY_FILE has serial ${certSerial}`);
  }
  const platformSerial = certSerial ?? serial;
  if (!platformSerial) throw new ConfigError('WXPAY_PLATFORM_SERIAL must be set: WXPAY_PLATFORM_KEY_FILE holds a public key, not a certificate');
  return { platformKey: key, platformSerial };
}
