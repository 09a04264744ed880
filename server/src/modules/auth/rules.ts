// Reading request fields: each field's type is checked before its rule, so a
// number where text belongs gets a clear message instead of a crash.
import { ShopError } from '../../http/envelope.js';

export const PHONE = /^1(3|4|5|6|7|8|9)\d{9}$/;
/** 6–20 characters of any kind except line breaks (`.` excludes \n, \r, U+2028, U+2029). */
export const PASSWORD = /^.{6,20}$/;
export const NICKNAME = /^[\u4E00-\u9FA5A-Za-z0-9]{4,20}$/;

export type Body = Record<string, unknown>;

/** The request body as a record; anything else (no body, a list) reads as empty. */
export function bodyOf(value: unknown): Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Body) : {};
}

/** A text field: missing or null reads as "", any other type is refused with the field's label. */
export function text(body: Body, field: string, label: string): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new ShopError(`${label}必须是文本`);
  return value;
}

/** The mobile number, trimmed (the client checks the trimmed text but sends it as typed). */
export function mobileOf(body: Body, field = 'mobile'): string {
  const mobile = text(body, field, '手机号').trim();
  if (!mobile) throw new ShopError('手机号不能为空');
  if (!PHONE.test(mobile)) throw new ShopError('请输入正确的手机号');
  return mobile;
}

/** The password exactly as sent: it is what the next login will send too. */
export function passwordOf(body: Body): string {
  const password = text(body, 'password', '密码');
  if (!password.trim()) throw new ShopError('密码不能为空');
  if (!PASSWORD.test(password)) throw new ShopError('密码格式不对');
  return password;
}

export function captchaOf(body: Body, field = 'captcha'): string {
  const code = text(body, field, '验证码').trim();
  if (!code) throw new ShopError('验证码不能为空');
  return code;
}

/** A required text such as an openId or a credential. */
export function required(body: Body, field: string, label: string, missing: string): string {
  const value = text(body, field, label).trim();
  if (!value || value.length > 2048) throw new ShopError(missing);
  return value;
}
