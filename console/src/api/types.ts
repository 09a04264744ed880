// What the console API answers, as the pages read it.
export type Access = 'read' | 'write';

export interface Operator {
  id: number;
  account: string;
  displayName: string;
  role: string;
  roleName: string;
  hasTotp: boolean;
  disabled: boolean;
  mustChangePassword: boolean;
  createTime: string;
}

export interface WhoAmI {
  operator: Operator;
  csrfToken: string;
  setup: { password: boolean; totp: boolean };
  permissions: Record<string, Access>;
}

export interface DayFigures {
  day: string;
  orders: number;
  amount: number;
  refunds: number;
  net: number;
}

export interface Overview {
  today: DayFigures;
  yesterday: DayFigures;
  waiting: { toShip: number; afterSales: number; invoices: number; reports: number; chats: number };
  days: { day: string; orders: number; amount: number }[];
  bestSellers: { goodsId: number; goodsName: string; pieces: number; amount: number }[];
}

export interface AuditRow {
  id: number;
  time: string;
  actor: string;
  address: string;
  action: string;
  actionLabel: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface Page<T> {
  total: number;
  list: T[];
}

export interface OrderSummary {
  id: number;
  orderNo: string;
  status: number;
  statusName: string;
  createTime: string;
  paidTime: string;
  consignee: string;
  receiverMobile: string;
  actualPay: number;
  paymentType: number;
  paymentName: string;
  goods: string[];
}

export interface OrderRecord extends Omit<OrderSummary, 'goods'> {
  goodsTotal: number;
  freight: number;
  discount: number;
  refunded: number;
  receiverAddress: string;
  remark: string;
  cancelReason: string;
  shippedTime: string;
  receivedTime: string;
  closedTime: string;
  cancelledByShop: boolean;
  express: { code: string; company: string; trackingNo: string; tracking: TrackingEvent[] } | null;
  timeline: { label: string; time: string; by: string }[];
  canShip: boolean;
  canCancel: boolean;
  canCorrect: boolean;
  lines: { goodsId: number; goodsName: string; picUrl: string; spec: string; price: number; buyNumber: number }[];
  payments: { provider: string; providerName: string; tradeNo: string; amount: number; createTime: string; paidTime: string; sandbox: boolean }[];
  refunds: { refundNo: string; amount: number; time: string; pending: boolean }[];
}

export interface Carrier {
  shipCode: string;
  shipName: string;
}

export interface TrackingEvent {
  context: string;
  ftime: string;
}

export interface BulkLine {
  line: number;
  orderNo: string;
  ok: boolean;
  msg: string;
}

export interface ReturnAddress {
  consignee: string;
  phone: string;
  address: string;
}

export interface AfterSaleGoods {
  goodsName: string;
  spec: string;
  price: number;
  number: number;
  refund: number;
  couponShare: number;
  picUrl: string;
}

export interface AfterSaleSummary {
  id: number;
  orderNo: string;
  type: number;
  typeLabel: string;
  status: number;
  statusLabel: string;
  goods: AfterSaleGoods[];
  pieces: number;
  reason: string;
  remark: string;
  phone: string;
  refund: number;
  createTime: string;
}

export interface Parcel {
  carrier: string;
  trackingNo: string;
  tracking: TrackingEvent[];
}

export interface AfterSaleRecord extends AfterSaleSummary {
  pictures: string[];
  refundHow: { goods: number; freight: number; total: number };
  refuseReason: string;
  refundNo: string | null;
  refundTime: string;
  returnParcel: Parcel | null;
  exchangeParcel: Parcel | null;
  timeline: { status: number; label: string; time: string }[];
  returnAddress: ReturnAddress | null;
}

export interface InvoiceRequest {
  id: number;
  headType: number;
  title: string;
  companyName: string;
  dutyParagraph: string;
  phone: string;
  createTime: string;
  orders: { orderNo: string; status: number; paid: number; refunded: number; net: number }[];
  amount: number;
  state: 'waiting' | 'issued' | 'withdrawn';
  invoiceNo: string | null;
  invoiceDate: string | null;
  issueTime: string;
  withdrawTime: string;
}
