// The editor's specification grid: "规格一" and "规格二" values and a cell per
// combination. Values carry a key of their own, so renaming or reordering a
// value keeps its cells (and the server keeps their ids: cart lines and orders
// point at them); a cell's shown stock travels back as `stockWas`, so the
// server saves the operator's change, not a number that forgets sales.
export interface Value {
  key: string;
  /** The first-level specification's id (规格一 values of a saved goods). */
  id?: number;
  value: string;
  picUrl: string;
}

export interface Cell {
  id?: number;
  price: number | undefined;
  originalPrice: number | undefined;
  stock: number | undefined;
  stockWas?: number;
  picUrl: string;
}

export interface GridState {
  firsts: Value[];
  seconds: Value[];
  /** By `${first.key}|${second.key}`. */
  cells: Record<string, Cell>;
}

export interface SavedCell {
  id: number;
  price: number;
  originalPrice: number;
  stock: number;
  picUrl: string;
}

export interface SavedGrid {
  firsts: { id: number; value: string; picUrl: string }[];
  seconds: string[];
  cells: (SavedCell | null)[][];
}

let seq = 0;
const newKey = (prefix: string) => `${prefix}${++seq}`;

export const cellKey = (first: Value, second: Value) => `${first.key}|${second.key}`;

export function emptyGrid(): GridState {
  return { firsts: [], seconds: [], cells: {} };
}

export function gridFromSaved(saved: SavedGrid): GridState {
  const firsts = saved.firsts.map((f) => ({ key: newKey('f'), id: f.id, value: f.value, picUrl: f.picUrl }));
  const seconds = saved.seconds.map((v) => ({ key: newKey('s'), value: v, picUrl: '' }));
  const cells: Record<string, Cell> = {};
  saved.cells.forEach((row, i) =>
    row.forEach((c, j) => {
      if (c) cells[cellKey(firsts[i], seconds[j])] = { ...c, stockWas: c.stock };
    }),
  );
  return { firsts, seconds, cells };
}

export function addValue(grid: GridState, level: 'firsts' | 'seconds', value = ''): void {
  grid[level].push({ key: newKey(level === 'firsts' ? 'f' : 's'), value, picUrl: '' });
}

export function removeValue(grid: GridState, level: 'firsts' | 'seconds', index: number): void {
  const [gone] = grid[level].splice(index, 1);
  for (const k of Object.keys(grid.cells)) if (k.split('|')[level === 'firsts' ? 0 : 1] === gone.key) delete grid.cells[k];
}

export function moveValue(grid: GridState, level: 'firsts' | 'seconds', from: number, to: number): void {
  const list = grid[level];
  if (to < 0 || to >= list.length || from === to) return;
  const [v] = list.splice(from, 1);
  list.splice(to, 0, v);
}

/** The cell of a combination, made when first asked for. */
export function cellOf(grid: GridState, first: Value, second: Value): Cell {
  const k = cellKey(first, second);
  grid.cells[k] ??= { price: undefined, originalPrice: undefined, stock: undefined, picUrl: '' };
  return grid.cells[k];
}

/** Every combination in the grid's order: 规格一 rows, 规格二 within each. */
export function combinations(grid: GridState): { first: Value; second: Value }[] {
  return grid.firsts.flatMap((first) => grid.seconds.map((second) => ({ first, second })));
}

/** Sets the same figure in every combination (the grid's "批量设置"). */
export function fillAll(grid: GridState, field: 'price' | 'originalPrice' | 'stock', value: number | undefined): void {
  if (value === undefined) return;
  for (const { first, second } of combinations(grid)) cellOf(grid, first, second)[field] = value;
}

/** What the server takes: the server checks every rule again and names the combination it refuses. */
export function gridPayload(grid: GridState) {
  return {
    firsts: grid.firsts.map((f) => ({ id: f.id, value: f.value.trim(), picUrl: f.picUrl })),
    seconds: grid.seconds.map((s) => s.value.trim()),
    cells: grid.firsts.map((f) =>
      grid.seconds.map((s) => {
        const c = cellOf(grid, f, s);
        return { id: c.id, price: c.price ?? '', originalPrice: c.originalPrice ?? '', stock: c.stock ?? '', stockWas: c.stockWas, picUrl: c.picUrl };
      }),
    ),
  };
}

/** The goods' price as the server will work it out: the cheapest combination's. */
export function shownPrice(grid: GridState): { price: number; originalPrice: number } | null {
  let best: Cell | undefined;
  for (const { first, second } of combinations(grid)) {
    const c = grid.cells[cellKey(first, second)];
    if (c?.price !== undefined && c.price > 0 && (!best || c.price < best.price!)) best = c;
  }
  return best ? { price: best.price!, originalPrice: best.originalPrice ?? best.price! } : null;
}
