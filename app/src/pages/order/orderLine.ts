/** A line of an order as the order answers carry it. */
export interface OrderLine {
  id: number | string;
  goodsId: number | string;
  picUrl?: string;
  goodsName?: string;
  parentSpecValue?: string;
  specification?: string;
  actualPrice?: number | string;
  buyNumber?: number | string;
}
