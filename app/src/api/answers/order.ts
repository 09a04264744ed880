// Cart, checkout, payment and coupons.
import type { Address } from './account.js';

export interface CartLine {
  id: number | string;
  goodsId?: number | string;
  picUrl?: string;
  name?: string;
  specification?: string;
  parentSpecValue?: string;
  price: number;
  number: number;
  inventory?: number;
  /** The screen's own mark, never sent. */
  checked?: boolean;
}

export interface CartList {
  cartVoList?: CartLine[];
  invalidCartVoList?: CartLine[];
}

/** An address as the checkout holds it: any of the fields may be missing. */
export type DeliveryAddress = Pick<Address, 'id'> & Partial<Omit<Address, 'id'>>;

export interface OrderLine {
  id?: number | string;
  goodsId?: number | string;
  picUrl?: string;
  name?: string;
  specification?: string;
  price?: number | string;
  number?: number | string;
}

export interface Coupon {
  id?: number | string;
  denomination?: number | string;
  /** What this order would get off: the face value, capped at the goods amount. */
  deduction?: number | string;
  threshold?: number | string;
  achieveMoney?: number | string;
  startTime?: string;
  endTime?: string;
}

/** The order preview of a cart order (`cartVoList`) or a buy-now (`goodsInfo`). */
export interface Preview {
  defaultAddress?: DeliveryAddress | '';
  discountAmount?: number | string;
  proposedCouponId?: number | string;
  totalGoodsPrice?: number | string;
  totalFreight?: number | string;
  actualPrice?: number | string;
  cartVoList?: OrderLine[];
  goodsInfo?: OrderLine;
}

/** The payment parameters the server prepares for one order. */
export interface PayParams {
  aliPayResult?: string;
  appId?: string;
  timeStamp?: string;
  partnerId?: string;
  prepayId?: string;
  packageValue?: string;
  nonceStr?: string;
  sign?: string;
}

export interface HeldCoupon {
  coupons: {
    denomination: number | string;
    /** Condition kind 1 to 4. */
    threshold: number | string;
    achieveMoney?: number | string;
    startTime?: string;
    endTime?: string;
  };
  /** 1: fixed dates; 2: a number of days from taking the coupon. */
  periodValidity: number | string;
  remainingValidDays?: number | string;
  isUse: number | string;
  status?: number | string;
  isExpired?: number | string;
}

export interface OrderInfo {
  consignee?: string;
  receiverMobile?: string;
  receiverAddress?: string;
  [field: string]: unknown;
}
