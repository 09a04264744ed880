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
  express: { code: string; company: string; trackingNo: string } | null;
  lines: { goodsId: number; goodsName: string; picUrl: string; spec: string; price: number; buyNumber: number }[];
  payments: { provider: string; providerName: string; tradeNo: string; amount: number; createTime: string; paidTime: string; sandbox: boolean }[];
  refunds: { refundNo: string; amount: number; time: string }[];
}

export interface Carrier {
  shipCode: string;
  shipName: string;
}
