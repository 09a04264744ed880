// What the console API answers, as the pages read it.
export type Access = 'read' | 'write';

/**
 * The setup redirect does not look at hasTotp or mustChangePassword here; needsSetup goes by
 * WhoAmI.setup alone.
 */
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

/**
 * The answer of /auth/me. The session replaces it as a whole, so the token, the setup flags and
 * the permissions always come from the same answer.
 */
export interface WhoAmI {
  operator: Operator;
  /**
   * The client hook reads it from the session at each POST and sends it as x-csrf-token, so a
   * replaced session takes effect on the next change.
   */
  csrfToken: string;
  /**
   * True means the step is still to be done: while either flag is set, the router sends every page
   * that is not public to the setup.
   */
  setup: { password: boolean; totp: boolean };
  /**
   * Keyed by a desk's area. A missing key hides the desk and turns its route away, 'read' opens
   * it, and only 'write' passes mayWrite: with { orders: 'read' } the order desk opens but
   * mayWrite answers false.
   */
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
  /**
   * These entries carry no refunds or net, so they cannot stand in for DayFigures.
   */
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
  /**
   * Typed unknown because the shape is not fixed here; narrow before and after before reading a
   * property.
   */
  before: unknown;
  after: unknown;
}

/**
 * usePagedTable replaces its rows with list and copies total beside its page size, so a desk's
 * fetch must answer both.
 */
export interface Page<T> {
  total: number;
  list: T[];
}

export interface OrderSummary {
  id: number;
  orderNo: string;
  /**
   * A code of ORDER_STATUS, such as 102 for 待发货; statusName brings the words along with it.
   */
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

/**
 * Leaves out the summary's goods, a list of plain strings, and gives lines with price and number
 * instead, so code that reads goods cannot take a record.
 */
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
  /**
   * Null has to be ruled out before the tracking is read; the parcel's fields come together or not
   * at all.
   */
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
  /** What an exchange ships (the specification bought when none was asked for); null for a return. */
  exchangeSpec: string | null;
  price: number;
  number: number;
  refund: number;
  couponShare: number;
  picUrl: string;
}

export interface AfterSaleSummary {
  id: number;
  orderNo: string;
  /**
   * A key of AFTER_SALE_TYPE (1 to 3), while status is one of AFTER_SALE_STATUS (301 to 309, or
   * 400).
   */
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
  /**
   * The two parcels are null independently of each other, so check each one by itself.
   */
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

export interface Customer {
  id: number;
  mobile: string;
  nickname: string;
  username: string;
  headImg: string;
  createTime: string;
  disabled: boolean;
  postingBanned: boolean;
}

export interface ShopperOrder {
  id: number;
  orderNo: string;
  status: number;
  /**
   * A string here but a number in OrderSummary: convert it before adding or comparing. The status
   * also comes without a name, so its words need orderStatusText.
   */
  actualPay: string;
  createTime: string;
  orderDetails: { id: number; goodsName: string; specification: string; buyNumber: number; picUrl: string }[];
}

/**
 * Only kind is sure to be there. As this is one interface and not a union, testing kind does not
 * narrow the other fields, and each still needs its own check.
 */
export interface ChatCard {
  kind: 'goods' | 'order';
  title?: string;
  desc?: string;
  price?: string;
  picture?: string;
  orderCode?: string;
  status?: string;
  count?: string;
  total?: string;
}

export interface DeskMessage {
  id: number;
  sender: 'shopper' | 'shop';
  content: string;
  card: ChatCard | null;
  operator: string;
  createTime: string;
}

export interface CustomerRecord {
  customer: Customer;
  orders: { total: number; rows: ShopperOrder[] };
  /**
   * The order number is called orderSn in these rows, and type and status are bare codes without
   * the labels of AfterSaleSummary.
   */
  afterSales: { total: number; rows: { id: number; orderSn: string; type: number; status: number; createTime: string }[] };
  /**
   * isUse and isExpired are numbers, not booleans, so a comparison with true does not compile.
   */
  coupons: { total: number; rows: { id: number; isUse: number; isExpired: number; coupons: { name: string; denomination: string; endTime: string } }[] };
  posts: {
    articles: { id: number; title: string; hidden: boolean; featured: boolean; createTime: string }[];
    comments: { id: number; articleId: number; content: string; hidden: boolean; createTime: string }[];
  };
  chat: DeskMessage[];
}

export interface Person {
  id: number;
  nickname: string;
  mobile: string;
}

export interface QueuedReport {
  id: number;
  createTime: string;
  reporter: Person;
  content: string;
  telephone: string;
  pictures: string[];
  /**
   * Null separately from author below, so a check of one says nothing about the other. Both kinds
   * share one shape, with id and articleId side by side.
   */
  target: { kind: 'article' | 'comment'; id: number; articleId: number; title: string; text: string; media: string[]; authorId: number; hidden: boolean } | null;
  author: Person | null;
}

export interface ModeratedArticle {
  id: number;
  title: string;
  author: Person;
  featured: boolean;
  hidden: boolean;
  createTime: string;
}

export interface CommunityCategory {
  id: number;
  name: string;
  sortOrder: number;
  shown: boolean;
}

export interface Conversation {
  userId: number;
  nickname: string;
  mobile: string;
  lastId: number;
  lastSender: 'shopper' | 'shop';
  lastContent: string;
  lastTime: string;
  unread: number;
}

export interface DeskNotice {
  id: number;
  title: string;
  content: string;
  published: boolean;
  publishTime: string;
  createTime: string;
}
