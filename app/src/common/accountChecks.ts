import { password, phone } from '@/common/validation';

// The account screens' input checks. Each screen runs a list of them in its
// own order and shows only the first failure; callers decide which values are
// trimmed, since the get-code controls test the phone number as typed.

export type Check = readonly [failed: boolean, message: string];

/** The message of the first failing check, or null when all pass. */
export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

export const phoneChecks = (mobile: string): Check[] => [
  [!mobile, '手机号不能为空'],
  [!phone(mobile), '请输入正确的手机号'],
];

/** Empty is judged on the trimmed code, the length on the code as typed; the server decides the rest. */
export const codeChecks = (code: string): Check[] => [
  [!code.trim(), '验证码不能为空'],
  [code.length < 6, '验证码格式不正确'],
];

export const passwordChecks = (pass: string): Check[] => [
  [!pass.trim(), '密码不能为空'],
  [!password(pass.trim()), '密码格式不对'],
];

export const confirmChecks = (pass: string, again: string): Check[] => [
  [!again.trim(), '确认密码不能为空'],
  [!password(again.trim()), '确认密码格式不对'],
  [again.trim() !== pass.trim(), '两次密码不一致'],
];

export const agreementChecks = (isCheck: boolean): Check[] => [[!isCheck, '请先同意用户协议']];
