// Money as the payment providers write it: yuan with two decimals.

/** Fen as the provider writes amounts: "12.50". */
export function amountText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

export function fenOf(text: string): number | null {
  const m = /^(\d{1,12})\.(\d{2})$/.exec(text);
  return m ? Number(m[1]) * 100 + Number(m[2]) : null;
}
