// Whole-text rules for what the user types. Deliberately without the `u` flag:
// lengths count 16-bit units (an emoji is two) and `\d` means ASCII digits.
// Without the `m` flag `$` is the very end, so a trailing line break fails,
// and `.` never matches \r, \n, \u2028 or \u2029.

const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/;
const PASSWORD = /^.{6,20}$/;
const NICK_NAME = /^[\u4E00-\u9FA5A-Za-z0-9]{4,20}$/;

/** A mainland mobile number: 11 digits, 1 then 3 to 9. */
export const phone = (value: string): boolean => PHONE.test(value);
/** 6 to 20 characters of any kind but line breaks. */
export const password = (value: string): boolean => PASSWORD.test(value);
/** 4 to 20 CJK ideographs (U+4E00 to U+9FA5), ASCII letters or digits. */
export const nickName = (value: string): boolean => NICK_NAME.test(value);
