// The sandbox: payments confirmed by its own signed text coming back from the phone's sandbox
// sheet; each refund number remembered in this process, so asking again refunds once. No money
// moves; it serves a method only under SANDBOX_PAYMENT.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { randomHex } from '../../common/random.js';
import { ShopError } from '../../http/envelope.js';
import { amountText, fenOf } from './amounts.js';
import type {
  PayProvider,
  PaymentParams,
  PaymentProvider,
  PaymentRequest,
  RefundQuery,
  RefundRequest,
  RefundState,
  VerifiedTrade,
} from './types.js';

/**
 * Both verify paths demand this id back, so changing it turns away texts handed out before the
 * change.
 */
export const SANDBOX_APP_ID = 'kestrin-sandbox';
export const SANDBOX_PARTNER_ID = 'kestrin-sandbox-mch';
/**
 * The names the WeChat signature is made over. prepare returns the same values under camel-case
 * names, so the object coming back must carry these lower-case ones; fields outside the list are
 * ignored.
 */
const WX_KEYS = ['appid', 'timestamp', 'partnerid', 'prepayid', 'package', 'noncestr'] as const;
const ALIPAY_REQUIRED = ['app_id', 'out_trade_no', 'total_amount', 'sign'] as const;

/** The signed content: every field but the signature, sorted by key, as k=v joined by "&". */
function canonical(fields: Record<string, string>): string {
  // Values go in decoded and empty ones stay, so signing and checking agree however the text was
  // percent-encoded on the way.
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
      // Signed over the raw values, before the encoding below; verifyAlipay decodes first and so
      // rebuilds the same content.
      fields.sign = this.sign(canonical(fields));
      // Encoding keeps an "&" or "=" inside the subject from being read as a separator when
      // verifyAlipay splits the text.
      const text = Object.entries(fields)
        .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
        .join('&');
      return { aliPayResult: text };
    }
    // These keys must stay the same set as WX_KEYS: a field added on one side only changes the
    // canonical text, and no signature would match. The trade number travels as prepayid.
    const fields = {
      appid: SANDBOX_APP_ID,
      timestamp,
      partnerid: SANDBOX_PARTNER_ID,
      prepayid: req.tradeNo,
      package: 'Sign=WXPay',
      noncestr: randomHex(16),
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
    // Repeating a number with the same trade and amount passes: 500 fen asked twice is one entry,
    // while 600 under that number throws and leaves the first entry as it was.
    if (taken && (taken.tradeNo !== req.tradeNo || taken.amountFen !== req.amountFen)) throw new Error(`refund ${req.refundNo} was taken for another amount`);
    this.refunded.set(req.refundNo, { tradeNo: req.tradeNo, amountFen: req.amountFen });
  }

  async queryRefund(req: RefundQuery): Promise<RefundState> {
    // An unknown number gives undefined, which equals no trade number, so it reads as absent, as
    // does a number taken for another trade.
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
        // Refuses a pair without "=" (-1) and one with an empty name (0). Only the first "="
        // splits, so a value may hold more.
        if (at < 1) return null;
        const key = decodeURIComponent(pair.slice(0, at));
        if (Object.hasOwn(fields, key)) return null;
        fields[key] = decodeURIComponent(pair.slice(at + 1));
      }
    } catch {
      // decodeURIComponent throws on a malformed escape such as "%zz".
      return null;
    }
    // Must come before the signature check, which needs sign to be present.
    if (ALIPAY_REQUIRED.some((k) => !fields[k]) || fields.app_id !== SANDBOX_APP_ID) return null;
    if (!this.matches(canonical(fields), fields.sign)) return null;
    // "12.50" gives 12 * 100 + 50 = 1250 fen; "12.5" gives null, and the text is refused even
    // though its signature matched.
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
      // A client may send the timestamp as a JSON number; String turns it back into the digits
      // that were signed.
      if (typeof v !== 'string' && typeof v !== 'number') return null;
      fields[k] = String(v);
    }
    if (typeof record.sign !== 'string' || fields.appid !== SANDBOX_APP_ID) return null;
    if (!this.matches(canonical(fields), record.sign)) return null;
    return { tradeNo: fields.prepayid, amountFen: null };
  }

  private sign(content: string): string {
    // Changing the label or the secret voids the texts signed before.
    return createHmac('sha256', this.secret).update(`payment-sandbox.${content}`).digest('hex');
  }

  private matches(content: string, signature: string): boolean {
    const expected = Buffer.from(this.sign(content), 'hex');
    // Buffer.from drops what follows a non-hex character without an error, so the shape is tested
    // first. A misshapen signature becomes an empty buffer, and the length test then stops before
    // timingSafeEqual, which throws on unequal lengths.
    const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, 'hex') : Buffer.alloc(0);
    return given.length === expected.length && timingSafeEqual(given, expected);
  }
}
