// Enrolling the second factor: a new secret is shown once (QR code and text)
// and kept aside until the operator types a code of it; only then does it
// become the operator's, and logins ask for its codes.
import { inTransaction, type Db } from '../../db/index.js';
import { ShopError } from '../../http/envelope.js';
import { audit, type ActedBy } from '../audit/service.js';
import { LOGIN_MSG } from './login.js';
import type { OperatorRow } from './sessions.js';
import { codeStep, enrolment, newSecret, seal, unseal } from './totp.js';

/**
 * notStarted answers two cases: nothing is pending, or the pending secret was replaced or used
 * while its code was being checked.
 */
export const ENROL_MSG = {
  enrolled: '已绑定动态验证码，如需更换请联系店主重置',
  notStarted: '请先获取新的动态验证码密钥',
} as const;

/**
 * Starting again overwrites the pending secret, so codes from an earlier QR code no longer
 * confirm. Logins are unaffected until confirmEnrolment moves the secret over.
 */
export async function startEnrolment(db: Db, totpKey: Buffer, operator: OperatorRow, now: Date) {
  if (operator.totp_secret) throw new ShopError(ENROL_MSG.enrolled);
  const secret = newSecret();
  // The row gets the sealed secret; the plain one leaves only in this call's answer.
  await db.updateTable('operators').set({ totp_pending: seal(totpKey, secret), updated_at: now.toISOString() }).where('id', '=', operator.id).execute();
  return enrolment(operator.account, secret);
}

export async function confirmEnrolment(db: Db, totpKey: Buffer, by: ActedBy, operatorId: number, code: unknown): Promise<void> {
  const operator = await db.selectFrom('operators').selectAll().where('id', '=', operatorId).executeTakeFirstOrThrow();
  if (operator.totp_secret) throw new ShopError(ENROL_MSG.enrolled);
  const pending = operator.totp_pending;
  if (!pending) throw new ShopError(ENROL_MSG.notStarted);
  const step = codeStep(unseal(totpKey, pending), typeof code === 'string' ? code.trim() : '', by.at);
  if (step === null) throw new ShopError(LOGIN_MSG.wrongCode);
  await inTransaction(db, async (trx) => {
    // The sealed value moves over as it is. Matching it in the where clause ensures the code
    // belonged to the secret being enrolled. Storing the step spends the code: confirmed at step
    // 100, takeCode refuses 100 at login and accepts 101.
    const res = await trx
      .updateTable('operators')
      .set({ totp_secret: pending, totp_pending: null, totp_last_step: step, updated_at: by.at.toISOString() })
      .where('id', '=', operatorId)
      .where('totp_pending', '=', pending)
      .where('totp_secret', 'is', null)
      .executeTakeFirst();
    // The count is a bigint, hence 1n. Throwing here rolls back before an audit row is written.
    if (res.numUpdatedRows !== 1n) throw new ShopError(ENROL_MSG.notStarted);
    await audit(trx, { ...by, action: 'operator.totp', target: operator.account, before: { totp: false }, after: { totp: true } });
  });
}
