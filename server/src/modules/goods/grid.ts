// The two-level specification grid of the console's goods editor: "规格一" and
// "规格二" with their values, and for every combination its price, former
// price, stock and picture. The grid is the one truth of a goods' prices: the
// price the lists show is its cheapest combination's, with that combination's
// former price, worked out here on every save and never typed in.
import { ShopError } from '../../http/envelope.js';

export const GRID_LIMITS = { values: 30, valueLength: 30, priceFen: 100_000_000, stock: 1_000_000 } as const;

export interface GridCell {
  /** The second-level specification of this combination; absent for a new one. */
  id?: number;
  priceFen: number;
  originalPriceFen: number;
  stock: number;
  /** The stock the editor was shown for an existing combination: what is saved is the change from it. */
  stockWas?: number;
  picUrl: string;
}

export interface Grid {
  /** "规格一": each value a first-level specification (id when it exists), with the picture the app shows for it. */
  firsts: { id?: number; value: string; picUrl: string }[];
  /** "规格二" values, shared by every first-level value. */
  seconds: string[];
  /** cells[i][j]: firsts[i] × seconds[j]. */
  cells: GridCell[][];
}

const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

function optionalId(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  throw new ShopError('规格参数错误');
}

function picOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string' || value.length > 500) throw new ShopError('规格图片地址错误');
  return value.trim();
}

/** One level's values: trimmed, none empty, none twice, not too many or too long. */
function valuesOf(raw: unknown[], level: string): string[] {
  if (raw.length === 0) throw new ShopError(`请至少填写一个${level}的值`);
  if (raw.length > GRID_LIMITS.values) throw new ShopError(`${level}最多${GRID_LIMITS.values}个值`);
  const seen = new Set<string>();
  return raw.map((v) => {
    const text = typeof v === 'string' ? v.trim() : '';
    if (!text) throw new ShopError(`${level}的值不能为空`);
    if ([...text].length > GRID_LIMITS.valueLength) throw new ShopError(`${level}的值「${text}」过长`);
    if (seen.has(text)) throw new ShopError(`${level}的值「${text}」重复`);
    seen.add(text);
    return text;
  });
}

/** Yuan as typed (a number or its text), at most two decimals, into fen; undefined when not an amount. */
export function fenOf(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^-?\d+(\.\d{1,2})?$/.test(text)) return undefined;
  const [whole, part = ''] = text.replace('-', '').split('.');
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'));
  return text.startsWith('-') ? -fen : fen;
}

function stockOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) ? n : undefined;
}

/** The grid as sent by the editor, checked; a refusal names the combination it is about. */
export function gridOf(value: unknown): Grid {
  const raw = record(value);
  const firstsRaw = list(raw.firsts).map(record);
  const firstValues = valuesOf(firstsRaw.map((f) => f.value), '规格一');
  const seconds = valuesOf(list(raw.seconds).map((s) => (typeof s === 'string' ? s : record(s).value)), '规格二');
  const firstIds = firstsRaw.map((f) => optionalId(f.id));
  if (new Set(firstIds.filter(Boolean)).size !== firstIds.filter(Boolean).length) throw new ShopError('规格参数错误');
  const rows = list(raw.cells);
  if (rows.length !== firstValues.length || rows.some((r) => list(r).length !== seconds.length)) {
    throw new ShopError('请为每个规格组合填写价格和库存');
  }
  const cellIds = new Set<number>();
  const cells = rows.map((row, i) =>
    list(row).map((c, j): GridCell => {
      const cell = record(c);
      const name = `「${firstValues[i]} / ${seconds[j]}」`;
      const priceFen = fenOf(cell.price);
      if (priceFen === undefined) throw new ShopError(`请填写${name}的价格`);
      if (priceFen <= 0) throw new ShopError(`${name}的价格必须大于0`);
      if (priceFen > GRID_LIMITS.priceFen) throw new ShopError(`${name}的价格过高`);
      // A former price left empty is the price itself: nothing is shown struck through.
      const empty = cell.originalPrice === undefined || cell.originalPrice === null || cell.originalPrice === '';
      const originalPriceFen = empty ? priceFen : fenOf(cell.originalPrice);
      if (originalPriceFen === undefined || originalPriceFen > GRID_LIMITS.priceFen) throw new ShopError(`${name}的原价格式错误`);
      if (originalPriceFen < priceFen) throw new ShopError(`${name}的原价不能低于价格`);
      const stock = stockOf(cell.stock);
      if (stock === undefined) throw new ShopError(`请填写${name}的库存`);
      if (stock < 0) throw new ShopError(`${name}的库存不能为负数`);
      if (stock > GRID_LIMITS.stock) throw new ShopError(`${name}的库存过大`);
      const id = optionalId(cell.id);
      let stockWas: number | undefined;
      if (id !== undefined) {
        if (cellIds.has(id)) throw new ShopError('规格参数错误');
        cellIds.add(id);
        stockWas = stockOf(cell.stockWas);
        if (stockWas === undefined || stockWas < 0) throw new ShopError('规格参数错误');
      }
      return { id, priceFen, originalPriceFen, stock, stockWas, picUrl: picOf(cell.picUrl) };
    }),
  );
  return {
    firsts: firstValues.map((v, i) => ({ id: firstIds[i], value: v, picUrl: picOf(firstsRaw[i].picUrl) })),
    seconds,
    cells,
  };
}

/** The goods' shown price and former price: the cheapest combination's (the first of equals, in the grid's order). */
export function derivedPrices(grid: Grid): { priceFen: number; originalPriceFen: number } {
  let best: GridCell | undefined;
  for (const row of grid.cells) for (const cell of row) if (!best || cell.priceFen < best.priceFen) best = cell;
  if (!best) throw new ShopError('请至少填写一个规格组合');
  return { priceFen: best.priceFen, originalPriceFen: best.originalPriceFen };
}
