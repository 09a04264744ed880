// What each endpoint's envelope carries in `data` on status 200, declared
// once here and read by the screens through `$http` (and `ownRequest`).
// Fields are optional where the screens must cope with their absence; names
// are the server's, misspellings included.

// ---- Records several answers share ----

/** The goods summary every goods list of the back-end returns. */
export interface GoodsSummary {
  id?: number | string;
  cover?: string;
  goodsName?: string;
  goodsPrice?: number | string;
  goodsIntroduce?: string;
  originalPrice?: number | string;
  goodsRepertory?: number | string;
}

/** One page of a paged list. */
export interface Page<T> {
  rows: T[];
  total?: number;
}

/** The identity a login answers with. */
export interface LoginData {
  id: unknown;
  headImg: unknown;
  token: unknown;
}

/** The user record as the me, settings and profile screens read it. */
export interface UserRecord {
  id?: number | string;
  nickname?: string;
  /** The empty text when there is none. */
  headImg?: string;
  username?: string;
  /** 1 男, 2 女, 0 保密; the profile saves it as text. */
  gender?: number | string;
  /** "YYYY-MM-DD HH:mm:ss", absent when never set. */
  brithDay?: string;
  [field: string]: unknown;
}

/** A delivery address. */
export interface Address {
  id: number | string;
  username: string;
  telephone: string;
  province: string;
  city: string;
  /** The county with the town appended, no separator. */
  district: string;
  address: string;
  isDefault: number;
}

export interface Banner {
  id?: number | string;
  image?: string;
  targetId?: number | string;
}

export interface Category {
  id?: number | string;
  name?: string;
}

export interface Brand {
  id: number | string;
  name: string;
  icon?: string;
}

export interface Plate {
  id?: number | string;
  plateName?: string;
  cover?: string;
  goodsList?: GoodsSummary[];
}

export type RankingRow = GoodsSummary & { subTitle?: string; salesNum?: number | string };
export type PlateGoods = GoodsSummary & { remainingInventory?: number | string };

export interface HotKeyword {
  keyWord?: string;
}

// ---- Product and evaluations ----

export interface SecondSpec {
  id: number | string;
  specValue: string;
  sellPrice: number | string;
  originalPrice: number | string;
  inventory: number;
}

export interface FirstSpec {
  specValue: string;
  picUrl: string;
  specificationList?: SecondSpec[];
}

export interface FreightTemplate {
  templateType?: number;
  conditions?: number | null;
  generalFreight?: number | string;
  fullMoney?: number | string;
  specialArea?: string;
}

export interface GoodsInfo {
  goodsName?: string;
  goodsIntroduce?: string;
  cover?: string;
  imagesUrl?: string;
  videoUrl?: string;
  goodsPrice?: number | string;
  originalPrice?: number | string;
  goodsRepertory?: number;
  salesNum?: number;
  isDiscount?: number;
  goodsServer?: number;
  particulars?: string;
  parametersList?: { paramName: string; paramValue: string }[];
  specificationList?: FirstSpec[];
}

export interface EvaluationRecord {
  id?: number | string;
  headImg?: string;
  userName?: string;
  createTime?: string;
  starLevel?: number;
  content?: string;
  /** Addresses joined by ",", "" when none. */
  pictures?: string;
  video?: string;
  replyList?: { headImg?: string; adminName?: string; createTime?: string; content?: string }[];
}

export interface GoodsDetail {
  goodsInfo?: GoodsInfo;
  evaluation?: { total?: number; records?: EvaluationRecord[] };
  freightTemplate?: FreightTemplate;
  goodRate?: string;
  isCollection?: boolean;
}

export interface GoodsEvaluations {
  goodRate?: string;
  evaluation?: { records?: EvaluationRecord[] };
}

// ---- Cart, checkout, payment, coupons ----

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

export interface AppVersion {
  appVersion: string;
  /** The package's download address. */
  appLink: string;
}

/** A community article as the lists show it; `pictureList` mixes pictures and videos. */
export interface Article {
  id?: number | string;
  headImg?: string;
  username?: string;
  createTime?: string;
  title?: string;
  content?: string;
  pictureList?: string[];
  browseNum?: number | string;
  collectionNum?: number | string;
}

/** A community category; the feed puts its featured pseudo-category first. */
export interface ArticleCategory {
  id: number | string;
  categoryName: string;
}

/** Someone who liked an article. */
export interface Liker {
  userId?: number | string;
  headImg?: string;
  username?: string;
}

/** An article in full; `pictures` holds every media address followed by a comma. */
export interface ArticleDetail extends Article {
  userId?: number | string;
  pictures?: string;
  isCollection?: number;
  isGiveLike?: number;
  giveLikeList?: Liker[];
}

/** A reply under a top-level comment. */
export interface CommentReply {
  id: number | string;
  fromUserId?: number | string;
  fromNickname?: string;
  fromFaceUrl?: string;
  createTime?: string;
  content?: string;
  byReplyUserName?: string;
  byReplyUserFaceUrl?: string;
}

/** A top-level comment of an article with the viewer's like and its replies. */
export interface ArticleComment extends CommentReply {
  isGiveLike?: number;
  giveLikeNum?: number;
  replyList?: CommentReply[];
}

/** A comment or reply addressed to the shopper. */
export interface CommentNotice {
  id: number | string;
  byReplyUserFaceUrl?: string;
  byReplyUserName?: string;
  content?: string;
  lifeArticles?: { id?: number | string; title?: string; content?: string };
  createTime?: string;
}

/** A like of the shopper's article or comment; `comment` only for a comment. */
export interface LikeNotice {
  id?: number | string;
  headImg?: string;
  username?: string;
  comment?: { id?: number | string; content?: string } | null;
  createTime?: string;
}

/** A collected goods (`type` 1) or article (`type` 2). */
export type Collected = GoodsSummary & Article;

/** A help entry; `content` is shop-written rich text. */
export interface HelpEntry {
  title?: string;
  content?: string;
}

/** A feedback type: its label and its id. */
export interface FeedbackType {
  value?: string;
  type?: number | string;
}

/** A published notice; `content` is shop-written rich text. */
export interface Notice {
  id?: number | string;
  title?: string;
  content?: string;
  createTime?: string;
  /** 1 once the shopper opened it. */
  isRead?: number;
}

// ---- After-sales ----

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

/**
 * `data` of each row's answer, by row name. A row without an entry answers
 * `any` until the first screen that reads its answer declares it here.
 */
export interface Answers {
  login: LoginData;
  register: null;
  sendCode: null;
  retrieveCode: null;
  setNewPass: null;
  firstWxLogin: { flag?: boolean };
  firstiosLogin: { flag?: boolean };
  IOSRegister: LoginData;
  IOSLogins: LoginData;
  wxRegister: LoginData;
  wxLogins: LoginData;
  addressAll: Address[];
  addressAdd: null;
  addressDetail: Address | null;
  defaultAddress: null;
  delAddress: null;
  updateAddress: null;
  getUserInfo: UserRecord;
  updateUserInfo: null;
  getKinds: Category[];
  kindsDetail: Brand[];
  getBanner: Banner[];
  plateIndex: Plate[];
  recommendShop: Page<GoodsSummary>;
  shopDetail: GoodsDetail;
  allProblem: { content?: string };
  addCollect: null;
  cancelShopCollect: null;
  addCart: null;
  updateCartNum: null;
  myCart: CartList;
  delCart: null;
  cartCheckoutOrder: Preview;
  DetailOrderCheck: Preview;
  canUseCoupon: Coupon[];
  myCoupon: Page<HeldCoupon>;
  cartOrderpay: { orderId?: number | string };
  payOrderfast: { data?: { orderInfo?: PayParams; id?: number | string } };
  payOrder: { orderInfo?: PayParams };
  searchShop: Page<GoodsSummary>;
  kindsShop: Page<GoodsSummary>;
  palteShop: { plateCover?: string; goodsList?: Page<PlateGoods> };
  noReadnum: number;
  noReadByChannel: { notice: number; life: number };
  shopComment: GoodsEvaluations;
  findKeyWord: HotKeyword[];
  findSortListALL: Page<RankingRow>;
  version: AppVersion;
  resetPhone: null;
  myCollection: { pageList?: Page<Collected> };
  helpCenter: HelpEntry[];
  findFeekback: FeedbackType[];
  addFeekback: null;
  findSystemInfo: Page<Notice>;
  sysTemInfoDetail: Notice;
  expressList: Carrier[];
  afterSalesListOut: Page<AfterSalesOrder>;
  reasonAfter: RefundReason[];
  orderAfterReturns: null;
  aftersaleList: Page<AfterSaleRecord>;
  afterDetails: AfterDetail;
  findAfterProcess: AfterProcessEntry[];
  writeExpressNumbers: null;
  cancelAfterOrder: null;
  confrimShops: null;
  findArticleClassify: ArticleCategory[];
  findArticle: Page<Article>;
  articleDetail: ArticleDetail;
  articleComment: ArticleComment[];
  comments: ArticleComment;
  giveLike: unknown;
  cancelLike: unknown;
  postingArticle: { id?: number | string };
  uploadBadInfo: { id?: number | string };
  findEvalRecord: Page<CommentNotice>;
  findBestRecord: Page<LikeNotice>;
  /** The shopper's signed chat identity. */
  kefuIdentity: { partnerid?: string };
}
