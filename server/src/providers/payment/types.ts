// What a payment provider is asked and answers: the adapters (alipay.ts, wxpay.ts) and the
// sandbox implement it, index.ts picks one per method.

export type PayProvider = 'alipay' | 'wxpay';

export interface PaymentRequest {
  provider: PayProvider;
  /** The payment's own number: out_trade_no with both providers (the sandbox's WeChat prepay id too). */
  tradeNo: string;
  amountFen: number;
  subject: string;
  now: Date;
  /** When the order stops taking payment; the provider is told to close the trade then. */
  expiresAt?: Date;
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
  /** The paid payment's whole amount (WeChat Pay asks for it; looked up at the provider when not given). */
  totalFen?: number;
  /** Shown to the payer by the provider. */
  reason?: string;
}

/** A refund asked about by its number. */
export interface RefundQuery {
  provider: PayProvider;
  tradeNo: string;
  refundNo: string;
  now: Date;
}

/** What the provider holds of a refund number: taken (paid out, or paying out), or nothing it will pay. */
export type RefundState = 'refunded' | 'absent';

/** A provider's asynchronous notification as it arrived: header names in lower case, the body unparsed. */
export interface NotificationInput {
  headers: Record<string, string | undefined>;
  body: string;
  /** When it arrived: signed timestamps far from it are refused. */
  receivedAt: Date;
}

/** What an authentic notification says: a completed payment, or another state of the trade (nothing to do). */
export type PaymentNotice = { paid: true; tradeNo: string; amountFen: number } | { paid: false; tradeNo: string };

export interface PaymentProvider {
  /** May reach the provider (a real adapter's order call), so it is asynchronous. */
  prepare(req: PaymentRequest): Promise<PaymentParams>;
  /** The trade a returned order text vouches for, or null when it is not signed by this provider. */
  verify(provider: PayProvider, orderInfo: unknown): VerifiedTrade | null;
  /**
   * Pays money of a completed payment back; rejects with RefundRefused (or a ShopError) when the
   * provider said no, with any other error when the outcome is unknown.
   */
  refund(req: RefundRequest): Promise<void>;
  /** Whether a refund of that number was taken; rejects when the provider cannot tell now. */
  queryRefund(req: RefundQuery): Promise<RefundState>;
  /** Reads a notification of `provider`; null when it is not authentic or not meant for this shop. */
  readNotification(provider: PayProvider, input: NotificationInput): Promise<PaymentNotice | null>;
  /** True when the sandbox serves a method, whose confirmation endpoints exist only then. */
  readonly sandbox: boolean;
}
