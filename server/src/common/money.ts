// Money is kept as integer fen and answered as yuan numbers.

/** Fen in the database, yuan in the answers. */
export function yuan(fen: number): number {
  return fen / 100;
}

/** A yuan amount to whole fen (0.1 + 0.2 yuan is 30 fen, not 30.000000000000004). */
export function fen(yuanAmount: number): number {
  return Math.round(yuanAmount * 100);
}
