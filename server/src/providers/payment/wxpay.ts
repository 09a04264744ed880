// WeChat Pay APIv3 for a direct merchant, the App payment: prepay orders,
// notifications (signed by the platform, resource sealed with AES-256-GCM
// under the APIv3 key) and refunds. Requests carry the merchant's
// WECHATPAY2-SHA256-RSA2048 signature; answers are trusted only with the
// platform's signature.
import { createDecipheriv, createSign, createVerify, randomBytes, type KeyObject } from 'node:crypto';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import timezone from 'dayjs/plugin/timezone.js';
import type { HttpClient } from '../http.js';
import { RefundRefused } from './refusal.js';
import type {
  NotificationInput,
  PaymentNotice,
  PaymentParams,
  PaymentProvider,
  PaymentRequest,
  RefundQuery,
  RefundRequest,
  RefundState,
  VerifiedTrade,
} from './types.js';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface WxpayKeys {
  appId: string;
  mchId: string;
  privateKey: KeyObject;
  certSerial: string;
  apiV3Key: Buffer;
  platformKey: KeyObject;
  /** The platform certificate's serial, or the platform public key's id. */
  platformSerial: string;
  baseUrl: string;
  notifyUrl: string;
}

/** Signed messages older or newer than this are refused (a replay from long ago, a skewed clock). */
export const SIGNATURE_WINDOW_S = 300;
const MAX_NOTIFY_BYTES = 64 * 1024;
const REFUND_TAKEN = new Set(['SUCCESS', 'PROCESSING']);

/** A signed answer of WeChat Pay outside 2xx. */
export class WxpayAnswerError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
  ) {
    super(`WeChat Pay answered HTTP ${status} ${code}`.trim());
  }
}

export function wxSign(message: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

/** Seconds since the epoch as the protocol writes them. */
const seconds = (d: Date) => String(Math.floor(d.getTime() / 1000));

/** The request signature's text: method, path with query, timestamp, nonce and body, each ended by a newline. */
export function requestMessage(method: string, pathWithQuery: string, timestamp: string, nonce: string, body: string): string {
  return `${method}\n${pathWithQuery}\n${timestamp}\n${nonce}\n${body}\n`;
}

/** The app's call signature: appid, timestamp, nonce and prepay id, each ended by a newline. */
export function appSignMessage(appId: string, timestamp: string, nonce: string, prepayId: string): string {
  return `${appId}\n${timestamp}\n${nonce}\n${prepayId}\n`;
}

/** Opens a sealed resource: AES-256-GCM, the 16-byte tag at the end of the ciphertext. Null when it does not open. */
export function openResource(key: Buffer, resource: { ciphertext: string; nonce: string; associated_data?: string }): string | null {
  try {
    const data = Buffer.from(resource.ciphertext, 'base64');
    if (data.length <= 16) return null;
    const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(resource.nonce, 'utf8'));
    decipher.setAuthTag(data.subarray(data.length - 16));
    decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'));
    return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class WxpayPayment implements PaymentProvider {
  readonly sandbox = false;
  constructor(
    private readonly keys: WxpayKeys,
    private readonly http: HttpClient,
  ) {}

  /** Checks the platform's signature over a message it sent; `now` bounds the timestamp. */
  private platformSigned(headers: Record<string, string | undefined>, body: string, now: Date): boolean {
    const timestamp = headers['wechatpay-timestamp'];
    const nonce = headers['wechatpay-nonce'];
    const signature = headers['wechatpay-signature'];
    if (!timestamp || !nonce || !signature || !/^\d{1,12}$/.test(timestamp)) return false;
    if (headers['wechatpay-serial'] !== this.keys.platformSerial) return false;
    if (Math.abs(Number(timestamp) - now.getTime() / 1000) > SIGNATURE_WINDOW_S) return false;
    try {
      return createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8').verify(this.keys.platformKey, signature, 'base64');
    } catch {
      return false;
    }
  }

  private async call(method: 'GET' | 'POST', pathWithQuery: string, payload: unknown, now: Date): Promise<Record<string, unknown>> {
    const body = payload === undefined ? '' : JSON.stringify(payload);
    const timestamp = seconds(now);
    const nonce = randomBytes(16).toString('hex').toUpperCase();
    const signature = wxSign(requestMessage(method, pathWithQuery, timestamp, nonce, body), this.keys.privateKey);
    const res = await this.http({
      method,
      url: `${this.keys.baseUrl}${pathWithQuery}`,
      headers: {
        authorization: `WECHATPAY2-SHA256-RSA2048 mchid="${this.keys.mchId}",nonce_str="${nonce}",signature="${signature}",timestamp="${timestamp}",serial_no="${this.keys.certSerial}"`,
        accept: 'application/json',
        'content-type': 'application/json',
        'user-agent': 'kestrin-mall',
      },
      ...(body ? { body } : {}),
    });
    const signed = this.platformSigned(res.headers, res.body, now);
    if (res.status < 200 || res.status > 299) {
      let code = '';
      try {
        code = String((JSON.parse(res.body) as { code?: unknown }).code ?? '');
      } catch {
        // not JSON: the status says enough
      }
      // Only a signed refusal is WeChat's word; anything else may come from anywhere on the way.
      if (signed) throw new WxpayAnswerError(res.status, code);
      throw new Error(`WeChat Pay answered HTTP ${res.status} ${code}`.trim());
    }
    if (!signed) throw new Error('WeChat Pay answer carries no valid platform signature');
    const parsed: unknown = res.body === '' ? {} : JSON.parse(res.body);
    if (!isRecord(parsed)) throw new Error('WeChat Pay answered no JSON object');
    return parsed;
  }

  async prepare(req: PaymentRequest): Promise<PaymentParams> {
    const order: Record<string, unknown> = {
      appid: this.keys.appId,
      mchid: this.keys.mchId,
      description: req.subject,
      out_trade_no: req.tradeNo,
      notify_url: this.keys.notifyUrl,
      amount: { total: req.amountFen, currency: 'CNY' },
    };
    // WeChat reads it as Beijing time with its offset written out.
    if (req.expiresAt) order.time_expire = dayjs(req.expiresAt).tz('Asia/Shanghai').format('YYYY-MM-DDTHH:mm:ssZ');
    const answer = await this.call('POST', '/v3/pay/transactions/app', order, req.now);
    const prepayId = answer.prepay_id;
    if (typeof prepayId !== 'string' || !prepayId) throw new Error('WeChat Pay answered no prepay_id');
    const timestamp = seconds(req.now);
    const nonce = randomBytes(16).toString('hex');
    return {
      appId: this.keys.appId,
      partnerId: this.keys.mchId,
      prepayId,
      packageValue: 'Sign=WXPay',
      nonceStr: nonce,
      timeStamp: timestamp,
      sign: wxSign(appSignMessage(this.keys.appId, timestamp, nonce, prepayId), this.keys.privateKey),
    };
  }

  /** WeChat's word reaches the shop only by its notification. */
  verify(): VerifiedTrade | null {
    return null;
  }

  async readNotification(_provider: unknown, input: NotificationInput): Promise<PaymentNotice | null> {
    if (input.body.length > MAX_NOTIFY_BYTES || !this.platformSigned(input.headers, input.body, input.receivedAt)) return null;
    let event: unknown;
    try {
      event = JSON.parse(input.body);
    } catch {
      return null;
    }
    if (!isRecord(event) || !isRecord(event.resource)) return null;
    const r = event.resource;
    if (r.algorithm !== 'AEAD_AES_256_GCM' || typeof r.ciphertext !== 'string' || typeof r.nonce !== 'string') return null;
    if (r.associated_data !== undefined && typeof r.associated_data !== 'string') return null;
    const plain = openResource(this.keys.apiV3Key, { ciphertext: r.ciphertext, nonce: r.nonce, associated_data: r.associated_data });
    let trade: unknown;
    try {
      trade = plain === null ? null : JSON.parse(plain);
    } catch {
      return null;
    }
    if (!isRecord(trade) || trade.appid !== this.keys.appId || trade.mchid !== this.keys.mchId) return null;
    if (typeof trade.out_trade_no !== 'string' || !trade.out_trade_no) return null;
    if (event.event_type !== 'TRANSACTION.SUCCESS' || trade.trade_state !== 'SUCCESS') return { paid: false, tradeNo: trade.out_trade_no };
    const total = isRecord(trade.amount) ? trade.amount.total : undefined;
    if (typeof total !== 'number' || !Number.isSafeInteger(total)) return null;
    return { paid: true, tradeNo: trade.out_trade_no, amountFen: total };
  }

  /** One refund per out_refund_no; the refund's total is the payment's, asked of WeChat when not given. */
  async refund(req: RefundRequest): Promise<void> {
    const total = req.totalFen ?? (await this.paidTotal(req.tradeNo, req.now));
    let answer: Record<string, unknown>;
    try {
      answer = await this.call(
        'POST',
        '/v3/refund/domestic/refunds',
        {
          out_trade_no: req.tradeNo,
          out_refund_no: req.refundNo,
          ...(req.reason ? { reason: req.reason } : {}),
          amount: { refund: req.amountFen, total, currency: 'CNY' },
        },
        req.now,
      );
    } catch (err) {
      // A signed 4xx (balance short, a bad request) is WeChat's refusal; a 5xx may still have paid.
      if (err instanceof WxpayAnswerError && err.status >= 400 && err.status < 500) throw new RefundRefused(err.message);
      throw err;
    }
    if (!REFUND_TAKEN.has(String(answer.status))) throw new RefundRefused(`WeChat Pay did not take the refund: ${String(answer.status)}`);
  }

  /**
   * A number WeChat never took answers 404 RESOURCE_NOT_EXISTS; a CLOSED refund paid nothing.
   * ABNORMAL (the payer's account would not take it) is finished by the merchant on WeChat's side,
   * so it is neither recorded nor released here.
   */
  async queryRefund(req: RefundQuery): Promise<RefundState> {
    let answer: Record<string, unknown>;
    try {
      answer = await this.call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(req.refundNo)}`, undefined, req.now);
    } catch (err) {
      if (err instanceof WxpayAnswerError && err.status === 404 && err.code === 'RESOURCE_NOT_EXISTS') return 'absent';
      throw err;
    }
    if (answer.out_refund_no !== req.refundNo || (answer.out_trade_no !== undefined && answer.out_trade_no !== req.tradeNo)) {
      throw new Error('WeChat Pay answered about another refund');
    }
    const status = String(answer.status);
    if (REFUND_TAKEN.has(status)) return 'refunded';
    if (status === 'CLOSED') return 'absent';
    throw new Error(`WeChat Pay holds the refund as ${status}`);
  }

  private async paidTotal(tradeNo: string, now: Date): Promise<number> {
    const path = `/v3/pay/transactions/out-trade-no/${encodeURIComponent(tradeNo)}?mchid=${encodeURIComponent(this.keys.mchId)}`;
    const answer = await this.call('GET', path, undefined, now);
    const total = isRecord(answer.amount) ? answer.amount.total : undefined;
    if (typeof total !== 'number') throw new Error('WeChat Pay answered no amount for the trade');
    return total;
  }
}
