/*
 * Exercises the feedback form and its result screen, from the loaded types through checking and
 * sending to the restart at the me tab. `form` mounts the form with its scripted answers, `fillIn`
 * completes it by way of `chooseType`, and `uploaded` reports a finished picture list as the
 * upload component would. Messages come through two channels, helper toasts and top notices, and
 * the refusal cases check both. The store's upload flag and picture list are shared with the
 * uploader, so the picture test sets them before it reports a list.
 */
import { describe, expect, it } from 'vitest';
import Errors from '@/pages/index/errors.vue';
import PaySuccuss from '@/pages/index/paySuccuss.vue';
import UploadImg from '@/components/media/UploadImg.vue';
import { ok, open, refuse, type Opened } from '../my/fixture';

const TYPES = '/api/feedBack/findFeedBackType';
const ADD = '/api/feedBack/add';
const STACK = ['pages/my/index', 'pages/my/set', 'pages/index/errors'];
const types = [{ value: '商品问题', type: 1 }, { value: '物流问题', type: 2 }, { value: 'APP问题', type: 3 }];
const TEXT_BOX = 'textarea';

/**
 * `add` may also be a function returning a promise, which keeps the submission open until the test
 * releases it.
 */
async function form(add: unknown = ok()) {
  return open(Errors, { stack: STACK, answers: { [TYPES]: ok(types), [ADD]: add } });
}

/**
 * The sheet has to be opened first, because the label tapped next is one of its options.
 */
async function chooseType(s: Opened, label: string) {
  await s.click('[data-test="type"]');
  await s.tap(label);
}

/**
 * An empty string leaves the field untouched, while blanks are truthy and are typed in.
 */
async function fillIn(s: Opened, { type = '物流问题', phone = '13800000000', text = '快递太慢' } = {}) {
  if (type) await chooseType(s, type);
  if (phone) await s.fill('请填写手机号，方便我们联系你', phone);
  if (text) await s.wrapper.find(TEXT_BOX).setValue(text);
}

const uploaded = async (s: Opened, list: string[]) => {
  s.wrapper.findComponent(UploadImg).vm.$emit('uploadStore', list);
  await s.after();
};

describe('the feedback form', () => {
  it('offers the loaded types in a sheet; choosing one shows its label', async () => {
    const s = await form();
    expect(s.paths(TYPES)).toEqual([TYPES]);
    await s.click('[data-test="type"]');
    expect(s.wrapper.findAll('.van-action-sheet__name').map((n) => n.text())).toEqual(['商品问题', '物流问题', 'APP问题']);
    await s.tap('APP问题');
    expect(s.wrapper.find('[data-test="type-name"]').text()).toBe('APP问题');
  });

  it('shows the two-line placeholder and counts the text, with a warning at 300 characters', async () => {
    const s = await form();
    const box = s.wrapper.find(TEXT_BOX);
    expect(box.attributes('placeholder')).toBe('对我们的商品、服务、APP有什么意见或建议，请\n在这里告诉我们......');
    // 299 characters bring no warning and 300 do, so the message appears on reaching the limit,
    // not on passing it.
    await box.setValue('好'.repeat(299));
    expect(s.wrapper.find('[data-test="counter"]').text()).toBe('299/300');
    expect(s.helperToasts()).toEqual([]);
    await box.setValue('好'.repeat(300));
    expect(s.wrapper.find('[data-test="counter"]').text()).toBe('300/300');
    expect(s.helperToasts()).toEqual(['字数超过限制']);
  });

  // Each case fills in all but what it names; the first failing check speaks, in its own kind of message.
  it.each([
    ['no type, everything else filled', { type: '' }, 'helper', '反馈类型不能为空'],
    ['no type and no phone', { type: '', phone: '' }, 'helper', '反馈类型不能为空'],
    ['a phone of blanks', { phone: '   ' }, 'top', '联系方式不能为空'],
    ['a phone of blanks and no text', { phone: '   ', text: '' }, 'top', '联系方式不能为空'],
    ['a wrong phone', { phone: '1380000' }, 'top', '请输入正确的手机号'],
    ['no text', { text: '' }, 'helper', '反馈内容不能为空'],
  ])('%s: "%4$s" as a %3$s message, nothing sent', async (_case, change, kind, message) => {
    const s = await form();
    await fillIn(s, change);
    await s.click('[data-test="submit"]');
    // `kind` names the channel that must hold the message, and the line after it requires the
    // other one to be empty. The text is checked last: blanks for a phone together with no text
    // give the phone's message.
    expect(kind === 'top' ? s.platform.feedback.topNotices : s.helperToasts()).toEqual([message]);
    expect(kind === 'top' ? s.helperToasts() : s.platform.feedback.topNotices).toEqual([]);
    expect(s.paths(ADD)).toEqual([]);
  });

  it('sends the type id, the text, the phone as typed and no pictures as an empty list, then opens the result', async () => {
    const s = await form();
    await fillIn(s, { phone: ' 13800000000 ' });
    await s.click('[data-test="submit"]');
    // The label 物流问题 turns into its type id 2. The phone keeps its outer blanks, although the
    // check ignores them.
    expect(s.bodies(ADD)).toEqual([{ feedBackType: 2, content: '快递太慢', telephone: ' 13800000000 ', pictureList: [] }]);
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.navs()).toEqual(['navigateTo /pages/index/paySuccuss']);
  });

  it('takes the pictures of each completed set, and says "上传成功" once the stored list agrees', async () => {
    const s = await form();
    // Sets up the state in the middle of an upload: flag on, loading shown, both files stored. The
    // reported set must end the first two.
    s.platform.store.set('isUploading', true);
    s.platform.feedback.showLoading('上传中');
    s.platform.store.set('imagelist', ['/files/1.png', '/files/2.png']);
    await uploaded(s, ['/files/1.png', '/files/2.png']);
    expect(s.platform.store.get('isUploading')).toBe(false);
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.toasts()).toEqual(['上传成功']);

    // The stored list still holds two pictures, so one reported picture does not match it and
    // brings no second toast. The shorter list still counts as the form's pictures and is what
    // gets sent.
    await uploaded(s, ['/files/2.png']); // a removal reports the shorter list
    expect(s.toasts()).toEqual(['上传成功']);
    await fillIn(s);
    await s.click('[data-test="submit"]');
    expect(s.bodies(ADD).map((b) => (b as { pictureList: unknown }).pictureList)).toEqual([['/files/2.png']]);
  });

  it('keeps what was typed and chosen on another answer, and sends one feedback at a time', async () => {
    let release = () => {};
    // `release` is set when the request arrives, so it works only after the first tap. Both taps
    // happen before it, which shows that the second one is dropped while the first waits.
    const s = await form(() => new Promise((resolve) => (release = () => resolve(refuse('提交太频繁', 400)))));
    await fillIn(s);
    await s.click('[data-test="submit"]');
    await s.click('[data-test="submit"]');
    expect(s.paths(ADD)).toHaveLength(1);
    release();
    await s.after();
    expect(s.helperToasts()).toEqual(['提交太频繁']);
    expect(s.navs()).toEqual([]);
    expect(s.wrapper.find('[data-test="type-name"]').text()).toBe('物流问题');
    expect((s.wrapper.find(TEXT_BOX).element as HTMLTextAreaElement).value).toBe('快递太慢');
  });

  it('shows the types\' refusal through the helper toast', async () => {
    const s = await open(Errors, { stack: STACK, answers: { [TYPES]: refuse('稍后再试', 400) } });
    expect(s.helperToasts()).toEqual(['稍后再试']);
  });
});

describe('the feedback result', () => {
  it('says the feedback was taken; "关闭" restarts at the me tab', async () => {
    const s = await open(PaySuccuss, { stack: [...STACK, 'pages/index/paySuccuss'] });
    expect(s.text()).toContain('您的建议已提交成功');
    expect(s.text()).toContain('感谢您的建议');
    await s.click('[data-test="close"]');
    expect(s.navs()).toEqual(['reLaunch /pages/my/index']);
    // Four pages were stacked; a relaunch clears them all and leaves the me tab alone, so there is
    // no way back into the form.
    expect(s.platform.nav.stack()).toEqual(['pages/my/index']);
  });
});
