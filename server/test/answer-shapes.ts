// The client declares what each answer holds (app/src/api/answers.ts); here the
// type check holds those declarations against what the server's functions give
// the routes, so a field the screens read but the server never sends, or sends
// as another kind of value, fails `npm run typecheck` with its path named.
import type { Answers } from '../../app/src/api/answers.js';
import { login } from '../src/modules/auth/service.js';
import { listAddresses, getAddress } from '../src/modules/address/service.js';
import { userRecord } from '../src/modules/user/service.js';
import { bannersAt, brandsOfCategory, categories, hotKeywords, plateGoodsPage, platesForHome } from '../src/modules/catalog/service.js';
import { findGoods, rankedGoods, recommendedGoods } from '../src/modules/goods/lists.js';
import { goodsDetail } from '../src/modules/goods/detail.js';
import { cartList } from '../src/modules/cart/lines.js';
import { heldCoupons } from '../src/modules/coupon/service.js';
import { commonQuestions, latestVersion } from '../src/modules/app/service.js';
import { helpEntries } from '../src/modules/help/service.js';
import { listNotices, openNotice } from '../src/modules/notice/service.js';
import { unreadMessageCount } from '../src/modules/notice/unread.js';
import { shownCategories } from '../src/modules/life/categories.js';
import { articleDetail, feed } from '../src/modules/life/articles.js';
import { articleComments } from '../src/modules/life/comments.js';
import { collectionPage } from '../src/modules/collection/list.js';
import { previewOrder } from '../src/modules/order/quote.js';
import { listCarriers } from '../src/modules/express/service.js';
import { feedbackTypes } from '../src/modules/feedback/service.js';
import { refundReasons } from '../src/modules/aftersale/reasons.js';
import { afterSaleDetail, afterSaleProcess, afterSaleRecords, afterSalesOrderList } from '../src/modules/aftersale/records.js';
import { listEvaluations } from '../src/modules/evaluation/service.js';
import { commentNoticePage, likeNoticePage } from '../src/modules/life/notices.js';

type Served<F extends (...args: never[]) => unknown> = Awaited<ReturnType<F>>;

/** Fields a screen adds to an answer for itself (the cart's selection mark). */
type ClientOnly = 'checked';

/** A record's named keys, without an index signature's `string`. */
type Named<T> = keyof { [K in keyof T as string extends K ? never : K extends ClientOnly ? never : K]: T[K] } & string;
/** The keys any member of a union has, and the value a key has where it is there. */
type AnyKey<S> = S extends unknown ? keyof S : never;
type ValueAt<S, K> = S extends unknown ? (K extends keyof S ? S[K] : never) : never;

/** The paths where the client's declaration `C` and the server's value `S` part; never when they agree. */
type Problems<C, S, P extends string = 'data'> = unknown extends C
  ? never // the client reads nothing of it
  : [NonNullable<C>] extends [never]
    ? never
    : [NonNullable<S>] extends [never]
      ? `${P}: never sent`
      : RecordProblems<Extract<NonNullable<C>, object>, Extract<NonNullable<S>, object>, P> | ValueProblems<Exclude<NonNullable<C>, object>, Exclude<NonNullable<S>, object>, P>;

/** Plain values: whatever the server sends must be a value the client expects. */
type ValueProblems<C, S, P extends string> = [C] extends [never] ? never : [S] extends [never] ? never : [S] extends [C] ? never : `${P}: another kind of value`;

/** Lists and records, each of the client's kinds against the server's of the same kind. */
type RecordProblems<C, S, P extends string> = [C] extends [never]
  ? never
  : C extends readonly (infer CE)[]
    ? [Extract<S, readonly unknown[]>] extends [never]
      ? `${P}: not a list`
      : Problems<CE, Extract<S, readonly unknown[]>[number], `${P}[]`>
    : [Exclude<S, readonly unknown[]>] extends [never]
      ? `${P}: not a record`
      : {
          [K in Named<C>]: K extends AnyKey<Exclude<S, readonly unknown[]>>
            ? Problems<C[K], ValueAt<Exclude<S, readonly unknown[]>, K>, `${P}.${K}`>
            : `${P}.${K}: never sent`;
        }[Named<C>];

type Agrees<T extends never> = T;

export type AnswerShapes = [
  Agrees<Problems<Answers['login'], Served<typeof login>>>,
  Agrees<Problems<Answers['addressAll'], Served<typeof listAddresses>>>,
  Agrees<Problems<Answers['addressDetail'], Served<typeof getAddress>>>,
  Agrees<Problems<Answers['getUserInfo'], Served<typeof userRecord>>>,
  Agrees<Problems<Answers['getKinds'], Served<typeof categories>>>,
  Agrees<Problems<Answers['kindsDetail'], Served<typeof brandsOfCategory>>>,
  Agrees<Problems<Answers['getBanner'], Served<typeof bannersAt>>>,
  Agrees<Problems<Answers['plateIndex'], Served<typeof platesForHome>>>,
  Agrees<Problems<Answers['recommendShop'], Served<typeof recommendedGoods>>>,
  Agrees<Problems<Answers['shopDetail'], Served<typeof goodsDetail>>>,
  Agrees<Problems<Answers['searchShop'], Served<typeof findGoods>>>,
  Agrees<Problems<Answers['kindsShop'], Served<typeof findGoods>>>,
  Agrees<Problems<Answers['palteShop'], Served<typeof plateGoodsPage>>>,
  Agrees<Problems<Answers['findSortListALL'], Served<typeof rankedGoods>>>,
  Agrees<Problems<Answers['myCart'], Served<typeof cartList>>>,
  Agrees<Problems<Answers['myCoupon'], Served<typeof heldCoupons>>>,
  Agrees<Problems<Answers['findKeyWord'], Served<typeof hotKeywords>>>,
  Agrees<Problems<Answers['version'], Served<typeof latestVersion>>>,
  Agrees<Problems<Answers['allProblem'], Served<typeof commonQuestions>>>,
  Agrees<Problems<Answers['helpCenter'], Served<typeof helpEntries>>>,
  Agrees<Problems<Answers['findSystemInfo'], Served<typeof listNotices>>>,
  Agrees<Problems<Answers['sysTemInfoDetail'], Served<typeof openNotice>>>,
  Agrees<Problems<Answers['noReadnum'], Served<typeof unreadMessageCount>>>,
  Agrees<Problems<Answers['findArticleClassify'], Served<typeof shownCategories>>>,
  Agrees<Problems<Answers['findArticle'], Served<typeof feed>>>,
  Agrees<Problems<Answers['articleDetail'], Served<typeof articleDetail>>>,
  Agrees<Problems<Answers['articleComment'], Served<typeof articleComments>>>,
  Agrees<Problems<Answers['myCollection'], Served<typeof collectionPage>>>,
  Agrees<Problems<Answers['cartCheckoutOrder'], Served<typeof previewOrder>>>,
  Agrees<Problems<Answers['DetailOrderCheck'], Served<typeof previewOrder>>>,
  Agrees<Problems<Answers['shopComment'], Served<typeof listEvaluations>>>,
  Agrees<Problems<Answers['expressList'], Served<typeof listCarriers>>>,
  Agrees<Problems<Answers['findFeekback'], Served<typeof feedbackTypes>>>,
  Agrees<Problems<Answers['reasonAfter'], Served<typeof refundReasons>>>,
  Agrees<Problems<Answers['afterSalesListOut'], Served<typeof afterSalesOrderList>>>,
  Agrees<Problems<Answers['aftersaleList'], Served<typeof afterSaleRecords>>>,
  Agrees<Problems<Answers['afterDetails'], Served<typeof afterSaleDetail>>>,
  Agrees<Problems<Answers['findAfterProcess'], Served<typeof afterSaleProcess>>>,
  Agrees<Problems<Answers['findEvalRecord'], Served<typeof commentNoticePage>>>,
  Agrees<Problems<Answers['findBestRecord'], Served<typeof likeNoticePage>>>,
];
