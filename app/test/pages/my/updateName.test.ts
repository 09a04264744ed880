/*
 * Types into the nickname editor and checks the messages, the state of the save button, the saved
 * text and the way back. Every change is validated at once, and saving is refused while the text
 * does not pass. After a successful save the screen waits before it goes back; after a refused one
 * it stays.
 */
import { describe, expect, it } from 'vitest';
import UpdateName from '@/pages/my/updateName.vue';
import { UPDATE_PATH, ok, refuse, open, type Opened } from './fixture';

const STACK = ['pages/my/index', 'pages/my/set', 'pages/my/myInfo', 'pages/my/updateName'];
const type = (s: Opened, text: string) => s.wrapper.find('input[placeholder="请输入要更改的昵称"]').setValue(text);

describe('the nickname editor', () => {
  it('checks on every change, so the messages show while typing', async () => {
    const s = await open(UpdateName, { stack: STACK });
    // Each step holds the typed text, the toasts that this change adds, and whether the save
    // button becomes active.
    const steps: [string, string[], boolean][] = [
      ['小', ['昵称格式不正确'], false],
      ['小红', ['昵称格式不正确'], false],
      ['小红ab', [], true],
      ['小红ab!', ['昵称格式不正确'], false],
      ['', ['昵称不能为空'], false],
    ];
    for (const [text, messages, active] of steps) {
      // Toasts pile up over the steps, so the count beforehand cuts off the earlier ones.
      const before = s.toasts().length;
      await type(s, text);
      expect(s.toasts().slice(before), text).toEqual(messages);
      expect(s.wrapper.find('[data-test="save"]').classes('inactive'), text).toBe(!active);
    }
  });

  it('refuses to save a nickname that does not pass', async () => {
    const s = await open(UpdateName, { stack: STACK, answers: { [UPDATE_PATH]: ok() } });
    await type(s, '小红');
    await s.click('[data-test="save"]');
    // Typing has already left a format message, so the answer to the tap is the last toast.
    expect(s.toasts().at(-1)).toBe('请输入合法的昵称');
    expect(s.sent()).toEqual([]);
  });

  it('saves the text as typed, then goes back 1500 ms later', async () => {
    const s = await open(UpdateName, { stack: STACK, answers: { [UPDATE_PATH]: ok(null, '修改成功') } });
    await type(s, ' 小红ab ');
    await s.click('[data-test="save"]');
    // The check ignores the outer spaces, yet they are sent unchanged.
    expect(s.bodies(UPDATE_PATH)).toEqual([{ nickname: ' 小红ab ' }]);
    expect(s.toasts()).toEqual(['修改成功']);
    // 1499 ms and then 1 ms more pin the delay to exactly 1500 ms.
    await s.after(1499);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it.each([
    ['another status', refuse('昵称已被占用', 300)],
    ['a refusal', refuse('昵称已被占用')],
  ])('shows the message of %s and stays', async (_case, body) => {
    const s = await open(UpdateName, { stack: STACK, answers: { [UPDATE_PATH]: body } });
    await type(s, '小红ab');
    await s.click('[data-test="save"]');
    // Waits longer than the 1500 ms of a successful save, so a wrong step back would have been
    // recorded by now.
    await s.after(2000);
    expect(s.toasts().at(-1)).toBe('昵称已被占用');
    expect(s.navs()).toEqual([]);
  });
});
