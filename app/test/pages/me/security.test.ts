/*
 * Follows a phone or password change through its four screens: the security entry, the check of
 * the old number's code, then either the new-phone or the login-password screen. The screens are
 * linked by their queries: the check passes on oldPhone and oldCode, and the last screen sends
 * that old code with its own request before it opens login. Here each screen is mounted alone with
 * the query it needs. Rejected input must give its message and send nothing, and a success
 * navigates after 1000 ms, which the cases pin by looking at 999 ms and once more 1 ms later.
 */
import { describe, expect, it } from 'vitest';
import Security from '@/pages/my/security.vue';
import UpdatePhone from '@/pages/my/updatePhone.vue';
import BindPhone from '@/pages/my/bindPhone.vue';
import SetPass from '@/pages/my/setPass.vue';
import { USER_INFO_PATH, ok, open, refuse, user, type Opened } from '../my/fixture';

const SEND = '/api/auth/captcha';
const VERIFY = '/api/auth/verifyCaptcha';
const RESET = '/api/auth/resetPhone';
const SET_PASS = '/api/auth/updatePassword';
const PHONE = '13800000000';
const NEW_PHONE = '13912345678';
const STACK = ['pages/my/index', 'pages/my/security'];

/**
 * Serves the verification and the new-phone screen alike, because both label the code field with
 * this text.
 */
const typeCode = (s: Opened, code: string) => s.fill('请输入短信验证码', code);

/** A request whose answer waits until `release` is called. */
function held(answer: unknown) {
  // Does nothing until a request arrives, so calling release too early leaves a later request
  // waiting.
  let release = () => {};
  // The resolver is stored when the route is called. A second request would overwrite it and leave
  // the first one unanswered for good, so use this where one request is expected.
  const route = () => new Promise((resolve) => (release = () => resolve(answer)));
  // Wrapped in a function so that the current resolver is looked up at the call. Returning
  // `release` itself would hand out the empty function from above.
  return { route, release: () => release() };
}

describe('the account security screen', () => {
  // Only an unbound account goes on to the WeChat login; for a bound one the tap does nothing.
  it.each([
    [0, '未绑定', ['navigateTo /pages/index/wxLogin']],
    [1, '已绑定', []],
  ])('with isBingWx %s shows "%s" on the WeChat row, and a tap opens %j', async (isBingWx, label, navs) => {
    const s = await open(Security, { stack: STACK, answers: { [USER_INFO_PATH]: ok(user({ isBingWx })) } });
    expect(s.wrapper.find('[data-test="wechat"]').text()).toContain(label);
    await s.click('[data-test="wechat"]');
    expect(s.navs()).toEqual(navs);
  });

  it('shows the masked number and opens the verification for either change', async () => {
    const s = await open(Security, { stack: STACK, answers: { [USER_INFO_PATH]: ok(user({ isBingWx: 0 })) } });
    // The first three and last four digits stay readable: 13800000000 becomes 138****0000.
    expect(s.wrapper.find('[data-test="phone"]').text()).toContain('138****0000');
    expect(s.wrapper.find('[data-test="password"]').text()).toContain('去设置');
    await s.click('[data-test="phone"]');
    await s.click('[data-test="password"]');
    // Both rows lead to the same screen, and type tells it what follows the check: 1 for the
    // phone, 2 for the password.
    expect(s.navs()).toEqual(['navigateTo /pages/my/updatePhone?type=1', 'navigateTo /pages/my/updatePhone?type=2']);
  });

  it('reloads the record on every show', async () => {
    // Read by the route at each request, so the second show gets the new number.
    let telephone = PHONE;
    const s = await open(Security, { stack: STACK, answers: { [USER_INFO_PATH]: () => ok(user({ telephone })) } });
    telephone = NEW_PHONE;
    await s.show();
    expect(s.wrapper.find('[data-test="phone"]').text()).toContain('139****5678');
  });
});

describe('the verification screen', () => {
  // The case's answers are spread last and so could also replace the user record.
  const verify = (type: string, answers = {}) =>
    open(UpdatePhone, { query: { type }, stack: [...STACK, 'pages/my/updatePhone'], answers: { [USER_INFO_PATH]: ok(user()), ...answers } });

  it.each([
    ['1', '绑定新手机号', `/pages/my/bindPhone?oldPhone=${PHONE}&oldCode=123456`],
    ['2', '设置密码', `/pages/my/setPass?oldPhone=${PHONE}&oldCode=123456`],
  ])('type %s is titled "%s" and goes on, 1000 ms after the code was proven, to %s', async (type, title, next) => {
    const s = await verify(type, { [VERIFY]: ok(null, '验证成功') });
    expect(s.text()).toContain(title);
    expect(s.wrapper.find('[data-test="hint"]').text()).toBe('请输入138****0000收到的短信验证码');
    await typeCode(s, '123456');
    await s.click('[data-test="next"]');
    // The query holds nothing but the type, so the mobile sent here comes from the loaded user
    // record.
    expect(s.sent(VERIFY).map((r) => r.params)).toEqual([{ captcha: '123456', mobile: PHONE }]);
    await s.after(999);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual([`navigateTo ${next}`]);
  });

  it('judges the code while it is typed, and "下一步" still works with six characters after a message', async () => {
    const s = await verify('1', { [VERIFY]: ok() });
    // Each step is the typed code, the messages it adds and whether the button looks active.
    // Spaces around the code do not count: " 12345 " has seven characters but is judged as five,
    // and two spaces count as empty.
    const steps: [string, string[], boolean][] = [
      ['1', ['验证码格式不正确'], false],
      ['12345', ['验证码格式不正确'], false],
      ['  ', ['验证码不能为空'], false],
      [' 12345 ', ['验证码格式不正确'], false],
      ['123456', [], true],
    ];
    for (const [code, messages, active] of steps) {
      // Toasts pile up over the steps, so the length before typing marks where this step's own
      // messages begin.
      const before = s.toasts().length;
      await typeCode(s, code);
      expect(s.toasts().slice(before), JSON.stringify(code)).toEqual(messages);
      expect(s.wrapper.find('[data-test="next"]').classes('inactive'), JSON.stringify(code)).toBe(!active);
    }
    await s.click('[data-test="next"]');
    expect(s.paths(VERIFY)).toHaveLength(1);
  });

  it.each([
    ['', '验证码不能为空'],
    ['   ', '验证码不能为空'],
    ['12345', '验证码格式不正确'],
  ])('"下一步" with the code %j says "%s" and sends nothing', async (code, message) => {
    const s = await verify('1', { [VERIFY]: ok() });
    // With an empty code the field is never touched, so the message can come from the button
    // alone.
    if (code) await typeCode(s, code);
    await s.click('[data-test="next"]');
    // Takes the last toast, because typing a bad code has already raised a message before the tap.
    expect(s.toasts().at(-1)).toBe(message);
    expect(s.paths(VERIFY)).toEqual([]);
  });

  it.each([
    ['another answer', refuse('验证码错误', 400)],
    ['a refusal', refuse('验证码错误')],
  ])('%s shows its message and stays', async (_case, answer) => {
    const s = await verify('2', { [VERIFY]: answer });
    await typeCode(s, '654321');
    await s.click('[data-test="next"]');
    expect(s.toasts().at(-1)).toBe('验证码错误');
    // Waits as long as a success would take to move on, so a navigation that is merely delayed is
    // caught too.
    await s.after(1000);
    expect(s.navs()).toEqual([]);
  });

  it('sends one check at a time', async () => {
    // Keeps the first check open while the button is tapped a second time.
    const answer = held(ok());
    const s = await verify('1', { [VERIFY]: answer.route });
    await typeCode(s, '123456');
    await s.click('[data-test="next"]');
    await s.click('[data-test="next"]');
    expect(s.paths(VERIFY)).toHaveLength(1);
    answer.release();
    await s.after(1000);
    expect(s.navs()).toHaveLength(1);
  });

  it('asks for a code for the loaded number, not a typed one', async () => {
    const s = await verify('1', { [SEND]: ok(null, '发送成功') });
    await s.click('[data-test="get-code"]');
    expect(s.sent(SEND).map((r) => r.params)).toEqual([{ mobile: PHONE, type: 1 }]);
    expect(s.toasts().at(-1)).toBe('发送成功');
    // No time has passed since the tap, so the countdown still stands at its starting value.
    expect(s.wrapper.find('[data-test="get-code"]').text()).toBe('重新发送(60s)');
  });

  it('asks for nothing before the number has come', async () => {
    // No answer is scripted for the user record, so the screen has no number to send a code to.
    const s = await open(UpdatePhone, { query: { type: '1' }, answers: { [SEND]: ok() } });
    await s.click('[data-test="get-code"]');
    expect(s.toasts().at(-1)).toBe('手机号不能为空');
    expect(s.paths(SEND)).toEqual([]);
  });
});

describe('the new-phone screen', () => {
  const STACK_UP = [...STACK, 'pages/my/updatePhone', 'pages/my/bindPhone'];
  // Fills in the fields that are not empty and taps confirm. The clock stays where it is, so
  // callers can check the 1000 ms wait themselves.
  const fillIn = async (answer: unknown, phone: string, code: string) => {
    const s = await open(BindPhone, { query: { oldPhone: PHONE, oldCode: '111111' }, stack: STACK_UP, answers: { [RESET]: answer } });
    if (phone) await s.fill('请输入手机号', phone);
    if (code) await typeCode(s, code);
    await s.click('[data-test="confirm"]');
    return s;
  };

  // The number is judged before the code, and the first problem ends the check, hence exactly one
  // message per row. 12912345678 has the right length and is still refused, so its leading digits
  // count as well.
  it.each([
    ['', '222222', '手机号不能为空'],
    ['   ', '222222', '手机号不能为空'],
    ['12912345678', '222222', '请输入正确的手机号'],
    [NEW_PHONE, '', '验证码不能为空'],
    [NEW_PHONE, '   ', '验证码不能为空'],
    [NEW_PHONE, '22222', '验证码格式不正确'],
  ])('number %j and code %j: "%s", nothing sent', async (phone, code, message) => {
    const s = await fillIn(ok(), phone, code);
    // The full list of toasts is compared, so typing must stay silent on this screen, unlike on
    // the verification screen.
    expect(s.toasts()).toEqual([message]);
    expect(s.paths(RESET)).toEqual([]);
  });

  it('sends the new number and code as typed with the proven old code, then opens login 1000 ms after "更换成功"', async () => {
    const s = await fillIn(ok(), ` ${NEW_PHONE}`, '222222');
    // The leading space passes the check and is sent unchanged. The old code comes from the query,
    // while oldPhone is not part of the request.
    expect(s.bodies(RESET)).toEqual([{ mobile: ` ${NEW_PHONE}`, captcha: '222222', oldCaptcha: '111111' }]);
    expect(s.toasts()).toEqual(['更换成功']);
    await s.after(999);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateTo /pages/index/login']);
  });

  it.each([
    ['another answer', refuse('该手机号已被占用', 400)],
    ['a refusal', refuse('该手机号已被占用')],
  ])('%s shows its message and stays', async (_case, answer) => {
    const s = await fillIn(answer, NEW_PHONE, '222222');
    expect(s.toasts().at(-1)).toBe('该手机号已被占用');
    await s.after(1000);
    expect(s.navs()).toEqual([]);
  });

  it('asks for a code to bind the new number as typed', async () => {
    const s = await open(BindPhone, { query: { oldCode: '111111' }, answers: { [SEND]: ok(null, '发送成功') } });
    await s.click('[data-test="get-code"]');
    expect(s.toasts()).toEqual(['手机号不能为空']);
    await s.fill('请输入手机号', NEW_PHONE);
    await s.click('[data-test="get-code"]');
    // The verification screen sends the same type but no `use`; here it has to be "bind".
    expect(s.sent(SEND).map((r) => r.params)).toEqual([{ mobile: NEW_PHONE, type: 1, use: 'bind' }]);
  });

  it('a number another account holds is refused at sending: its message, and no countdown', async () => {
    const s = await open(BindPhone, { query: { oldCode: '111111' }, answers: { [SEND]: refuse('该手机号已注册') } });
    await s.fill('请输入手机号', NEW_PHONE);
    await s.click('[data-test="get-code"]');
    // The label still reads as before the tap, which shows that no countdown began.
    expect([s.toasts().at(-1), s.wrapper.find('[data-test="get-code"]').text()]).toEqual(['该手机号已注册', '获取验证码']);
  });

  it('sends one change at a time', async () => {
    const answer = held(ok());
    const s = await open(BindPhone, { query: { oldCode: '111111' }, answers: { [RESET]: answer.route } });
    await s.fill('请输入手机号', NEW_PHONE);
    await typeCode(s, '222222');
    await s.click('[data-test="confirm"]');
    await s.click('[data-test="confirm"]');
    expect(s.paths(RESET)).toHaveLength(1);
    answer.release();
    await s.after(999);
    // The answer has arrived but login is not open yet. If the screen took taps again as soon as
    // the answer came, this one would send a second change.
    await s.click('[data-test="confirm"]');
    expect(s.paths(RESET), 'none while the success waits to open login').toHaveLength(1);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateTo /pages/index/login']);
  });
});

describe('the login-password screen', () => {
  // Leaves an empty field untouched and taps confirm, by default with a success scripted, so a
  // case that expects nothing sent would notice a request getting through.
  const fillIn = async (query: Record<string, string>, password: string, again: string, answer: unknown = ok()) => {
    const s = await open(SetPass, { query, answers: { [SET_PASS]: answer } });
    if (password) await s.fill('请输入6-20位登录密码', password);
    if (again) await s.fill('请再次确认密码', again);
    await s.click('[data-test="confirm"]');
    return s;
  };
  // What the verification screen passes on in its query.
  const proven = { oldPhone: PHONE, oldCode: '111111' };

  // The order of the checks is number, password, repeated password, equality. With "abc123" and
  // "abc" the format message wins over the mismatch, so the repeated field is judged by itself
  // first. "abc123" has six characters, the least the field's prompt allows.
  it.each([
    [{ oldCode: '111111' }, 'abc123', 'abc123', '手机号不能为空'],
    [{ oldPhone: '1380000', oldCode: '111111' }, 'abc123', 'abc123', '请输入正确的手机号'],
    [proven, '', 'abc123', '密码不能为空'],
    [proven, 'abc', 'abc', '密码格式不对'],
    [proven, 'abc123', '', '确认密码不能为空'],
    [proven, 'abc123', 'abc', '确认密码格式不对'],
    [proven, 'abc123', 'abc124', '两次密码不一致'],
  ])('%j with %j / %j: "%s", nothing sent', async (query, password, again, message) => {
    const s = await fillIn(query, password, again);
    expect(s.toasts()).toEqual([message]);
    expect(s.paths(SET_PASS)).toEqual([]);
  });

  it('sends the password as typed with the proven code and an empty token, then opens login 1000 ms after "设置成功"', async () => {
    const s = await open(SetPass, { query: proven, answers: { [SET_PASS]: ok() } });
    // A token is stored before the request, so the empty one sent below is the screen's doing and
    // not a missing login.
    expect(s.platform.store.get('token')).toBe('tok-7');
    // Only the first field gets the leading space. The two still count as equal, and the request
    // carries the space along.
    await s.fill('请输入6-20位登录密码', ' abc123');
    await s.fill('请再次确认密码', 'abc123');
    await s.click('[data-test="confirm"]');
    // The whole record is compared, so an extra parameter would fail the case too.
    expect(s.sent(SET_PASS)).toEqual([{ path: SET_PASS, params: { mobile: PHONE, password: ' abc123', captcha: '111111' }, token: '' }]);
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.toasts()).toEqual(['设置成功']);
    await s.after(999);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateTo /pages/index/login']);
  });

  it('closes the indicator and stays on another answer', async () => {
    const s = await fillIn(proven, 'abc123', 'abc123', refuse('验证码已失效', 400));
    expect(s.platform.feedback.loading.visible).toBe(false);
    // Unlike the phone screens, this one raises no toast of its own for such an answer.
    expect(s.toasts()).toEqual([]);
    await s.after(1000);
    expect(s.navs()).toEqual([]);
  });
});
