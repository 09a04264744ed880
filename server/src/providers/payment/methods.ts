// One provider for the shop, each call handed to the provider serving its method.
import type { FastifyBaseLogger } from 'fastify';
import { ShopError } from '../../http/envelope.js';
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

/** A method with no real adapter and no sandbox: payments are refused plainly. */
export class NoPayment implements PaymentProvider {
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
export class PaymentMethods implements PaymentProvider {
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
