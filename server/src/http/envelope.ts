// The answer envelope of every endpoint and the one error type services throw.

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { status: 200, msg, data };
}

/**
 * A refusal with a message for the shopper. 500 is an ordinary refusal; 501
 * means the login was taken over by a newer one.
 */
export class ShopError extends Error {
  override name = 'ShopError';
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
  }
}

export const MSG = {
  notLoggedIn: '请登录',
  loggedInElsewhere: '账号已在其他地方登录',
  notFound: '接口不存在',
  badRequest: '请求格式错误',
  tooLarge: '请求内容过大',
  timeout: '请求超时',
  tooMany: '请求过于频繁，请稍后再试',
  unsupportedType: '不支持的请求格式',
  badParams: '请求参数错误',
  unexpected: '服务器繁忙，请稍后重试',
} as const;
