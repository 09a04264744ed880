/*
 * Walks the application screen from choosing goods to the posted application. `openApply` mounts
 * it with an order of three goods that differ in what they allow; `toForm` and `fillForm` then
 * bring it to the point where a submit would pass, so a test spoils just the part it is about. The
 * order matters: the goods must have loaded before the step to the form, and the form must be open
 * before it can be filled. Posted bodies and toasts are the evidence, along with the navigation
 * that follows a success.
 */
import { describe, expect, it } from 'vitest';
import { Picker, Stepper } from 'vant';
import ApplyReturnShop from '@/pages/order/ApplyReturnShop.vue';
import UploadImg from '@/components/media/UploadImg.vue';
import { ok, openOrders, refuse, type Route } from './fixture';

// The application mode: goods and counts, then the form, then the records.

const DETAIL = '/api/order/findDetail/31';
const REASONS = '/api/app/findRefundReason';
const RETURNS = '/api/orderAfter/returns';
const PATH = 'pages/order/ApplyReturnShop';

/**
 * `goodsServer` decides eligibility: 0 allows both kinds, 1 a return only, 2 an exchange only. The
 * badges and the initial ticks tested below follow from it.
 */
const goods = (id: number, goodsServer: number, actualPrice: number, buyNumber: number) => ({
  id, goodsId: id * 10, picUrl: `/files/${id}.jpg`, goodsName: `商品${id}`, parentSpecValue: '红色', specification: 'XL', actualPrice, buyNumber, goodsServer,
});
/**
 * With all bought pieces counted, a return takes 301 and 303: 3 × 59.9 + 2 × 20 = 219.70. An
 * exchange takes 301 and 302: 179.70 + 100 = 279.70.
 */
const ORDER = [goods(301, 0, 59.9, 3), goods(302, 2, 100, 1), goods(303, 1, 20, 2)];
const REASON_LIST = [{ reason: '质量问题' }, { reason: '发错货' }, { reason: '不想要了' }];

/**
 * An undefined type leaves the key out of the query altogether, which is how the default kind is
 * tested.
 */
function openApply(type: string | undefined, routes: Record<string, Route> = {}, lines = ORDER) {
  const s = openOrders(ApplyReturnShop, {
    path: PATH,
    query: type === undefined ? { id: '31' } : { id: '31', type },
    routes: { [DETAIL]: ok({ orderInfo: { id: 31 }, orderGoodsList: lines }), [REASONS]: ok(REASON_LIST), [RETURNS]: ok(null, '提交成功'), ...routes },
  });
  // The posted body takes its `userId` from this store entry, so it has to be there before a
  // submit.
  s.platform.store.set('userId', 7);
  s.screen.show();
  // A function and not a stored list, so each use looks at the rows as they are rendered at that
  // moment.
  const rows = () => s.all('[data-test="goods"]');
  return {
    ...s,
    rows,
    marks: () => s.all('[data-test="mark"]').map((m) => m.attributes('data-checked')),
    total: () => s.w.find('[data-test="total"]').text(),
    allText: () => s.w.find('[data-test="all-text"]').text(),
    async tick(i: number) {
      await rows()[i].find('[data-test="mark"]').trigger('click');
      await s.after();
    },
    async count(i: number, value: number) {
      rows()[i].findComponent(Stepper).vm.$emit('update:modelValue', value);
      await s.after();
    },
    async next() {
      // The same button serves both steps: it reads "下一步" over the goods and "提交" over the form.
      await s.w.find('[data-test="next"]').trigger('click');
      await s.after();
    },
  };
}

type Opened = ReturnType<typeof openApply>;

async function toForm(s: Opened) {
  // Waits for the order first. Before it has loaded nothing is ticked, and the step to the form
  // would be refused.
  await s.after();
  await s.next();
}

/**
 * The defaults make a form that passes every check; reason 1 is "发错货". An empty phone, text or
 * picture list, or a null reason, means the field is left untouched.
 */
async function fillForm(s: Opened, { phone = '13800138000', reason = 1 as number | null, text = '拉链坏了', pictures = ['/files/p1.jpg', '/files/p2.jpg'] } = {}) {
  // Tested against null because 0 is a real choice, the first reason.
  if (reason !== null) {
    await s.click('[data-test="reason"]');
    s.w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [reason], selectedValues: [reason], selectedOptions: [] });
    await s.after();
  }
  if (phone) await s.fill('请填写手机号，方便我们联系你', phone);
  if (text) await s.w.find('textarea').setValue(text);
  if (pictures.length) {
    // Stands in for a finished upload: the event hands over the complete list of stored addresses.
    s.w.findComponent(UploadImg).vm.$emit('uploadStore', pictures);
    await s.after();
  }
}

describe('choosing the goods', () => {
  it.each([
    ['a return', '1', '选择要退货的商品和数量', ['yes', 'no', 'yes'], '合计：￥219.70'],
    ['an exchange', '2', '选择要换货的商品和数量', ['yes', 'yes', 'no'], '合计：￥279.70'],
    ['no kind given (a return)', undefined, '选择要退货的商品和数量', ['yes', 'no', 'yes'], '合计：￥219.70'],
  ])('%s: loads the order, ticks the eligible goods and adds them up', async (_case, type, tip, marks, total) => {
    const s = openApply(type);
    await s.after();
    expect(s.bodies(DETAIL)).toEqual([{ id: '31' }]);
    expect(s.paths(REASONS)).toEqual([REASONS]);
    expect(s.w.find('[data-test="tip"]').text()).toBe(tip);
    expect(s.rows().map((r) => r.find('[data-test="badge"]').text())).toEqual(['支持退换货', '支持换货', '支持退货']);
    expect(s.rows()[0].text()).toContain('颜色:红色;尺码：XL');
    expect(s.rows()[0].text()).toContain('￥59.9');
    expect([s.marks(), s.total(), s.allText()]).toEqual([marks, total, '全选']);
    // The count starts at everything bought, 3, and can go down to 1 but not to 0; leaving a goods
    // out is done with its tick.
    expect(s.rows()[0].findComponent(Stepper).props()).toMatchObject({ modelValue: 3, min: 1, max: 3 });
  });

  it.each([
    ['a return', '1', 1, '该商品不支持退货'],
    ['an exchange', '2', 2, '该商品不支持换货'],
  ])('for %s an ineligible goods refuses its tick with a toast; select-all passes it over silently', async (_case, type, index, toast) => {
    const s = openApply(type);
    await s.after();
    const before = s.marks();
    await s.tick(index);
    expect([s.toasts(), s.marks()]).toEqual([[toast], before]);
    // Two clicks take select-all through both of its states, so the ineligible goods is passed
    // over whichever way the ticks are switched.
    await s.click('[data-test="all"]');
    await s.click('[data-test="all"]');
    expect(s.marks()[index], 'still unticked').toBe('no');
    // Still the single toast from the direct tick: select-all adds none.
    expect(s.toasts()).toEqual([toast]);
  });

  it('lowering a ticked goods from 3 to 2 takes one unit price off, and its line carries 2', async () => {
    const s = openApply('1');
    await s.after();
    await s.count(0, 2);
    // 219.70 less one piece at 59.9 is 159.80.
    expect(s.total()).toBe('合计：￥159.80');
    await s.next();
    expect(s.all('[data-test="chosen"]').map((c) => c.text().replace(/\s+/g, ''))).toEqual([
      '商品301颜色:红色;尺码：XL￥59.9x2', '商品303颜色:红色;尺码：XL￥20x2',
    ]);
    await fillForm(s);
    await s.tap('提交');
    // `acticalAmount` stays the price of one piece, 59.9, whatever the number is. The unticked
    // goods 302 is not in the list.
    expect((s.bodies(RETURNS)[0] as any).orderGoodsList).toEqual([
      { orderGoodsId: 301, number: 2, acticalAmount: 59.9 },
      { orderGoodsId: 303, number: 2, acticalAmount: 20 },
    ]);
  });

  it('an exchange line asks for another size of its goods: sizes without the pieces cannot be chosen, and the choice goes out with the line', async () => {
    // The last part of the path is the goods id, 301 × 10 = 3010, not the id of the order line.
    const SPECS = '/api/goods/findDetail/1/1/3010';
    const sizes = [{ id: 11, specValue: 'XL', inventory: 0 }, { id: 12, specValue: 'XXL', inventory: 5 }, { id: 13, specValue: 'L', inventory: 2 }];
    const lines = [{ ...ORDER[0], specId: 11 }, { ...ORDER[1], specId: 21 }];
    const s = openApply('2', { [SPECS]: ok({ goodsInfo: { specificationList: [{ specValue: '红色', picUrl: '', specificationList: sizes }] } }) }, lines);
    await s.after();
    const want = () => s.rows()[0].find('[data-test="want"]').text();
    expect(want(), 'the one bought at first').toBe('换为：颜色:红色;尺码：XL');
    await s.rows()[0].find('[data-test="want"]').trigger('click');
    await s.after();
    const picker = s.w.findComponent('[data-test="spec-picker"]') as any;
    // The one bought stays open (shipping checks it); L has 2 of the 3 pieces.
    expect(picker.props('columns')).toEqual([
      { text: '颜色:红色;尺码：XL', value: '11', disabled: false },
      { text: '颜色:红色;尺码：XXL', value: '12', disabled: false },
      { text: '颜色:红色;尺码：L（库存不足）', value: '13', disabled: true },
    ]);
    // Confirms the disabled size directly, as if the picker had let it through, so the screen
    // itself has to refuse it and not rely on the column being greyed out.
    picker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: ['13'], selectedOptions: [picker.props('columns')[2]] });
    await s.after();
    expect(want(), 'a size without the pieces is not taken').toBe('换为：颜色:红色;尺码：XL');
    await s.rows()[0].find('[data-test="want"]').trigger('click');
    await s.after();
    const again = s.w.findComponent('[data-test="spec-picker"]') as any;
    again.vm.$emit('confirm', { selectedIndexes: [1], selectedValues: ['12'], selectedOptions: [again.props('columns')[1]] });
    await s.after();
    expect(want()).toBe('换为：颜色:红色;尺码：XXL');
    // The picker was opened twice, yet the sizes were requested once: the second opening uses
    // those already loaded.
    expect(s.paths(SPECS), 'the sizes are read once').toEqual([SPECS]);
    await s.next();
    expect(s.all('[data-test="chosen-want"]').map((c) => c.text())).toEqual(['换为：颜色:红色;尺码：XXL', '换为：颜色:红色;尺码：XL']);
    await fillForm(s);
    await s.tap('提交');
    expect((s.bodies(RETURNS)[0] as any).orderGoodsList).toEqual([
      { orderGoodsId: 301, number: 3, acticalAmount: 59.9, exchangeSpecId: '12' },
      { orderGoodsId: 302, number: 1, acticalAmount: 100 },
    ]);
  });

  it.each([
    ['a return of exchange-only goods', '1', 2, '当前商品不支持退货'],
    ['an exchange of return-only goods', '2', 1, '当前商品不支持换货'],
  ])('%s starts with nothing ticked and "下一步" stays, with its toast', async (_case, type, flag, toast) => {
    // The flag is the opposite kind in each case: 2 allows only an exchange, 1 only a return.
    // Neither goods can be ticked.
    const s = openApply(type, {}, [goods(1, flag, 10, 1), goods(2, flag, 20, 1)]);
    await s.after();
    expect([s.marks(), s.total()]).toEqual([['no', 'no'], '合计：￥0.00']);
    await s.next();
    // Both rows and the unchanged button text show that the screen stayed on the goods.
    expect([s.toasts(), s.rows().length, s.w.find('[data-test="next"]').text()]).toEqual([[toast], 2, '下一步']);
  });

  it('unticking every goods by hand stops "下一步" too', async () => {
    const s = openApply('2', {}, [goods(1, 0, 10, 1)]);
    await s.after();
    await s.tick(0);
    await s.next();
    // The goods does allow an exchange here. The toast is the same because the check looks at
    // whether anything is ticked, not at why.
    expect(s.toasts()).toEqual(['当前商品不支持换货']);
  });

  it('an order that does not load shows its message and "暂无订单！"', async () => {
    const s = openApply('1', { [DETAIL]: refuse('订单不存在', 300) });
    await s.after();
    expect(s.toasts()).toEqual(['订单不存在']);
    expect(s.w.find('[data-test="no-goods"]').text()).toBe('暂无订单！');
  });
});

describe('the application form', () => {
  it('offers the loaded reasons from the first one, shows the choice, and counts the description', async () => {
    const s = openApply('1');
    await toForm(s);
    expect(s.w.find('[data-test="next"]').text()).toBe('提交');
    expect(s.w.find('[data-test="reason-text"]').text()).toBe('请选择原因');
    await s.click('[data-test="reason"]');
    const picker = s.w.findComponent(Picker);
    expect(picker.props('columns')).toEqual([{ text: '质量问题', value: 0 }, { text: '发错货', value: 1 }, { text: '不想要了', value: 2 }]);
    // An empty selection means that no reason is preset, which also keeps the placeholder text
    // until one is confirmed.
    expect(picker.props('modelValue'), 'opens on the first reason').toEqual([]);
    picker.vm.$emit('confirm', { selectedIndexes: [2], selectedValues: [2], selectedOptions: [] });
    await s.after();
    expect(s.w.find('[data-test="reason-text"]').text()).toBe('不想要了');

    const box = s.w.find('textarea');
    expect(box.attributes('placeholder')).toBe('为尽快处理您的售后申请，请填写详细的描述');
    await box.setValue('坏'.repeat(299));
    expect([s.w.find('[data-test="counter"]').text(), s.helperToasts()]).toEqual(['299/300', []]);
    await box.setValue('坏'.repeat(300));
    // The warning comes on reaching 300 characters, not on passing it: 299 is silent, and 300 is
    // accepted in full but toasts.
    expect([s.w.find('[data-test="counter"]').text(), s.helperToasts()]).toEqual(['300/300', ['字数超过限制']]);
    await box.setValue('坏'.repeat(300) + '了');
    // The 301st character is cut from the textarea itself, not only from the counted value, so
    // what the shopper sees is what will be sent.
    expect([(box.element as HTMLTextAreaElement).value.length, s.w.find('[data-test="counter"]').text()], 'no 301st').toEqual([300, '300/300']);
  });

  // Each case fills in everything but what it names; the first failing check speaks.
  it.each([
    ['no phone', { phone: '' }, '联系方式不能为空'],
    ['a phone of blanks, nothing else either', { phone: '   ', reason: null, text: '', pictures: [] }, '联系方式不能为空'],
    ['eleven digits starting "12"', { phone: '12800138000' }, '请输入正确的联系方式'],
    ['a short number and no reason', { phone: '1380013800', reason: null }, '请输入正确的联系方式'],
    ['no reason', { reason: null }, '退换货原因不能为空'],
    ['no reason and no description', { reason: null, text: '' }, '退换货原因不能为空'],
    ['no description', { text: '' }, '退货描述不能为空'],
    ['no picture', { pictures: [] }, '图片凭证不能为空'],
  ])('%s: "%s", nothing sent', async (_case, change, message) => {
    const s = openApply('1');
    await toForm(s);
    await fillForm(s, change);
    await s.tap('提交');
    // The checks run in a fixed order: phone present, phone well formed, reason, description,
    // pictures. In the cases with several faults the earliest one gives the only toast, and blanks
    // alone count as no phone.
    expect(s.helperToasts()).toEqual([message]);
    expect(s.requests(RETURNS)).toEqual([]);
  });

  it('a phone with blanks passes and goes out trimmed with the whole body; the records replace the screen 1500 ms after "申请已提交"', async () => {
    const s = openApply('2');
    await toForm(s);
    await fillForm(s, { phone: '  13800138000 ' });
    await s.tap('提交');
    // `orderId` and `afterType` stay text as they came in the query, while `userId` is the stored
    // number. The blanks around the phone are gone, and return-only goods 303 is left out of the
    // exchange.
    expect(s.bodies(RETURNS)).toEqual([{
      orderId: '31',
      userId: 7,
      orderGoodsList: [{ orderGoodsId: 301, number: 3, acticalAmount: 59.9 }, { orderGoodsId: 302, number: 1, acticalAmount: 100 }],
      reason: '发错货',
      remark: '拉链坏了',
      proofPicsList: ['/files/p1.jpg', '/files/p2.jpg'],
      afterType: '2',
      phone: '13800138000',
    }]);
    expect([s.toasts(), s.platform.feedback.loading.visible]).toEqual([['申请已提交'], false]);
    // Nothing may happen up to 1499 ms; the redirect comes with the next millisecond. It replaces
    // the form, so going back does not reopen an application already sent.
    await s.after(1499);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['redirectTo /pages/order/saleRecord']);
  });

  it('a stored set of pictures ends "上传中" with "上传成功"', async () => {
    const s = openApply('1');
    await toForm(s);
    // Sets up the state of an upload under way: the flag, the loading notice and the expected
    // pictures. The event then reports the same two addresses, which must clear the flag and the
    // notice.
    s.platform.store.set('isUploading', true);
    s.platform.feedback.showLoading('上传中');
    s.platform.store.set('imagelist', ['/files/p1.jpg', '/files/p2.jpg']);
    s.w.findComponent(UploadImg).vm.$emit('uploadStore', ['/files/p1.jpg', '/files/p2.jpg']);
    await s.after();
    expect([s.platform.store.get('isUploading'), s.platform.feedback.loading.visible, s.toasts()]).toEqual([false, false, ['上传成功']]);
  });

  it('pictures removed down to none leave no evidence to send', async () => {
    const s = openApply('1');
    await toForm(s);
    await fillForm(s);
    // The list replaces the earlier two pictures, so the evidence check fails again although
    // pictures had been stored before.
    s.w.findComponent(UploadImg).vm.$emit('uploadStore', []);
    await s.after();
    await s.tap('提交');
    expect([s.helperToasts(), s.requests(RETURNS)]).toEqual([['图片凭证不能为空'], []]);
  });

  it.each([
    ['another status', refuse('该订单已超过售后期限', 300), ['该订单已超过售后期限']],
    ['a refusal', refuse('该订单已超过售后期限'), ['该订单已超过售后期限']],
    ['no answer', undefined, ['网络异常，请稍后重试']],
  ])('after %s the message shows once and the form stays to be sent again', async (_case, answer, toasts) => {
    // An undefined answer stands for no reply at all. There is no server message to show then, so
    // a general network message takes its place.
    const s = openApply('1', { [RETURNS]: answer });
    await toForm(s);
    await fillForm(s);
    await s.tap('提交');
    expect([s.toasts(), s.platform.feedback.loading.visible]).toEqual([toasts, false]);
    await s.tap('提交');
    expect(s.bodies(RETURNS)).toHaveLength(2);
    // The second body still has the description typed before the first attempt, without the form
    // being filled again.
    expect((s.bodies(RETURNS)[1] as any).remark).toBe('拉链坏了');
    await s.after(1500);
    // Waiting 1500 ms proves that a failed attempt leaves no redirect behind, which would
    // otherwise take the form away.
    expect(s.navs()).toEqual([]);
  });

  it('sends once while the answer is on its way, and not again after "申请已提交"', async () => {
    let answer!: (v: unknown) => void;
    // Keeps the request open until `answer` is called, so the second tap surely meets a pending
    // one.
    const s = openApply('1', { [RETURNS]: () => new Promise((resolve) => (answer = resolve)) });
    await toForm(s);
    await fillForm(s);
    await s.tap('提交');
    await s.tap('提交');
    expect(s.bodies(RETURNS)).toHaveLength(1);
    answer(ok());
    await s.after();
    // The answer has arrived but the delayed redirect has not run, so the button is still there.
    // It must stay blocked, or the same application would go out twice.
    await s.tap('提交');
    expect(s.bodies(RETURNS)).toHaveLength(1);
  });
});
