import type { Check } from '@/common/accountChecks';
import type { ScreenAddress } from '@/platform/types';

// The account-security screens' rules, kept out of the templates.

/** The verification screen's `type`: what the proven code goes on to change. */
export const CHANGE_PHONE = '1';

/** While the code is typed both checks look at the trimmed text; "下一步" checks the code as typed. */
export const typedCodeChecks = (code: string): Check[] => [
  [!code.trim(), '验证码不能为空'],
  [code.trim().length < 6, '验证码格式不正确'],
];

/** The screen that continues after the current number's code was proven. */
export function nextStep(type: unknown, telephone: string, code: string): ScreenAddress {
  const path = String(type) === CHANGE_PHONE ? '/pages/my/bindPhone' : '/pages/my/setPass';
  return `${path}?oldPhone=${telephone}&oldCode=${code}`;
}

/** The WeChat row by `isBingWx`: 1 bound (no action), anything else not bound. */
export const wechatBound = (isBingWx: unknown): boolean => String(isBingWx) === '1';
