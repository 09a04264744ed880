// Payment as the shop sees it: the provider prepares the text the phone's
// payment service is handed, and later vouches for a completed payment when
// that signed text comes back (the way a real provider's notify reaches the
// shop). The sandbox stands in for Alipay and WeChat Pay; real adapters go
// behind the same interface.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Config } from '../../config.js';
import { ShopError } from '../../http/envelope.js';

export type PayProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PayProvider;
  /** The payment's own number: Alipay's out_trade_no, WeChat's prepay id. */
  tradeNo: string;
  amountFen: number;
  subject: string;
  now: Date;
}

/** The fields the client reads: `aliPayResult` for Alipay, the seven WeChat fields for WeChat Pay. */
export interface PaymentParams {
  aliPayResult?: string;
  appId?: string;
  timeStamp?: string;
  partnerId?: string;
  prepayId?: string;
  packageValue?: string;
  nonceStr?: string;
  sign?: string;
}

export interface VerifiedTrade {
  tradeNo: string;
  /** Alipay's text carries the amount; WeChat's does not (null). */
  amountFen: number | null;
}

export interface RefundRequest {
  provider: PayProvider;
  /** The paid payment's number. */
  tradeNo: string;
  /** The refund's own number; asking again with the same number refunds once. */
  refundNo: string;
  amountFen: number;
  now: Date;
}

export interface PaymentProvider {
  /** May reach the provider (a real adapter's order call), so it is asynchronous. */
  prepare(req: PaymentRequest): Promise<PaymentParams>;
  /** The trade a returned order text vouches for, or null when it is not signed by this provider. */
  verify(provider: PayProvider, orderInfo: unknown): VerifiedTrade | null;
  /** Pays money of a completed payment back; rejects when the provider refuses or cannot be reached. */
  refund(req: RefundRequest): Promise<void>;
  /** True for the sandbox, whose confirmation endpoints exist only then. */
  readonly sandbox: boolean;
}

export const SANDBOX_APP_ID = 'kestrin-sandbox';
export const SANDBOX_PARTNER_ID = 'kestrin-sandbox-mch';
const WX_KEYS = ['appid', 'timestamp', 'partnerid', 'prepayid', 'package', 'noncestr'] as const;
const ALIPAY_REQUIRED = ['app_id', 'out_trade_no', 'total_amount', 'sign'] as const;

/** Fen as the provider writes amounts: "12.50". */
export function amountText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

function fenOf(text: string): number | null {
  const m = /^(\d{1,12})\.(\d{2})$/.exec(text);
  return m ? Number(m[1]) * 100 + Number(m[2]) : null;
}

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

  /** The sandbox holds no money: a refund always goes through, and the shop records it. */
  async refund(req: RefundRequest): Promise<void> {
    if (req.amountFen <= 0) throw new ShopError('退款金额错误');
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

/** No real Alipay or WeChat Pay adapter is configured: payments are refused plainly. */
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
}

/** The signing key is the server secret (a setting, generated under DATA_DIR in development), kept apart by a label. */
export function createPaymentProvider(config: Config, secret: Buffer): PaymentProvider {
  return config.sandbox ? new SandboxPayment(secret) : new NoPayment();
}
