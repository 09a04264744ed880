// SMS codes: 6 random digits, kept only as a keyed hash, good for 5 minutes,
// spent by the call they confirm, dead after 5 wrong tries; one per number per
// 60 s (a setting). Only the newest code of a number counts, so asking again retires the old one.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import { addWithin, forgetCounter, uncount } from '../../db/counters.js';
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import type { SmsProvider } from '../../providers/sms/index.js';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_WRONG_TRIES = 5;

export interface CodeContext {
  db: Db;
  secret: Buffer;
  now: Date;
}

function codeHash(secret: Buffer, mobile: string, code: string): string {
  return createHmac('sha256', secret).update(`sms-code:${mobile}:${code}`).digest('hex');
}

function newestCode(db: Db, mobile: string) {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst();
}

export interface SendLimits {
  perNumberDaily: number;
  perAddressHourly: number;
  totalHourly: number;
}

const HOUR = 3_600_000;

/**
 * Counts the code against every cap (in the shared counters, so every process
 * counts together); refused by the first that is full, with what it had counted given back.
 * Answers a function that gives the counts back when the code is not sent after all.
 */
async function countSend(db: Db, limits: SendLimits, mobile: string, address: string, now: Date): Promise<() => Promise<void>> {
  const caps: [string, number, number, string][] = [
    [`sms:${mobile}`, limits.perNumberDaily, 24 * HOUR, '该手机号今日获取验证码次数已达上限，请明天再试'],
    [`sms@${address}`, limits.perAddressHourly, HOUR, '获取验证码次数过多，请稍后再试'],
    ['sms', limits.totalHourly, HOUR, '短信服务繁忙，请稍后再试'],
  ];
  const counted: string[] = [];
  const giveAllBack = async () => {
    for (const key of counted) await uncount(db, key, 1);
  };
  for (const [key, limit, windowMs, refusal] of caps) {
    if (!(await addWithin(db, key, 1, limit, windowMs, now))) {
      await giveAllBack();
      throw new ShopError(refusal);
    }
    counted.push(key);
  }
  return giveAllBack;
}

export async function sendCode(
  ctx: CodeContext & { sms: SmsProvider; resendMs?: number; sendLimits?: SendLimits; clientAddress?: string },
  mobile: string,
): Promise<void> {
  const resendMs = ctx.resendMs ?? RESEND_MS;
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const now = ctx.now.getTime();
  const last = await newestCode(ctx.db, mobile);
  const early = last ? Math.ceil((Date.parse(last.created_at) + resendMs - now) / 1000) : 0;
  if (early > 0) throw new ShopError(`验证码发送过于频繁，请${early}秒后再试`);
  // The wait as one conditional statement too: parallel asks for one number read no code yet, and only one may pass.
  if (!(await addWithin(ctx.db, `sms-wait:${mobile}`, 1, 1, resendMs, ctx.now))) throw new ShopError('验证码发送过于频繁，请稍后再试');
  const forgetWait = () => forgetCounter(ctx.db, `sms-wait:${mobile}`);
  const countsBack = ctx.sendLimits
    ? await countSend(ctx.db, ctx.sendLimits, mobile, ctx.clientAddress ?? '', ctx.now).catch(async (err: unknown) => {
        await forgetWait();
        throw err;
      })
    : async () => {};
  const uncountAll = async () => {
    await countsBack();
    await forgetWait();
  };
  const id = await inTransaction(ctx.db, async (trx) => {
    const last = await newestCode(trx, mobile);
    const wait = last ? Math.ceil((Date.parse(last.created_at) + resendMs - now) / 1000) : 0;
    if (wait > 0) throw new ShopError(`验证码发送过于频繁，请${wait}秒后再试`);
    const row = await trx
      .insertInto('sms_codes')
      .values({
        mobile,
        code_hash: codeHash(ctx.secret, mobile, code),
        created_at: new Date(now).toISOString(),
        expires_at: new Date(now + CODE_TTL_MS).toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }).catch(async (err: unknown) => {
    await uncountAll();
    throw err;
  });
  try {
    await ctx.sms.send({ mobile, code, text: `【Kestrin商城】您的验证码是${code}，5分钟内有效，请勿告诉他人。` });
  } catch {
    // Not sent: forget it, so the shopper may ask again at once.
    await ctx.db.deleteFrom('sms_codes').where('id', '=', id).execute();
    await uncountAll();
    throw new ShopError('短信发送失败，请稍后再试');
  }
}

/**
 * Checks the code without spending it and answers the code's id for `spendCode`.
 * A wrong try is counted at once, so this must not run inside a transaction
 * that a later refusal rolls back.
 */
export async function verifyCode(ctx: CodeContext, mobile: string, code: string): Promise<number> {
  const row = await newestCode(ctx.db, mobile);
  if (!row || row.used_at || Date.parse(row.expires_at) <= ctx.now.getTime()) {
    throw new ShopError('验证码已失效，请重新获取');
  }
  const given = Buffer.from(codeHash(ctx.secret, mobile, code), 'hex');
  const right = timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'));
  // One conditional statement decides, so parallel guesses cannot all pass a count read before them.
  const res = await ctx.db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: right ? eb.ref('attempts') : eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError('验证码错误次数过多，请重新获取');
  if (!right) throw new ShopError('验证码错误');
  return row.id;
}

/** Spends a verified code; a code spent meanwhile by a concurrent call is refused. */
export async function spendCode(db: Db, id: number, now: Date): Promise<void> {
  const res = await db
    .updateTable('sms_codes')
    .set({ used_at: now.toISOString() })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', MAX_WRONG_TRIES)
    .executeTakeFirst();
  if (res.numUpdatedRows !== 1n) throw new ShopError('验证码已失效，请重新获取');
}
