// Alipay's open platform in public-key mode: the App payment's signed order
// string, the asynchronous notification, and refunds (alipay.trade.refund,
// asked about by alipay.trade.fastpay.refund.query).
// Everything is signed RSA2 (SHA256withRSA) over the parameters sorted by name
// as k=v joined by "&", empty values and the signature itself left out.
import { createSign, createVerify, type KeyObject } from 'node:crypto';
import { formatShopTime } from '../../common/time.js';
import type { HttpClient } from '../http.js';
import { amountText, fenOf } from './amounts.js';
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

export interface AlipayKeys {
  appId: string;
  privateKey: KeyObject;
  alipayPublicKey: KeyObject;
  gateway: string;
  notifyUrl: string;
}

/** Alipay reads its timestamps as Beijing time, whatever the shop's own zone. */
const ALIPAY_ZONE = 'Asia/Shanghai';
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED']);
const MAX_NOTIFY_BYTES = 16 * 1024;

/** The text that is signed: sorted k=v of every non-empty parameter but those left out. */
export function signContent(params: Record<string, string>, leaveOut: readonly string[] = ['sign']): string {
  return Object.keys(params)
    .filter((k) => !leaveOut.includes(k) && params[k] !== '')
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&');
}

export function rsa2Sign(content: string, key: KeyObject): string {
  return createSign('RSA-SHA256').update(content, 'utf8').sign(key, 'base64');
}

export function rsa2Verify(content: string, signature: string, key: KeyObject): boolean {
  if (!/^[A-Za-z0-9+/=]{16,1024}$/.test(signature)) return false;
  try {
    return createVerify('RSA-SHA256').update(content, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** Whole minutes left, at least one, as timeout_express writes them. */
function timeoutExpress(now: Date, expiresAt: Date): string {
  return `${Math.max(1, Math.floor((expiresAt.getTime() - now.getTime()) / 60_000))}m`;
}

/**
 * The raw JSON text of one node of a gateway answer: the response signature
 * covers the node exactly as sent, so it is cut out of the text, not re-encoded.
 */
export function rawNode(text: string, node: string): string | null {
  const key = `"${node}"`;
  let at = text.indexOf(key);
  if (at < 0) return null;
  at = text.indexOf('{', at + key.length);
  if (at < 0) return null;
  let depth = 0;
  let inString = false;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return text.slice(at, i + 1);
  }
  return null;
}

export class AlipayPayment implements PaymentProvider {
  readonly sandbox = false;
  constructor(
    private readonly keys: AlipayKeys,
    private readonly http: HttpClient,
  ) {}

  /** The common parameters of a call, with its business content, signed. */
  private signed(method: string, now: Date, biz: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
    const params: Record<string, string> = {
      app_id: this.keys.appId,
      method,
      format: 'JSON',
      charset: 'utf-8',
      sign_type: 'RSA2',
      timestamp: formatShopTime(now.toISOString(), ALIPAY_ZONE),
      version: '1.0',
      ...extra,
      biz_content: JSON.stringify(biz),
    };
    params.sign = rsa2Sign(signContent(params), this.keys.privateKey);
    return params;
  }

  /** The App SDK's order string: the signed parameters sorted, each value form-encoded. */
  async prepare(req: PaymentRequest): Promise<PaymentParams> {
    const biz: Record<string, string> = {
      out_trade_no: req.tradeNo,
      total_amount: amountText(req.amountFen),
      subject: req.subject,
      product_code: 'QUICK_MSECURITY_PAY',
    };
    if (req.expiresAt) biz.timeout_express = timeoutExpress(req.now, req.expiresAt);
    const params = this.signed('alipay.trade.app.pay', req.now, biz, { notify_url: this.keys.notifyUrl });
    const sorted = Object.keys(params)
      .sort()
      .map((k) => [k, params[k]]);
    return { aliPayResult: new URLSearchParams(sorted).toString() };
  }

  /** Alipay's word reaches the shop only by its notification; a text handed in by the client proves nothing. */
  verify(): VerifiedTrade | null {
    return null;
  }

  async readNotification(_provider: unknown, input: NotificationInput): Promise<PaymentNotice | null> {
    if (input.body.length > MAX_NOTIFY_BYTES) return null;
    const params: Record<string, string> = {};
    for (const [k, v] of new URLSearchParams(input.body)) {
      if (Object.hasOwn(params, k)) return null;
      params[k] = v;
    }
    if (params.sign_type !== 'RSA2' || !params.sign) return null;
    if (!rsa2Verify(signContent(params, ['sign', 'sign_type']), params.sign, this.keys.alipayPublicKey)) return null;
    if (params.app_id !== this.keys.appId || !params.out_trade_no) return null;
    if (!PAID_STATES.has(params.trade_status)) return { paid: false, tradeNo: params.out_trade_no };
    const amountFen = fenOf(params.total_amount ?? '');
    return amountFen === null ? null : { paid: true, tradeNo: params.out_trade_no, amountFen };
  }

  /** One refund per out_request_no: asking again with the same number refunds once. */
  async refund(req: RefundRequest): Promise<void> {
    const biz: Record<string, string> = {
      out_trade_no: req.tradeNo,
      refund_amount: amountText(req.amountFen),
      out_request_no: req.refundNo,
    };
    if (req.reason) biz.refund_reason = req.reason;
    const answer = await this.call('alipay.trade.refund', req.now, biz);
    if (answer.code === '10000') return;
    // A system error or an unavailable service may still have paid: the refund is asked about later.
    if (answer.code === '20000' || answer.sub_code === 'ACQ.SYSTEM_ERROR') throw new Error(`Alipay could not tell about the refund: ${answer.code} ${answer.sub_code ?? ''}`);
    throw new RefundRefused(`Alipay refused the refund: ${answer.code} ${answer.sub_code ?? ''}`);
  }

  /**
   * Alipay answers a refund it took with its data (refund_status empty or
   * REFUND_SUCCESS), and without data one it never took: that number may be asked again.
   */
  async queryRefund(req: RefundQuery): Promise<RefundState> {
    const answer = await this.call('alipay.trade.fastpay.refund.query', req.now, { out_trade_no: req.tradeNo, out_request_no: req.refundNo });
    if (answer.code === '40004' && answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return 'absent';
    if (answer.code !== '10000') throw new Error(`Alipay did not answer about the refund: ${answer.code} ${answer.sub_code ?? ''}`);
    if (!answer.refund_amount && !answer.out_request_no) return 'absent';
    if (answer.out_request_no && answer.out_request_no !== req.refundNo) throw new Error('Alipay answered about another refund');
    if (!answer.refund_status || answer.refund_status === 'REFUND_SUCCESS') return 'refunded';
    throw new Error(`Alipay holds the refund as ${answer.refund_status}`);
  }

  /** One gateway call; answers the response node after checking Alipay's signature over it. */
  private async call(method: string, now: Date, biz: Record<string, string>): Promise<Record<string, string>> {
    const res = await this.http({
      method: 'POST',
      url: this.keys.gateway,
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: new URLSearchParams(this.signed(method, now, biz)).toString(),
    });
    if (res.status !== 200) throw new Error(`Alipay answered HTTP ${res.status}`);
    const nodeName = `${method.replaceAll('.', '_')}_response`;
    let parsed: { sign?: unknown; [node: string]: unknown };
    try {
      parsed = JSON.parse(res.body);
    } catch {
      throw new Error('Alipay answered no JSON');
    }
    const node = parsed[nodeName];
    const raw = rawNode(res.body, nodeName);
    if (typeof node !== 'object' || node === null || raw === null) throw new Error(`Alipay answered without ${nodeName}`);
    if (typeof parsed.sign !== 'string' || !rsa2Verify(raw, parsed.sign, this.keys.alipayPublicKey)) {
      throw new Error('Alipay answer carries no valid signature');
    }
    return node as Record<string, string>;
  }
}
