/*
 * Mounts the evaluation screen against a scripted backend and checks what it shows, what it posts
 * and when it leaves. `openEvaluation` opens a separate screen for the test that calls it and
 * waits for the order's answer, so the line helpers find rendered lines. Entries reach the screen
 * through stars, textarea and emitted picker events, and `submit` turns them into one request
 * whose body is compared whole or in part. Time moves only through `after`, which is how the delay
 * before going back is measured.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import UserEvaluation from '@/pages/order/UserEvaluation.vue';
import VideoUpload from '@/components/media/VideoUpload.vue';
import { ratingWord } from '@/pages/order/evaluation';
import { mountScreen } from '@/platform/test';
import { openBackend, ok, refuse, type Route } from '../buy/backend';

const DETAIL = '/api/order/findDetail/31';
const COMMENT = '/app/evaluation/add';

const line = (id: number, goodsId: number, name: string) => ({
  id, goodsId, picUrl: `/files/${goodsId}.jpg`, goodsName: name, parentSpecValue: '红色', specification: 'XL', actualPrice: 59.9, buyNumber: 2,
});
const TWO_LINES = [line(301, 7, '纯棉T恤'), line(302, 9, '帆布鞋')];

/**
 * Both answers can be replaced, by a fixed reply or by a function run per request. The defaults
 * load an order of two lines and accept the evaluation, so a test passes only the answer it is
 * about.
 */
async function openEvaluation(comment: Route = ok(), detail: Route = ok({ orderInfo: { id: 31 }, orderGoodsList: TWO_LINES })) {
  const b = openBackend({ [DETAIL]: detail, [COMMENT]: comment }, ['pages/order/myOrder', 'pages/order/UserEvaluation']);
  // The id arrives as query text, which is why the bodies below carry '31' and not the number 31.
  const screen = mountScreen(UserEvaluation, { platform: b.platform, query: { id: '31' } });
  await b.after();
  const w = screen.wrapper;
  const lines = () => w.findAll('[data-test="line"]');
  return {
    ...b,
    w,
    lines,
    /** A picker of line `i` reports its stored addresses. */
    async report(i: number, kind: 'image' | 'video', list: string[]) {
      // The pickers are told apart by position alone: the first in a line takes pictures, the
      // second the video. Swapping them in the screen would send each list to the wrong field.
      const pickers = lines()[i].findAllComponents(VideoUpload);
      pickers[kind === 'image' ? 0 : 1].vm.$emit('change', list);
      await flushPromises();
    },
    async submit() {
      await w.find('[data-test="submit"]').trigger('click');
      await b.after();
    },
  };
}

describe('the evaluation screen', () => {
  it('loads the order and shows each line with five stars, its word, an empty counter and both pickers', async () => {
    const s = await openEvaluation();
    expect(s.bodies(DETAIL)).toEqual([{ id: '31' }]);
    const first = s.lines()[0];
    expect(s.lines()).toHaveLength(2);
    expect(first.text()).toContain('纯棉T恤');
    expect(first.text()).toContain('红色:XL');
    expect(first.text()).toContain('￥59.9');
    expect(first.text()).toContain('x2');
    expect([first.find('[data-test="word"]').text(), first.find('[data-test="counter"]').text()]).toEqual(['非常好', '0/45']);
    expect(first.findAll('.head').map((h) => h.text())).toEqual(['上传图片0/9', '上传视频0/1']);
  });

  it.each([
    [1, '非常差'],
    [2, '差'],
    [3, '良好'],
    [4, '好'],
    [5, '非常好'],
  ])('%i stars read "%s"', (level, word) => {
    expect(ratingWord(level)).toBe(word);
  });

  it('sends one record per line in line order: stars, text, three pictures joined by two commas, the video', async () => {
    const s = await openEvaluation();
    const first = s.lines()[0];
    await first.findAll('.van-rate__item')[2].trigger('click');
    expect(first.find('[data-test="word"]').text()).toBe('良好');
    await first.find('textarea').setValue('很舒服😀');
    // The text is three characters and one emoji. A plain string length would give 5, because the
    // emoji takes two UTF-16 units, so the counter has to count code points.
    expect(first.find('[data-test="counter"]').text(), 'an emoji counts once').toBe('4/45');
    await s.report(0, 'image', ['/files/a.jpg', '/files/b.jpg', '/files/c.jpg']);
    await s.report(0, 'video', ['/files/v.mp4']);
    await s.submit();

    // The second line was never touched, and its record shows what an untouched line sends: five
    // stars and empty strings, with no key left out.
    expect(s.bodies(COMMENT)).toEqual([{
      orderId: '31',
      evaluationList: [
        { starLevel: 3, goodsId: 7, isAdditionalComments: 0, content: '很舒服😀', pictures: '/files/a.jpg,/files/b.jpg,/files/c.jpg', video: '/files/v.mp4' },
        { starLevel: 5, goodsId: 9, isAdditionalComments: 0, content: '', pictures: '', video: '' },
      ],
    }]);
    expect(s.platform.feedback.toasts).toEqual([{ title: '评价成功', icon: 'none', duration: 1000 }]);
    // 1499 ms and then 1 ms more bracket the delay: nothing may happen before 1500 ms, and exactly
    // one step back happens at it.
    await s.after(1499);
    expect(s.navs(), 'not before 1500 ms').toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  it('a picker emptied by the shopper clears its field', async () => {
    const s = await openEvaluation();
    await s.report(1, 'image', ['/files/a.jpg', '/files/b.jpg']);
    // The event carries the whole current list, not a change to it, so an empty list has to
    // replace the two pictures stored before.
    await s.report(1, 'image', []);
    await s.report(1, 'video', ['/files/v.mp4']);
    await s.submit();
    expect((s.bodies(COMMENT)[0] as any).evaluationList[1]).toMatchObject({ pictures: '', video: '/files/v.mp4' });
  });

  it('refuses while a file is still uploading and sends nothing', async () => {
    const s = await openEvaluation();
    s.platform.store.set('isUploading', true);
    await s.submit();
    expect([s.toasts(), s.bodies(COMMENT), s.platform.feedback.loading.visible]).toEqual([['正在上传中,请稍等'], [], false]);
    s.platform.store.set('isUploading', false);
    await s.submit();
    // One body after two submits proves that the first sent nothing and that the flag is read
    // afresh at each attempt.
    expect(s.bodies(COMMENT)).toHaveLength(1);
  });

  it.each([
    ['another status', refuse('该订单已评价', 300)],
    ['a refusal', refuse('该订单已评价')],
  ])('after %s the message shows once, the entries stay and can be sent again', async (_case, answer) => {
    const s = await openEvaluation(answer);
    await s.lines()[1].find('textarea').setValue('不错');
    await s.submit();
    expect([s.toasts(), s.platform.feedback.loading.visible]).toEqual([['该订单已评价'], false]);
    await s.submit();
    const sent = s.bodies(COMMENT) as any[];
    expect(sent.map((b) => b.evaluationList[1].content)).toEqual(['不错', '不错']);
    // Waiting out the full success delay shows that a refusal schedules no way back, which would
    // lose the kept entries.
    await s.after(1500);
    expect(s.navs()).toEqual([]);
  });

  it('sends once while the answer is on its way, and not again after "评价成功"', async () => {
    let answer!: (v: unknown) => void;
    // The answer is held open by keeping its `resolve`, so the second submit surely falls while
    // the first is still pending.
    const s = await openEvaluation(() => new Promise((resolve) => (answer = resolve)));
    await s.submit();
    await s.submit();
    expect(s.bodies(COMMENT)).toHaveLength(1);
    answer(ok());
    await s.after();
    // This submit falls inside the 1500 ms before the screen leaves. The guard must therefore stay
    // closed after a success, while a refusal opens it again.
    await s.submit();
    expect(s.bodies(COMMENT)).toHaveLength(1);
  });

  it('a refused load shows the message and no lines; "提交" sends an empty list', async () => {
    const s = await openEvaluation(ok(), refuse('订单不存在', 300));
    expect([s.toasts(), s.lines()]).toEqual([['订单不存在'], []]);
    await s.submit();
    // The order id comes from the query and not from the loaded order, so it is present even
    // though the load was refused.
    expect(s.bodies(COMMENT)).toEqual([{ orderId: '31', evaluationList: [] }]);
  });
});
