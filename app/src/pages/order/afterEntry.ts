import type { AfterGoodsSummary, AfterSalesOrder } from '@/api';
import type { ScreenAddress } from '@/platform';
import { piecesOf } from './orderList';

// Where a row of the after-sales order list leads. An order without an
// application opens the kind choice with its order id. An order with one opens
// that application's detail by the application's own id and kind, which the
// row carries: the detail asks for an application, not an order. A row that
// names no application sends the shopper to the records, where it is listed.

export interface AfterOrderRow extends AfterSalesOrder {
  orderDetails: AfterGoodsSummary[];
  goodsCount: number;
  /** The screen the row's button opens. */
  target: ScreenAddress;
}

const NO_APPLICATION = 1;

export function afterTarget(order: AfterSalesOrder): ScreenAddress {
  if (Number(order.refundStatus) === NO_APPLICATION) return `/pages/order/afterKinds?id=${order.id}`;
  const id = order.afterId;
  if (id === undefined || id === null || id === '') return '/pages/order/saleRecord';
  return `/pages/order/ApplyReturnShop?orderDetailType=1&type=${Number(order.afterType) || 1}&id=${id}`;
}

export function afterEntryOf(order: AfterSalesOrder): AfterOrderRow {
  const orderDetails = [...(order.orderDetails ?? [])];
  return { ...order, orderDetails, goodsCount: piecesOf(orderDetails), target: afterTarget(order) };
}
