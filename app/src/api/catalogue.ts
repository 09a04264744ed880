// The back-end's endpoints, one row per operation of `$http`, in the order the
// server documents them. Plain data with no imports, so the server's contract
// test can load it and check that every row has a route.
//
// Rows that no screen calls and rows sharing a path are kept on purpose: the
// server answers them all. The paths are sent exactly as written here, double
// "/", the "/app/" prefix and "cancle" included.

/** Marks the row that sends the token stored when the client was built. */
export interface StartToken {
  /**
   * The literal type `true` makes this a pure mark: the object carries no token of its own, it
   * just says which one to send. Being an object, it can be told apart from the text forms of
   * `token` with a `typeof` test.
   */
  readonly atStart: true;
}

/**
 * The shape each row is checked against, and the type other code takes rows by, as `AheadDeps`
 * does. An absent optional field has a meaning of its own, given at the field, so leaving one out
 * is a choice and not a gap. The defaults are not filled in here; whoever builds the request from
 * a row has to apply them.
 */
export interface EndpointRow {
  /**
   * The key a row is looked up by. `createAhead` takes the first row whose name matches, so names
   * must stay unique: a second row with the same name would never be reached there. Paths may
   * repeat, names may not. It is a plain string here because the narrower `EndpointName` is itself
   * derived from the rows below.
   */
  readonly name: string;
  /** Starts with "/"; "{name}" marks a placeholder filled from the parameter record. */
  readonly url: string;
  /** Absent: the HTTP layer's default, GET. */
  readonly method?: string;
  /** The content type; absent means "application/json". */
  readonly header?: string;
  /** Absent: the token stored at call time; "" is always sent empty. */
  readonly token?: string | StartToken;
  /** "1": every parameter goes into an unescaped query string. */
  readonly strings?: string;
}

/**
 * Content type for the rows that don't send the default JSON one. Setting it does not change the
 * method: `wxLogins` also says POST, while `addressAll`, `addressDetail`, `delAddress` and
 * `cancelCollect` name no method and so go out as GET.
 */
const FORM = 'application/x-www-form-urlencoded';
/**
 * Used by `retrieveCode`. The difference shows when the stored token changes after the client was
 * built: a row without a `token` field, such as `login`, sends the new one, while a row with this
 * mark still sends the one from the start.
 */
const AT_START: StartToken = { atStart: true };

/**
 * `as const` keeps every name and path as its literal text, and `satisfies` checks the rows
 * against `EndpointRow` without widening them. Annotating the constant with `EndpointRow[]`
 * instead would turn `EndpointName` into plain `string`, and misspelled names would compile.
 * Placeholder names are part of the contract with callers: `{page}/{size}` with page 1 and size 10
 * ends the path in `/1/10`, and `cancelAfterOrder` needs `returnAfterId` where `confrimShops`
 * needs `id`. The names also key `Answers`, so renaming a row here alone leaves its answer typed
 * as `any`.
 */
export const catalogue = [
  { name: 'login', url: '/api/auth/login', method: 'POST' },
  { name: 'register', url: '/api/auth/register', method: 'POST' },
  { name: 'sendCode', url: '/api/auth/captcha', method: 'POST' },
  { name: 'retrieveCode', url: '/api/auth/verifyCaptcha', method: 'POST', token: AT_START },
  { name: 'setNewPass', url: '/api/auth/updatePassword', method: 'POST', token: '' },
  { name: 'firstWxLogin', url: '/api/auth/checkIsFirstLogin', method: 'POST', strings: '1' },
  { name: 'firstiosLogin', url: '/api/auth/checkIosIsFirstLogin', method: 'POST' },
  { name: 'IOSRegister', url: '/api/auth/iosRegister', method: 'POST', token: '' },
  { name: 'IOSLogins', url: '/api/auth/iosLogin', method: 'POST' },
  { name: 'wxRegister', url: '/api/auth/wxRegister', method: 'POST', token: '' },
  { name: 'wxLogins', url: '/api/auth/otherLogin', method: 'POST', header: FORM },
  { name: 'resetPhone', url: '/api/auth/resetPhone', method: 'POST' },
  { name: 'addressAll', url: '/api/address/findAll', header: FORM },
  { name: 'addressAdd', url: '/api/address/add', method: 'POST' },
  { name: 'addressDetail', url: '/api/address/findDetail/{id}', header: FORM },
  { name: 'defaultAddress', url: '/api/address/setDefault/{id}', method: 'POST' },
  { name: 'delAddress', url: '/api/address/deleteById/{id}', header: FORM },
  { name: 'updateAddress', url: '/api/address/update', method: 'POST' },
  { name: 'getUserInfo', url: '/api/auth/findUserInfo/{id}', method: 'POST' },
  { name: 'getKinds', url: '/api/category/findList', method: 'POST' },
  { name: 'kindsDetail', url: '/api/brand/findByCategoryId/{categoryId}', method: 'POST' },
  { name: 'getBanner', url: '/api/banner/findByLocation/{location}', method: 'POST' },
  { name: 'bannerDetail', url: '/api/banner/findById/{id}', method: 'POST' },
  { name: 'plateIndex', url: '/api/plate/findAll', method: 'POST' },
  { name: 'recommendShop', url: '/api/goods/recommendedGoods/{page}/{size}', method: 'POST' },
  { name: 'shopDetail', url: '/api/goods/findDetail/{page}/{size}/{goodsId}', method: 'POST' },
  { name: 'allProblem', url: '/api/app/findCommonQuestion', method: 'POST' },
  { name: 'helpCenter', url: '/api/helperCenter/findAll', method: 'POST' },
  { name: 'addCollect', url: '/api/collection/add', method: 'POST' },
  { name: 'cancelShopCollect', url: '/api/collection/cancle', method: 'POST' },
  { name: 'cancelCollect', url: '/api/collection/delete/{id}', header: FORM },
  { name: 'lookColletion', url: '/api/collection/findByUserId/{page}/{size}', method: 'POST' },
  { name: 'addCart', url: '/api/cart/add', method: 'POST' },
  { name: 'updateCartNum', url: '/api/cart/update', method: 'POST', strings: '1' },
  { name: 'myCart', url: '/api/cart/list', method: 'POST' },
  { name: 'delCart', url: '/api/cart/delete', method: 'POST' },
  { name: 'cartCheckoutOrder', url: '/api/cart/checkOut', method: 'POST' },
  { name: 'updateUserInfo', url: '/api/auth/update', method: 'POST' },
  { name: 'canUseCoupon', url: '/api/userCoupons/findUsableCouponsList', method: 'POST' },
  { name: 'myCoupon', url: '/api/userCoupons/findByUserId/{page}/{size}', method: 'POST' },
  { name: 'cartOrderpay', url: '/api/order/submit', method: 'POST' },
  { name: 'DetailOrderCheck', url: '/api/order/checkOutOrder', method: 'POST' },
  { name: 'payOrder', url: '/api/order/pay', method: 'POST', strings: '1' },
  { name: 'payOrderfast', url: '/api/order/orderPay', method: 'POST' },
  { name: 'myOrder', url: '/api/order/findMyOrder', method: 'POST' },
  { name: 'cancelOrder', url: '/api/order/cancel', method: 'POST' },
  { name: 'findOrderDetail', url: '/api/order/findDetail/{id}', method: 'POST' },
  { name: 'express', url: '/api/express/query', method: 'POST' },
  { name: 'expressList', url: '/api/express/findShipCodeList', method: 'POST' },
  { name: 'confrimShop', url: '/api/order/confirm/{id}', method: 'POST' },
  { name: 'myCollection', url: '/api/collection/findByUserId/{page}/{size}', method: 'POST' },
  { name: 'deleteCollection', url: '/api/collection/delete/{id}' },
  { name: 'findFeekback', url: '/api/feedBack/findFeedBackType', method: 'POST' },
  { name: 'addFeekback', url: '/api/feedBack/add', method: 'POST' },
  { name: 'searchShop', url: '/api/goods/indexSearch', method: 'POST' },
  { name: 'kindsShop', url: '/api/goods/queryGoodsByBrand', method: 'POST' },
  { name: 'palteShop', url: '/api/goods/findByPlateId/{page}/{size}/{plateId}', method: 'POST' },
  { name: 'findSystemInfo', url: '/api/app/systemMessage/{page}/{size}', method: 'POST' },
  { name: 'sysTemInfoDetail', url: '/api/app/findSystemMessage/{id}', method: 'POST' },
  { name: 'noReadnum', url: '/api/app/findCountByUser', method: 'POST' },
  // The message screen's count per entry: `noReadnum` split into system and community notices.
  { name: 'noReadByChannel', url: '/api/app/findCountByChannel', method: 'POST' },
  { name: 'findUser', url: '/api/app/findManage', method: 'POST' },
  { name: 'findArticle', url: '/api/article/findArticlesList/{page}/{size}', method: 'POST' },
  { name: 'findArticleClassify', url: '/api/article/findArticlesCategory', method: 'POST' },
  { name: 'findBestRecord', url: '/api/giveLike/findByGiveLikeUserId/{page}/{size}', method: 'POST' },
  { name: 'findEvalRecord', url: '/api/comment/findListByUserId/{page}/{size}', method: 'POST' },
  { name: 'postingArticle', url: '/api/article/add', method: 'POST' },
  { name: 'articleDetail', url: '/api/article/findDetail/{id}', method: 'POST' },
  { name: 'giveLike', url: '/api/giveLike/add', method: 'POST' },
  { name: 'cancelLike', url: '/api/giveLike/cancle', method: 'POST' },
  { name: 'comments', url: '/api/comment/add', method: 'POST' },
  { name: 'articleComment', url: '/api/comment//findByArticleId/{articleId}', method: 'POST' },
  { name: 'orderComment', url: '/app/evaluation/add', method: 'POST' },
  { name: 'shopComment', url: '/app/evaluation/findGoodsEvaluation/{page}/{size}', method: 'POST' },
  { name: 'uploadBadInfo', url: '/api/tips/add', method: 'POST' },
  { name: 'aftersaleList', url: '/api/orderAfter/list/{page}/{size}', method: 'POST' },
  { name: 'afterDetails', url: '/api/orderAfter/detail/{id}', method: 'POST' },
  { name: 'writeExpressNumber', url: '/api/orderAfter/logistics', method: 'POST' },
  { name: 'confrimShops', url: '/api/orderAfter/confirm/{id}', method: 'POST' },
  { name: 'cancelAfter', url: '/api/orderAfter/cancel/{returnAfterId}', method: 'POST' },
  { name: 'findKeyWord', url: '/api/keyWords/findList', method: 'POST' },
  { name: 'afterSalesListOut', url: '/api/orderGoods/findList', method: 'POST' },
  { name: 'findSortListALL', url: '/api/goods/findRankingTypeList', method: 'POST' },
  { name: 'orderAfterReturns', url: '/api/orderAfter/returns', method: 'POST' },
  { name: 'afterSalesWindow', url: '/api/orderAfter/window/{orderId}', method: 'POST' },
  { name: 'afterSalesPreview', url: '/api/orderAfter/preview', method: 'POST' },
  { name: 'writeExpressNumbers', url: '/api/orderAfter/logistics', method: 'POST' },
  { name: 'cancelAfterOrder', url: '/api/orderAfter/cancel/{returnAfterId}', method: 'POST' },
  { name: 'reasonAfter', url: '/api/app/findRefundReason', method: 'POST' },
  { name: 'findAfterProcess', url: '/api/orderAfter/findAfterProcess', method: 'POST' },
  { name: 'applayInvoice', url: '/api/order/addInvoice', method: 'POST' },
  { name: 'findALLinvoice', url: '/api/order//findNeedInvoiceOrder/{page}/{size}', method: 'POST' },
  { name: 'version', url: '/api/app/findByType/{type}', method: 'POST' },
  // The shopper's signed identity for the chat page's address (`partnerid`).
  { name: 'kefuIdentity', url: '/api/kefu/identity', method: 'POST' },
] as const satisfies readonly EndpointRow[];

/**
 * The union of all row names: indexing the tuple by `number` gives the union of its row types, and
 * `['name']` picks the literal from each. A new row therefore extends the type by itself, with no
 * second list to keep in step, and a removed row makes calls that still name it fail to compile.
 * The type speaks for this constant alone; code that is handed its rows as `readonly
 * EndpointRow[]`, as `createAhead` is, still has to cope with a name that isn't among them, which
 * is why `ask` and `peek` can answer null for it.
 */
export type EndpointName = (typeof catalogue)[number]['name'];
