// What each endpoint's envelope carries in `data` on status 200, declared
// once and read by the screens through `$http` (and `ownRequest`): the records
// by area in answers/, each row's answer named here. Fields are optional where
// the screens must cope with their absence; names are the server's,
// misspellings included. The server's type check reads this file too, hence
// the ".js" of the imports.

export type * from './answers/page.js';
export type * from './answers/goods.js';
export type * from './answers/account.js';
export type * from './answers/order.js';
export type * from './answers/aftersale.js';
export type * from './answers/life.js';
export type * from './answers/info.js';
import type { Page } from './answers/page.js';
import type { GoodsSummary, Banner, Category, Brand, Plate, RankingRow, PlateGoods, HotKeyword, GoodsDetail, GoodsEvaluations } from './answers/goods.js';
import type { LoginData, UserRecord, Address, Collected } from './answers/account.js';
import type { CartList, Coupon, Preview, PayParams, HeldCoupon } from './answers/order.js';
import type { AfterSalesOrder, RefundReason, AfterSaleRecord, AfterDetail, AfterProcessEntry, Carrier } from './answers/aftersale.js';
import type { Article, ArticleCategory, ArticleDetail, ArticleComment, CommentNotice, LikeNotice } from './answers/life.js';
import type { Notice, HelpEntry, FeedbackType, AppVersion } from './answers/info.js';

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
