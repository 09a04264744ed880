/*
 * Runs tables of bad input against five account forms and expects a single message for each case.
 * An entry in forms gives the component, its valid values, its submit text and the way it reports,
 * and most case lists are put together from shared phone, code and password cases. Every case
 * opens a new screen, fills in the valid values with the bad one laid over them, and submits.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import login from '@/pages/index/login.vue';
import register from '@/pages/index/register.vue';
import findPass from '@/pages/index/findPass.vue';
import setNewPass from '@/pages/index/setNewPass.vue';
import bindPhone from '@/pages/index/bindPhone.vue';
import { PHONE, open, type Opened } from './helpers';

// Each screen's checks, in order: one failing input at a time, the agreement
// unticked throughout where the screen has one (it is the last check, so any
// earlier failure must win), and never a request.

type Kind = 'top notice' | 'toast';
interface Form {
  component: Component;
  query?: Record<string, string>;
  submit: string;
  kind: Kind;
  agreement: boolean;
  valid: Record<string, string>;
  cases: [name: string, input: Record<string, string>, message: string][];
}

const P = '请输入手机号';
const RP = '请输入注册手机号';
const CODE = '请输入短信验证码';
const NEW = '请输入6-20位登录密码';
const AGAIN = '请再次确认密码';

/**
 * 12800000000 has eleven digits, so only its beginning is wrong; 1380000000 begins like the valid
 * number but is one digit short. The field is a parameter because login names its phone field
 * differently.
 */
const phoneCases = (field: string): Form['cases'] => [
  ['a phone of spaces', { [field]: '   ' }, '手机号不能为空'],
  ['a phone starting 12', { [field]: '12800000000' }, '请输入正确的手机号'],
  ['a 10-digit phone', { [field]: '1380000000' }, '请输入正确的手机号'],
];
const codeCases: Form['cases'] = [
  ['a code of spaces', { [CODE]: '      ' }, '验证码不能为空'],
  ['a 5-character code', { [CODE]: '12345' }, '验证码格式不正确'],
];
/**
 * Six spaces would fit the 6-20 length, so the blank check has to come first. The 21-character
 * confirmation also differs from the password, so its length is judged before the two are
 * compared.
 */
const newPasswordCases: Form['cases'] = [
  ['a password of six spaces', { [NEW]: '      ' }, '密码不能为空'],
  ['a 5-character password', { [NEW]: 'abc12' }, '密码格式不对'],
  ['an empty confirmation', { [AGAIN]: '' }, '确认密码不能为空'],
  ['a 21-character confirmation', { [AGAIN]: 'a'.repeat(21) }, '确认密码格式不对'],
  ['a differing confirmation', { [AGAIN]: 'abc124' }, '两次密码不一致'],
];
/**
 * The empty input leaves the valid values as they are, so the agreement is the one thing that
 * fails.
 */
const unticked: Form['cases'][number] = ['the agreement unticked', {}, '请先同意用户协议'];

const forms: Record<string, Form> = {
  login: {
    component: login, submit: '登录', kind: 'top notice', agreement: true,
    valid: { [P]: PHONE, 请输入登录密码: 'abc123' },
    cases: [
      ...phoneCases(P),
      ['a password of six spaces', { 请输入登录密码: '      ' }, '密码不能为空'],
      ['a 21-character password', { 请输入登录密码: 'x'.repeat(21) }, '密码格式不对'],
      unticked,
    ],
  },
  register: {
    component: register, submit: '注册', kind: 'toast', agreement: true,
    valid: { [RP]: PHONE, [CODE]: '123456', [NEW]: 'abc123', [AGAIN]: 'abc123' },
    cases: [...phoneCases(RP), ...codeCases, ...newPasswordCases, unticked],
  },
  findPass: {
    component: findPass, submit: '下一步', kind: 'toast', agreement: false,
    valid: { [RP]: PHONE, [CODE]: '123456' },
    cases: [...phoneCases(RP), ...codeCases],
  },
  setNewPass: {
    component: setNewPass, query: { phone: PHONE, code: '123456' }, submit: '提交', kind: 'top notice', agreement: false,
    valid: { [NEW]: 'abc123', [AGAIN]: 'abc123' },
    cases: newPasswordCases,
  },
  bindPhone: {
    component: bindPhone, query: { type: 'wx', openId: 'wx-open-1' }, submit: '绑定', kind: 'toast', agreement: true,
    valid: { [RP]: PHONE, [CODE]: '123456' },
    cases: [...phoneCases(RP), ...codeCases, unticked],
  },
};

/**
 * A missing duration is read as 1500, so a toast without one and a toast with 1500 compare equal.
 */
const messages = (s: Opened, kind: Kind) =>
  kind === 'top notice' ? s.platform.feedback.topNotices : s.platform.feedback.toasts.map((t) => `${t.title}|${t.icon}|${t.duration ?? 1500}`);

describe.each(Object.entries(forms))('%s checks', (_screen, form) => {
  it.each(form.cases)('%s: %s', async (_case, input, message) => {
    const s = open(form.component, { query: form.query });
    for (const [field, value] of Object.entries({ ...form.valid, ...input })) await s.fill(field, value);
    // The agreement starts ticked, so one click unticks it.
    if (form.agreement) await s.click('[data-test="agreement"]');
    await s.tap(form.submit);
    // The one-entry list also shows that checking stops at the first failure.
    expect(messages(s, form.kind)).toEqual([form.kind === 'toast' ? `${message}|none|1500` : message]);
    expect(s.sent(), 'nothing sent').toEqual([]);
    expect(s.platform.feedback.loading.visible).toBe(false);
  });
});
