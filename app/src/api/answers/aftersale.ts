// After-sales: the orders it reaches, applications, their moves and the carriers.

/** A goods of an order as the after-sales lists show it. */
export interface AfterGoodsSummary {
  picUrl?: string;
  goodsName?: string;
  specification?: string;
  parentSpecValue?: string;
  buyNumber?: number | string;
}

/** A received order or one with an application, as the after-sales order list shows it. */
export interface AfterSalesOrder {
  id: number | string;
  orderNo?: string;
  actualPay?: number | string;
  /** 1 none, 2 one waits, 3 one is handled, 4 one is done. */
  refundStatus?: number | string;
  orderDetails?: AfterGoodsSummary[];
  /** The order's latest application and its kind, when it has one: what the detail is opened with. */
  afterId?: number | string | null;
  afterType?: number | string | null;
  /** A finished application left pieces that may still be applied for, inside the window. */
  applyAgain?: boolean;
}

export interface RefundReason {
  reason?: string;
}

/** An exchange line's bought specification and the one it ships (null for a return). */
export interface ExchangeWanted {
  specId?: number | string;
  exchangeSpecId?: number | string | null;
  exchangeSpecification?: string | null;
  exchangeParentSpecValue?: string | null;
}

/** An application as the records list it. */
export interface AfterSaleRecord {
  id: number | string;
  orderId?: number | string;
  orderSn?: string;
  /** 1 退货退款, 2 换货, 3 仅退款. */
  type?: number | string;
  status?: number | string;
  /** The records show no counts; an exchange's lines name the specification bought and the one the shop ships. */
  returnGoodsList?: (Omit<AfterGoodsSummary, 'buyNumber'> & ExchangeWanted)[];
  actualReturnPrice?: number | string;
}

export interface AfterDetail {
  status?: number | string;
  /** An exchange's lines name the specification the shop ships; null for a return. */
  returnGoodsList?: (Omit<AfterGoodsSummary, 'buyNumber'> & { exchangeSpecification?: string | null; exchangeParentSpecValue?: string | null })[];
  /** The tracking number of the exchange's new goods. */
  shipSn?: string;
  /** Why the shop refused (status 308). */
  refuseReason?: string;
  /** Where the goods go back to, once the shop approved. */
  returnAddress?: { consignee?: string; phone?: string; address?: string } | null;
  [field: string]: unknown;
}

/** One move of an application, oldest first as the server keeps them. */
export interface AfterProcessEntry {
  status?: number | string;
  createTime?: string;
}

export interface Carrier {
  shipName?: string;
  shipCode?: string;
}
