/*
 * Drives the profile screen through its rows, action sheets and date picker, and checks what it
 * saves and then shows. `openProfile` scripts the loaded record and the answer to a save. An
 * accepted save changes the row on screen directly, without loading the record again, and a
 * refused one leaves the old value. The avatar takes two steps, an upload through the platform's
 * fake chooser and http, then a save of the address the upload returned, so a failed upload must
 * stop before the save.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { DatePicker } from 'vant';
import MyInfo from '@/pages/my/myInfo.vue';
import { commonUrl } from '@/common/settings';
import { UPDATE_PATH, USER_INFO_PATH, ok, refuse, open, user, type Opened } from './fixture';

const STACK = ['pages/my/index', 'pages/my/set', 'pages/my/myInfo'];
/**
 * The local address the fake chooser returns. It is meant to turn up in the upload and never in
 * the saved record.
 */
const PICKED = 'blob:local/41';

/**
 * Both requests are scripted on every mount, so a case that expects no save would see one that
 * slipped through.
 */
async function openProfile(record: Record<string, unknown> = user(), update: unknown = ok(null, '修改成功')) {
  return open(MyInfo, { stack: STACK, answers: { [USER_INFO_PATH]: ok(record), [UPDATE_PATH]: update } });
}
const rowValue = (s: Opened, row: string) => s.wrapper.find(`[data-test="row-${row}"] .van-cell__value`).text();
const avatarSrc = (s: Opened) => s.wrapper.find('[data-test="avatar"] img').attributes('src');
/**
 * Matches the cancel button together with the choices, so "取消" comes last in the list.
 */
const sheetItems = (s: Opened) => s.wrapper.findAll('.van-action-sheet__item, .van-action-sheet__cancel').map((b) => b.text());
async function sheetTap(s: Opened, text: string) {
  // A text that is not on the sheet makes this throw, so a misspelt choice fails here.
  await s.wrapper.findAll('.van-action-sheet__item, .van-action-sheet__cancel').find((b) => b.text() === text)!.trigger('click');
  // The trigger waits for a render only. The save and its answer need their promises flushed
  // before the case reads the outcome.
  await flushPromises();
}
/**
 * An upload answers with text, so an envelope object is turned into JSON first and a string passes
 * as it is.
 */
const uploadAnswer = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

describe('the profile', () => {
  it('shows the record: avatar, nickname, username, gender text and birthday day', async () => {
    const s = await openProfile(user({ gender: 2 }));
    expect([avatarSrc(s), rowValue(s, 'nickname'), rowValue(s, 'username'), rowValue(s, 'gender'), rowValue(s, 'birthday')])
      .toEqual(['/files/head.png', '小红帽001', 'ks100007', '女', '1990-05-20']);
  });

  it('shows the default avatar and an unset birthday for a user without them; the picker opens at its first day', async () => {
    // Removes the key altogether, so the screen meets a missing birthday and not an empty one. The
    // avatar is tested with an empty string instead.
    const { brithDay: _none, ...record } = user({ headImg: '' });
    const s = await openProfile(record);
    expect([avatarSrc(s), rowValue(s, 'birthday')]).toEqual(['/static/my/avatar.svg', '未设置']);
    await s.click('[data-test="row-birthday"]');
    expect(s.wrapper.findComponent(DatePicker).props('modelValue')).toEqual(['1900', '01', '01']);
  });

  it('refuses to change the username and opens the nickname editor', async () => {
    const s = await openProfile();
    await s.click('[data-test="row-username"]');
    await s.click('[data-test="row-nickname"]');
    // One toast and one navigation from two taps: the username row must not open an editor.
    expect(s.toasts()).toEqual(['用户名不支持修改呦！']);
    expect(s.navs()).toEqual(['navigateTo /pages/my/updateName']);
  });

  // The codes are sent as strings although the record holds a number. The 男 row starts from gender
  // 1 and still expects a save, so choosing the current gender is not skipped the way an unchanged
  // birthday is.
  it.each([
    ['男', '1'],
    ['女', '2'],
    ['保密', '0'],
  ])('saves gender %s as "%s" and shows it without a reload', async (text, gender) => {
    const s = await openProfile(user({ gender: 1 }));
    await s.click('[data-test="row-gender"]');
    expect(sheetItems(s)).toEqual(['男', '女', '保密', '取消']);
    expect(s.wrapper.find('.van-action-sheet').isVisible(), 'sheet open').toBe(true);
    await sheetTap(s, text);
    expect(s.bodies(UPDATE_PATH)).toEqual([{ gender }]);
    expect(rowValue(s, 'gender')).toBe(text);
    expect(s.toasts()).toEqual(['修改成功']);
    expect(s.wrapper.find('.van-action-sheet').isVisible(), 'sheet closed').toBe(false);
    // The one request is the load at opening.
    expect(s.bodies(`${USER_INFO_PATH}`)).toHaveLength(1);
  });

  it('keeps the gender and shows the message when the save is not accepted; "取消" sends nothing', async () => {
    const s = await openProfile(user({ gender: 1 }), refuse('修改失败', 300));
    await s.click('[data-test="row-gender"]');
    // Cancelling closes the sheet, so it is opened again below for the choice that is refused.
    await sheetTap(s, '取消');
    expect(s.bodies(UPDATE_PATH)).toEqual([]);
    await s.click('[data-test="row-gender"]');
    await sheetTap(s, '女');
    expect([rowValue(s, 'gender'), s.toasts()]).toEqual(['男', ['修改失败']]);
  });

  describe('birthday', () => {
    // With a day, the picker's confirm event is emitted with its parts, "1991-02-03" as 1991, 02
    // and 03. Without one, the real confirm button is pressed, which returns the day the picker
    // opened at.
    async function pick(s: Opened, day?: string) {
      await s.click('[data-test="row-birthday"]');
      if (day) s.wrapper.findComponent(DatePicker).vm.$emit('confirm', { selectedValues: day.split('-') });
      else await s.wrapper.find('.van-picker__confirm').trigger('click');
      await flushPromises();
    }

    it('picking the stored day again sends nothing', async () => {
      const s = await openProfile();
      await pick(s);
      expect(s.bodies(UPDATE_PATH)).toEqual([]);
    });

    it('another day is saved as its midnight time text, and picking it again sends nothing', async () => {
      const s = await openProfile();
      await pick(s, '1991-02-03');
      expect(s.bodies(UPDATE_PATH)).toEqual([{ brithDay: '1991-02-03 00:00:00' }]);
      expect(rowValue(s, 'birthday')).toBe('1991-02-03');
      // By now the loaded record is out of date, so the comparison has to use the day saved a
      // moment ago.
      await pick(s, '1991-02-03');
      expect(s.bodies(UPDATE_PATH)).toHaveLength(1);
    });

    it('offers the days from 1900-01-01 to 2050-12-30', async () => {
      const s = await openProfile();
      await s.click('[data-test="row-birthday"]');
      const props = s.wrapper.findComponent(DatePicker).props();
      // Months count from 0 in the Date constructor, so 11 is December. Comparing date strings
      // leaves the time of day out.
      expect([props.minDate.toDateString(), props.maxDate.toDateString()]).toEqual([
        new Date(1900, 0, 1).toDateString(), new Date(2050, 11, 30).toDateString(),
      ]);
    });
  });

  describe('avatar', () => {
    it.each([
      ['拍照', 'camera'],
      ['我的相册', 'album'],
    ])('"%s" uploads one %s picture with the token and saves its address', async (text, source) => {
      const s = await openProfile();
      s.platform.media.chooser = () => [PICKED];
      // Set after mounting, which is early enough because nothing is uploaded before a picture is
      // chosen.
      s.platform.http.handleUpload(() => ({ statusCode: 200, data: uploadAnswer(ok('/files/new.png', '上传成功')) }));
      await s.click('[data-test="row-avatar"]');
      expect(sheetItems(s)).toEqual(['拍照', '我的相册', '取消']);
      await sheetTap(s, text);
      expect(s.wrapper.find('.van-action-sheet').isVisible(), 'sheet closed').toBe(false);
      expect(s.platform.media.choices).toEqual([{ count: 1, sourceType: [source], sizeType: ['original', 'compressed'] }]);
      const [sent] = s.platform.http.uploads;
      // The picked address appears twice, in the query of the upload url and as the file to send.
      expect([sent.url, sent.filePath, sent.name, sent.headers]).toEqual([
        `${commonUrl}/api/common/upload?file=${PICKED}`, PICKED, 'file', { token: 'tok-7' },
      ]);
      expect(s.bodies(UPDATE_PATH)).toEqual([{ headImg: '/files/new.png' }]);
      expect(avatarSrc(s)).toBe('/files/new.png');
      // A single toast: the upload's own "上传成功" is not shown, only the message of the save. The
      // indicator keeps its title after it has closed.
      expect([s.toasts(), s.platform.feedback.loading]).toEqual([['修改成功'], { visible: false, title: '修改中' }]);
    });

    // A refusal brings its own message. An answer that never came and a body that is not JSON have
    // none to show, so both fall back to the same fixed text.
    it.each([
      ['a refusal', () => ({ statusCode: 200, data: uploadAnswer(refuse('文件过大')) }), '文件过大'],
      ['no answer', () => undefined, '上传失败，请重试'],
      ['a body that is no envelope', () => ({ statusCode: 502, data: '<html>Bad Gateway</html>' }), '上传失败，请重试'],
    ])('after %s the indicator closes with a message and nothing is saved', async (_case, answer, message) => {
      const s = await openProfile();
      s.platform.media.chooser = () => [PICKED];
      s.platform.http.handleUpload(answer);
      await s.click('[data-test="row-avatar"]');
      await sheetTap(s, '我的相册');
      // Proves that the upload was tried, so the missing save is due to its failure and not to a
      // tap that went nowhere.
      expect(s.platform.http.uploads).toHaveLength(1);
      expect([s.toasts(), s.platform.feedback.loading.visible, s.bodies(UPDATE_PATH)]).toEqual([[message], false, []]);
    });

    it('choosing nothing uploads nothing', async () => {
      // No chooser is set here, so no picture comes back, and the screen must end without a
      // message or an open indicator.
      const s = await openProfile();
      await s.click('[data-test="row-avatar"]');
      await sheetTap(s, '拍照');
      expect([s.platform.http.uploads, s.platform.feedback.loading.visible, s.toasts()]).toEqual([[], false, []]);
    });
  });
});
