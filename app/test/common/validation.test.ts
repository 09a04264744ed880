/*
 * Runs the phone, password and nickname rules over one table of accepted and rejected strings,
 * then repeats a call to see that the answer holds. Many rows sit just outside a limit, so a
 * loosened pattern turns one of them red.
 */
import { describe, expect, it } from 'vitest';
import { nickName, password, phone } from '@/common/validation';

/**
 * Lengths are in UTF-16 units, where an emoji takes two. The long nickname adds up as 2
 * ideographs, 16 characters from repeating Zz09 and 2 letters, 20 in all. The nicknames with a
 * forbidden character are otherwise long enough, so that character alone can fail them.
 */
const cases: [string, (v: string) => boolean, string, boolean][] = [
  ['phone: 13… with 11 digits', phone, '13812345678', true],
  ['phone: 19… with 11 digits', phone, '19912345678', true],
  ['phone: second digit 2', phone, '12812345678', false],
  ['phone: first digit not 1', phone, '23812345678', false],
  ['phone: 10 digits', phone, '1381234567', false],
  ['phone: 12 digits', phone, '138123456789', false],
  ['phone: full-width digits', phone, '１３８１２３４５６７８', false],
  ['phone: Arabic-Indic digit', phone, '1381234567\u0661', false],
  ['phone: trailing newline', phone, '13812345678\n', false],
  ['phone: surrounding space', phone, ' 13812345678', false],
  ['password: six spaces', password, '      ', true],
  ['password: 20 mixed characters', password, 'aB3$ %^&*()_+-=[]{}~', true],
  ['password: 5 characters', password, 'abcde', false],
  ['password: 21 characters', password, 'a'.repeat(21), false],
  ['password: emoji counts as two (4 + 2 = 6)', password, 'abcd😀', true],
  ['password: emoji counts as two (19 + 2 = 21)', password, 'a'.repeat(19) + '😀', false],
  ['password: line feed inside', password, 'abc\ndef', false],
  ['password: carriage return inside', password, 'abc\rdef', false],
  ['password: line separator inside', password, 'abc\u2028def', false],
  ['password: paragraph separator inside', password, 'abc\u2029def', false],
  ['password: trailing newline', password, 'abcdef\n', false],
  ['nickName: two ideographs and two letters', nickName, '张三ab', true],
  ['nickName: 20 characters at the range ends', nickName, '\u4E00\u9FA5' + 'Zz09'.repeat(4) + 'ab', true],
  ['nickName: two ideographs alone', nickName, '张三', false],
  ['nickName: 21 characters', nickName, 'a'.repeat(21), false],
  ['nickName: a space', nickName, '张三 ab', false],
  ['nickName: punctuation', nickName, '张三_ab', false],
  ['nickName: an emoji', nickName, '张三ab😀', false],
  ['nickName: past U+9FA5', nickName, 'abc\u9FA6', false],
  ['nickName: full-width letter', nickName, 'abcＡ', false],
  ['nickName: trailing newline', nickName, 'abcd\n', false],
];

describe('validation rules', () => {
  it.each(cases)('%s', (_label, rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  // A regular expression with the g flag keeps lastIndex between test() calls, so a shared one
  // would answer true and then false for the same number.
  it('gives the same answer on repeated calls', () => {
    expect([phone('13812345678'), phone('13812345678')]).toEqual([true, true]);
  });
});
