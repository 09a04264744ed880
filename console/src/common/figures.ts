// How the overview words its figures: money in yuan with two decimals, and a
// day against the day before.
const money = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

export function yuanText(amount: number): string {
  return `￥${money.format(amount)}`;
}

/** "较昨日 +25.0%", "较昨日 -10.0%", "与昨日持平"; against nothing, the change itself. */
export function againstYesterday(today: number, yesterday: number, format: (n: number) => string = String): string {
  if (today === yesterday) return '与昨日持平';
  if (yesterday === 0) return `昨日为 ${format(0)}`;
  const pct = ((today - yesterday) / Math.abs(yesterday)) * 100;
  return `较昨日 ${pct > 0 ? '+' : ''}${pct.toFixed(1)}%`;
}
