/*
 * Runs the profile rules directly on tables of input and expected result, with no screen mounted.
 */
import { describe, expect, it } from 'vitest';
import { birthdayToSave, formatSize, genderText, nicknameProblem } from '@/pages/my/profile';

describe('profile rules', () => {
  // The unit is chosen from the byte count before rounding. 1048575 is one below the MB limit, so
  // it stays in KB, and 1023.999 rounds to "1024.00KB".
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5.25 * 1048576, '5.25MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
  ])('%i bytes show as %s', (n, text) => {
    expect(formatSize(n)).toBe(text);
  });

  it.each([
    [1, '男'], ['1', '男'], [2, '女'], ['2', '女'], [0, '保密'], ['0', '保密'], [undefined, ''],
  ])('gender %s reads %s', (gender, text) => {
    expect(genderText(gender)).toBe(text);
  });

  // A null result means there is nothing to save. With no stored birthday, even the first picker
  // day counts as a change.
  it.each([
    ['the stored day', '1990-05-20', '1990-05-20 00:00:00', null],
    ['another day', '1990-05-21', '1990-05-20 00:00:00', '1990-05-21 00:00:00'],
    ['no birthday yet', '1900-01-01', undefined, '1900-01-01 00:00:00'],
  ])('picking %s', (_case, picked, stored, saved) => {
    expect(birthdayToSave(picked, stored)).toBe(saved);
  });

  // Outer spaces are ignored by the check, while a space inside fails. Two characters are too few,
  // the four of "小红ab" pass, and 21 are too many.
  it.each([
    ['', '昵称不能为空'],
    ['   ', '昵称不能为空'],
    ['a', '昵称格式不正确'],
    ['小红', '昵称格式不正确'],
    ['小红 帽子', '昵称格式不正确'],
    ['小红ab', null],
    [' 小红ab ', null],
    ['a'.repeat(21), '昵称格式不正确'],
  ])('nickname "%s"', (typed, problem) => {
    expect(nicknameProblem(typed)).toBe(problem);
  });
});
