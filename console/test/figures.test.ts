/*
 * Pins how a day's figure is worded against yesterday's, with no percentage when yesterday was 0,
 * and how yuan amounts are written.
 */
import { expect, it } from 'vitest';
import { againstYesterday, yuanText } from '@/common/figures';

it.each([
  [5, 4, '较昨日 +25.0%'],
  [3, 4, '较昨日 -25.0%'],
  [4, 4, '与昨日持平'],
  [2, 0, '昨日为 0'],
  [0, 3, '较昨日 -100.0%'],
])('%d against %d reads "%s"', (today, yesterday, text) => {
  expect(againstYesterday(today, yesterday)).toBe(text);
});

it('writes yuan with two decimals and thousands', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in floating point, and must still read ￥0.30.
  expect([yuanText(1234.5), yuanText(0), yuanText(0.1 + 0.2)]).toEqual(['￥1,234.50', '￥0.00', '￥0.30']);
});
