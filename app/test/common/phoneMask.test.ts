/*
 * Checks that maskPhone hides the middle four of the first eleven digits in a row.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from '@/common/phoneMask';

describe('the phone mask', () => {
  // In 1381234567890 the first eleven digits end in 5678 and the remaining 90 follows.
  it.each([
    ['eleven digits', '13812345678', '138****5678'],
    ['the first run of eleven, the rest kept', '+86 13812345678 (手机)', '+86 138****5678 (手机)'],
    ['a longer run: its first eleven', '1381234567890', '138****567890'],
    ['ten digits stay as they are', '1381234567', '1381234567'],
    ['a number value', 13812345678, '138****5678'],
    ['nothing', undefined, ''],
  ])('%s', (_label, input, shown) => {
    expect(maskPhone(input)).toBe(shown);
  });
});
