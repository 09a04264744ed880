// What the goods desk's API answers.
import type { SavedGrid } from './grid';

export interface GoodsRow {
  id: number;
  cover: string;
  goodsName: string;
  categoryId: number;
  brandId: number;
  lowPrice: number;
  highPrice: number;
  stock: number;
  leastStock: number;
  salesNum: number;
  onSale: boolean;
  updatedAt: string;
}

/**
 * Fits Page<GoodsRow>, so usePagedTable accepts it, but load keeps only list and total; threshold
 * must be picked up inside the desk's own fetch.
 */
export interface GoodsPage {
  total: number;
  threshold: number;
  list: GoodsRow[];
}

export interface GoodsOptions {
  categories: { id: number; name: string }[];
  brands: { id: number; name: string; categoryId: number }[];
  freightTemplates: { id: number; name: string }[];
}

export interface EditorGoods {
  id: number;
  revision: number;
  goodsName: string;
  goodsIntroduce: string;
  categoryId: number;
  brandId: number;
  freightTemplateId: number;
  cover: string;
  images: string[];
  videoUrl: string;
  params: { name: string; value: string }[];
  particulars: string;
  goodsServer: number;
  isRecommend: boolean;
  onSale: boolean;
  price: number;
  originalPrice: number;
  salesNum: number;
  /** Pieces one shopper may buy; 0: no limit. */
  buyLimit: number;
  /**
   * gridFromSaved turns this into the editor's grid: cells[i][j] belongs to firsts[i] and
   * seconds[j], and a null there leaves that combination without a cell until cellOf makes one.
   */
  specs: SavedGrid;
}
