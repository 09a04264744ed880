// Goods, the catalogue around them, the product page and its evaluations.

/** The goods summary every goods list of the back-end returns. */
export interface GoodsSummary {
  id?: number | string;
  cover?: string;
  goodsName?: string;
  /**
   * Arrives as a number or as text, so convert it before doing sums: with "12", adding 3 gives the
   * text "123", not 15.
   */
  goodsPrice?: number | string;
  goodsIntroduce?: string;
  originalPrice?: number | string;
  goodsRepertory?: number | string;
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

/**
 * An intersection, so code that draws a `GoodsSummary` takes these rows unchanged; the two extra
 * fields may be absent.
 */
export type RankingRow = GoodsSummary & { subTitle?: string; salesNum?: number | string };
export type PlateGoods = GoodsSummary & { remainingInventory?: number | string };

export interface HotKeyword {
  keyWord?: string;
}

export interface SecondSpec {
  id: number | string;
  specValue: string;
  sellPrice: number | string;
  originalPrice: number | string;
  inventory: number;
}

/**
 * Specifications form a two-level tree: this level holds the picture, while price and inventory
 * sit on the `SecondSpec` entries below. A price is therefore known once both levels are chosen,
 * and the inner list may be missing.
 */
export interface FirstSpec {
  specValue: string;
  picUrl: string;
  specificationList?: SecondSpec[];
}

export interface FreightTemplate {
  templateType?: number;
  /**
   * Null and absent are both possible, so test with `== null`; a truthiness test would also
   * swallow 0.
   */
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

/**
 * Each part may be missing, so a reader has to guard every step down, for example
 * `goodsInfo?.specificationList`.
 */
export interface GoodsDetail {
  goodsInfo?: GoodsInfo;
  evaluation?: { total?: number; records?: EvaluationRecord[] };
  freightTemplate?: FreightTemplate;
  goodRate?: string;
  isCollection?: boolean;
}

/**
 * Shares `EvaluationRecord` with the product page, but declares no `total` here.
 */
export interface GoodsEvaluations {
  goodRate?: string;
  evaluation?: { records?: EvaluationRecord[] };
}
