// Signing in and the changes guarded by SMS codes. Every call checks its fields
// first and changes nothing until all checks passed.
import { inTransaction, type Db } from '../../db/index.js';
import type { IdentityProvider } from '../../db/schema.js';
import { ShopError } from '../../http/envelope.js';
import type { OAuthProvider } from '../../providers/oauth/index.js';
import type { FileStorage } from '../../providers/storage/index.js';
import type { SmsProvider } from '../../providers/sms/index.js';
import { isStoredImage } from '../upload/service.js';
import {
  bindIdentity,
  createUser,
  findUserByIdentity,
  findUserByMobile,
  genderOf,
  getUser,
  hasIdentity,
  setMobile,
  setPasswordHash,
} from '../user/service.js';
import { sendCode, spendCode, verifyCode, type SendLimits } from './codes.js';
import { hashPassword, reserveHashTurn } from './passwords.js';
import { type Body, captchaOf, mobileOf, NICKNAME, passwordOf, requiredTextOf, textOf } from '../../http/fields.js';
import { createSession, revokeSessions } from './sessions.js';
import { loginSucceeded, startLoginTry, type LoginLimits } from './throttle.js';

export interface AuthContext {
  db: Db;
  secret: Buffer;
  sms: SmsProvider;
  oauth: OAuthProvider;
  files: FileStorage;
  now: Date;
  /** The wait between two codes for one number. */
  resendMs?: number;
  /** The caller's address, as the throttles count it. */
  clientAddress?: string;
  /** Caps on codes sent; none when absent. */
  sendLimits?: SendLimits;
}

export interface LoginAnswer {
  id: number;
  headImg: string;
  token: string;
}

const WRONG_LOGIN = '手机号或密码错误';
const REAUTHORIZE = '授权已失效，请重新授权';
const LABEL: Record<IdentityProvider, string> = { weixin: '微信', apple: 'Apple' };

export const ACCOUNT_DISABLED = '账号已被禁用，请联系客服';

// Every way in ends here, so a disabled account is refused by all of them alike.
async function startSession(db: Db, userId: number, now: Date): Promise<LoginAnswer> {
  const user = await getUser(db, userId);
  if (user.disabled_at !== null) throw new ShopError(ACCOUNT_DISABLED);
  return { id: user.id, headImg: user.head_img, token: await createSession(db, user.id, now) };
}

/**
 * Sends a code. `use` "bind" asks for the number to bind in place of the
 * account's own: a number another account holds could never be bound, so it is
 * refused before a code (and its wait) is spent on it.
 */
export async function requestCode(ctx: AuthContext, body: Body): Promise<void> {
  if (body.type !== undefined && body.type !== 1 && body.type !== '1') throw new ShopError('验证码类型错误');
  if (body.use !== undefined && body.use !== 'bind') throw new ShopError('验证码类型错误');
  const mobile = mobileOf(body.mobile);
  if (body.use === 'bind' && (await findUserByMobile(ctx.db, mobile))) throw new ShopError('该手机号已注册');
  await sendCode(ctx, mobile);
}

/** Checks a code and leaves it for the call that follows (`setNewPass`, `resetPhone`). */
export async function checkCode(ctx: AuthContext, body: Body): Promise<void> {
  const mobile = mobileOf(body.mobile);
  await verifyCode(ctx, mobile, captchaOf(body.captcha));
}

export async function register(ctx: AuthContext, body: Body): Promise<void> {
  const mobile = mobileOf(body.mobile);
  const captcha = captchaOf(body.captcha);
  const password = passwordOf(body.password);
  if (await findUserByMobile(ctx.db, mobile)) throw new ShopError('该手机号已注册');
  const codeId = await verifyCode(ctx, mobile, captcha);
  const passwordHash = await hashPassword(password);
  await inTransaction(ctx.db, async (trx) => {
    await spendCode(trx, codeId, ctx.now);
    await createUser(trx, { mobile, passwordHash }, ctx.now);
  });
}

export async function login(ctx: AuthContext, limits: LoginLimits, body: Body): Promise<LoginAnswer> {
  const mobile = mobileOf(body.mobile);
  const password = textOf(body.password, '密码');
  if (!password.trim()) throw new ShopError('密码不能为空');
  const address = ctx.clientAddress ?? '';
  // A server too busy to check refuses before the try is counted: load is no wrong password.
  const turn = reserveHashTurn();
  try {
    await startLoginTry(ctx.db, limits, mobile, address, ctx.now);
    const user = await findUserByMobile(ctx.db, mobile);
    // An unknown mobile costs the same scrypt work and gets the same words as a wrong password.
    if (!(await turn.verify(password, user?.password_hash)) || !user) throw new ShopError(WRONG_LOGIN);
    await loginSucceeded(ctx.db, mobile, address);
    return await startSession(ctx.db, user.id, ctx.now);
  } finally {
    turn.release();
  }
}

/** A new password for the account of the mobile; every session of it ends. */
export async function resetPassword(ctx: AuthContext, body: Body): Promise<void> {
  const mobile = mobileOf(body.mobile);
  const captcha = captchaOf(body.captcha);
  const password = passwordOf(body.password);
  const codeId = await verifyCode(ctx, mobile, captcha);
  const user = await findUserByMobile(ctx.db, mobile);
  if (!user) throw new ShopError('该手机号未注册');
  const passwordHash = await hashPassword(password);
  await inTransaction(ctx.db, async (trx) => {
    await spendCode(trx, codeId, ctx.now);
    await setPasswordHash(trx, user.id, passwordHash);
    await revokeSessions(trx, user.id, ctx.now);
  });
}

/**
 * Moves the caller's account to a new mobile: `oldCaptcha` proves the current
 * number, `captcha` the new one. The login changes, so every session ends and
 * the shopper signs in again with the new number.
 */
export async function changeMobile(ctx: AuthContext, userId: number, body: Body): Promise<void> {
  const mobile = mobileOf(body.mobile);
  const oldCaptcha = captchaOf(body.oldCaptcha);
  const captcha = captchaOf(body.captcha);
  const user = await getUser(ctx.db, userId);
  if (mobile === user.mobile) throw new ShopError('新手机号不能与原手机号相同');
  if (await findUserByMobile(ctx.db, mobile)) throw new ShopError('该手机号已注册');
  const oldCodeId = await verifyCode(ctx, user.mobile, oldCaptcha).catch((err: unknown) => {
    throw err instanceof ShopError ? new ShopError(`原手机号${err.message}`) : err;
  });
  const newCodeId = await verifyCode(ctx, mobile, captcha);
  await inTransaction(ctx.db, async (trx) => {
    await spendCode(trx, oldCodeId, ctx.now);
    await spendCode(trx, newCodeId, ctx.now);
    await setMobile(trx, userId, mobile);
    await revokeSessions(trx, userId, ctx.now);
  });
}

/** True while no account has this identity (the first sign-in goes on to binding a phone). */
export async function isNewIdentity(db: Db, provider: IdentityProvider, openId: string): Promise<boolean> {
  return (await findUserByIdentity(db, provider, openId)) === undefined;
}

/** The openId the credential proves; refused when it is missing, forged, expired or for someone else. */
function verifiedOpenId(ctx: AuthContext, provider: IdentityProvider, credential: string, claimed?: string): string {
  const openId = credential ? ctx.oauth.verify(provider, credential, ctx.now) : null;
  if (!openId || (claimed !== undefined && openId !== claimed)) throw new ShopError(REAUTHORIZE);
  return openId;
}

async function identityLogin(ctx: AuthContext, provider: IdentityProvider, openId: string): Promise<LoginAnswer> {
  const userId = await findUserByIdentity(ctx.db, provider, openId);
  if (userId === undefined) throw new ShopError(`该${LABEL[provider]}账号未绑定手机号，请先绑定`);
  return startSession(ctx.db, userId, ctx.now);
}

/** `wxLogins`: the openId and the sign-in's code, which must vouch for that openId. */
export async function weixinLogin(ctx: AuthContext, body: Body): Promise<LoginAnswer> {
  const openId = requiredTextOf(body.openId, 'openId', REAUTHORIZE);
  return identityLogin(ctx, 'weixin', verifiedOpenId(ctx, 'weixin', textOf(body.code, '授权码').trim(), openId));
}

/** `IOSLogins`: the Apple access token alone names the identity. */
export async function appleLogin(ctx: AuthContext, body: Body): Promise<LoginAnswer> {
  return identityLogin(ctx, 'apple', verifiedOpenId(ctx, 'apple', textOf(body.token, '授权凭证').trim()));
}

export interface BindRequest {
  provider: IdentityProvider;
  /** Body field holding the openId ("openId" or "iosSub"). */
  openIdField: string;
  /** Body field holding the platform credential ("code" or "token"). */
  credentialField: string;
}

/**
 * Binds a new identity to the mobile confirmed by an SMS code: to its account
 * when there is one (and it has no identity of this kind yet), else to a new
 * account made from the profile fields. Then signs in.
 */
export async function bindAndLogin(ctx: AuthContext, req: BindRequest, body: Body): Promise<LoginAnswer> {
  const { provider } = req;
  const mobile = mobileOf(body.mobile);
  const captcha = captchaOf(body.captcha);
  const claimed = requiredTextOf(body[req.openIdField], 'openId', REAUTHORIZE);
  const openId = verifiedOpenId(ctx, provider, textOf(body[req.credentialField], '授权凭证').trim(), claimed);

  if (!(await isNewIdentity(ctx.db, provider, openId))) throw new ShopError(`该${LABEL[provider]}账号已被绑定`);
  const existing = await findUserByMobile(ctx.db, mobile);
  // Refused before anything is bound to a disabled account.
  if (existing?.disabled_at) throw new ShopError(ACCOUNT_DISABLED);
  if (existing && (await hasIdentity(ctx.db, existing.id, provider))) {
    throw new ShopError(`该手机号已绑定其他${LABEL[provider]}账号`);
  }
  const profile = existing ? undefined : await profileDefaults(ctx.files, body);
  const codeId = await verifyCode(ctx, mobile, captcha);

  const userId = await inTransaction(ctx.db, async (trx) => {
    await spendCode(trx, codeId, ctx.now);
    const id = existing?.id ?? (await createUser(trx, { mobile, ...profile }, ctx.now));
    await bindIdentity(trx, id, { provider, openId, unionId: optionalText(body.unionId, 128) });
    return id;
  });
  return startSession(ctx.db, userId, ctx.now);
}

/**
 * The platform profile as a new account's defaults: each field only when it
 * is usable (a nickname by the nickname rule, an https picture or one stored
 * here, a known gender); otherwise the usual default.
 */
async function profileDefaults(files: FileStorage, body: Body): Promise<{ nickname?: string; headImg?: string; gender?: number }> {
  const nickname = optionalText(body.nickName, 20);
  const headImg = optionalText(body.headimgurl, 512);
  let gender: number | undefined;
  try {
    gender = body.sex === undefined || body.sex === null ? undefined : genderOf(body.sex);
  } catch {
    gender = undefined;
  }
  const usableHead = headImg && (/^https:\/\/[^\s"'<>]+$/.test(headImg) || (await isStoredImage(files, headImg)));
  return {
    ...(nickname && NICKNAME.test(nickname) ? { nickname } : {}),
    ...(usableHead ? { headImg } : {}),
    ...(gender !== undefined ? { gender } : {}),
  };
}

function optionalText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim() && value.trim().length <= max ? value.trim() : null;
}
