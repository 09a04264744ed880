/*
 * Mounts the after-sales record list and checks what a record shows for each status and kind, how
 * pages load, and how an application is withdrawn or made again. openRecords takes the list route
 * as its first argument and answers withdrawals with a success unless told otherwise. The page
 * waits 800 ms before each list request, so load() passes that time and must run before cards are
 * read, and again after a withdrawal before the reloaded list can be checked.
 */
import { describe, expect, it } from 'vitest';
import SaleRecord from '@/pages/order/saleRecord.vue';
import { ok, openOrders, refuse, type Call, type Route } from './fixture';

const LIST = '/api/orderAfter/list';
const CANCEL = '/api/orderAfter/cancel';

/**
 * orderId is 500 + id so that the two cannot be confused: record 3 belongs to order 503, and the
 * links and requests below show which of them is used.
 */
const record = (id: number, over: Record<string, unknown> = {}) => ({
  id, orderId: 500 + id, orderSn: `KS${id}`, type: 1, status: 301, actualReturnPrice: 59.9,
  returnGoodsList: [{ picUrl: `/g${id}.png`, goodsName: `商品${id}`, parentSpecValue: '红色', specification: 'XL' }], ...over,
});
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from + i));

function openRecords(list: Route, routes: Record<string, Route> = {}) {
  const s = openOrders(SaleRecord, { path: 'pages/order/saleRecord', routes: { [LIST]: list, [CANCEL]: ok(null, '撤销成功'), ...routes } });
  const cards = () => s.all('[data-test="record"]');
  return {
    ...s,
    cards,
    // kind is null when the tag is absent, which differs from a tag with empty text.
    shown: () => cards().map((c) => ({
      kind: c.find('[data-test="kind"]').exists() ? c.find('[data-test="kind"]').text() : null,
      label: c.find('[data-test="label"]').text(),
      buttons: c.find('[data-test="buttons"]').text().replace(/\s+/g, ''),
    })),
    async load() {
      await s.after(800);
    },
  };
}

describe('the after-sales records', () => {
  // What a record shows, by status: its label and the row under it.
  it.each([
    [301, '待处理', '撤销申请'],
    [302, '待退款', ''],
    [303, '用户待发货', ''],
    [304, '商家待收货', ''],
    [305, '商家待发货', ''],
    [306, '用户待收货', ''],
    [307, '同意', ''],
    [308, '拒绝', ''],
    [309, '已完成', '实退：￥59.9'],
    [400, '已撤销', '重新申请'],
    [999, '', ''],
  ])('status %s reads "%s" with "%s"', async (status, label, buttons) => {
    const s = openRecords(ok({ rows: [record(1, { status })] }));
    await s.load();
    // Only 301 and 400 offer a button and 309 shows the refund; an unknown status such as 999
    // still renders its card, with an empty label.
    expect(s.shown()).toEqual([{ kind: '退货退款', label, buttons }]);
  });

  // An unknown kind 4 hides the tag, yet the detail link still carries type=4 unchanged.
  it.each([
    [1, '退货退款'],
    [2, '换货'],
    [3, '仅退款'],
    [4, null],
  ])('a record of kind %s shows %s and opens its detail with that kind', async (type, kind) => {
    const s = openRecords(ok({ rows: [record(7, { type, status: 304 })] }));
    await s.load();
    const card = s.cards()[0];
    expect(s.shown()[0].kind).toBe(kind);
    expect(card.text()).toContain('订单编号：KS7');
    expect(card.find('[data-test="goods"]').text().replace(/\s+/g, '')).toBe('商品7颜色:红色;尺码：XL');
    await card.trigger('click');
    await s.after();
    expect(s.navs()).toEqual([`navigateTo /pages/order/ApplyReturnShop?id=7&orderDetailType=1&type=${type}`]);
  });

  it('an exchange line that chose another specification shows "换为：" with it; the same one again or a return shows none', async () => {
    // The line was bought as specification 31. Choosing 32 shows the whole new choice, colour
    // included though it did not change; choosing 31 again or null shows nothing.
    const line = (over: Record<string, unknown>) => ({ picUrl: '/g.png', goodsName: '鞋', parentSpecValue: '黑色', specification: 'L', specId: 31, ...over });
    const s = openRecords(ok({ rows: [
      record(1, { type: 2, returnGoodsList: [line({ exchangeSpecId: 32, exchangeParentSpecValue: '黑色', exchangeSpecification: 'XL' }), line({ exchangeSpecId: 31, exchangeParentSpecValue: '黑色', exchangeSpecification: 'L' })] }),
      record(2, { type: 1, returnGoodsList: [line({ exchangeSpecId: null, exchangeParentSpecValue: null, exchangeSpecification: null })] }),
    ] }));
    await s.load();
    // One inner array per card, one entry per line, null where the line has no 换为 text.
    expect(s.cards().map((c) => c.findAll('[data-test="goods"]').map((g) => g.find('[data-test="exchanged-to"]').exists() ? g.find('[data-test="exchanged-to"]').text() : null)))
      .toEqual([['换为：颜色:黑色;尺码：XL', null], [null]]);
  });

  it('waits 800 ms for each page; with 12 records page 2 holds 2 and ends the list with its footer', async () => {
    // Ten rows fill page 1, so more may follow; page 2 with 2 rows falls short of 10 and ends the
    // list at 12.
    const s = openRecords((_req: unknown, { params }: Call) => ok({ rows: Number(params.page) === 1 ? records(1, 10) : records(11, 2) }));
    await s.after(799);
    expect(s.requests(LIST)).toHaveLength(0);
    await s.after(1);
    expect(s.paths(LIST)).toEqual(['/api/orderAfter/list/1/10']);
    expect(s.bodies(LIST)).toEqual([{ page: 1, size: 10 }]);
    s.w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await s.after(800);
    expect(s.bodies(LIST)).toEqual([{ page: 1, size: 10 }, { page: 2, size: 10 }]);
    expect(s.cards()).toHaveLength(12);
    expect(s.text()).toContain('没有更多了');
  });

  // Four rows are fewer than a page, yet the footer stays away; in the paging test it appeared
  // with 12 records.
  it('with 4 records there is no end-of-list footer; with none, the empty picture and "暂无订单！"', async () => {
    const four = openRecords(ok({ rows: records(1, 4) }));
    await four.load();
    expect([four.cards().length, four.text().includes('没有更多了')]).toEqual([4, false]);
    const none = openRecords(ok({ rows: [] }));
    await none.load();
    expect(none.w.find('[data-test="no-records"]').text()).toBe('暂无订单！');
    expect(none.text().includes('没有更多了')).toBe(false);
  });

  it('a refused page shows its message and keeps the list', async () => {
    const s = openRecords(refuse('请稍后再试', 300));
    await s.load();
    expect([s.helperToasts(), s.cards()]).toEqual([['请稍后再试'], []]);
  });
});

describe('withdrawing and applying again', () => {
  it('"撤销申请" asks first; "确认" withdraws, toasts "已撤销" and reloads page 1, where the record offers "重新申请"', async () => {
    let withdrawn = false;
    const s = openRecords(() => ok({ rows: [record(3, { status: withdrawn ? 400 : 301 }), record(4, { status: 309 })] }), {
      [CANCEL]: () => ((withdrawn = true), ok(null, '撤销成功')),
    });
    await s.load();
    await s.click('[data-test="withdraw"]');
    // The button sits on a card that opens the detail when tapped, so its click must not travel on
    // to the card.
    expect(s.navs(), 'the button does not open the detail').toEqual([]);
    expect(s.dialog()).toEqual({ title: '确定撤销此售后申请？', buttons: ['取消', '确认'] });
    await s.dialogTap('确认');
    expect(s.paths(CANCEL)).toEqual(['/api/orderAfter/cancel/3']);
    expect(s.bodies(CANCEL)).toEqual([{ returnAfterId: 3 }]);
    // The toast is the page's own 已撤销, not the 撤销成功 that came with the answer.
    expect([s.toasts(), s.dialog()]).toEqual([['已撤销'], null]);
    await s.load();
    expect(s.bodies(LIST)).toEqual([{ page: 1, size: 10 }, { page: 1, size: 10 }]);
    expect(s.shown().map((r) => [r.label, r.buttons])).toEqual([['已撤销', '重新申请'], ['已完成', '实退：￥59.9']]);
    await s.click('[data-test="again"]');
    // Applying again starts from the order, so the link carries 503, while the withdrawal above
    // was sent with record id 3.
    expect(s.navs()).toEqual(['navigateTo /pages/order/afterKinds?id=503']);
  });

  it('"取消" closes the dialog and sends nothing', async () => {
    const s = openRecords(ok({ rows: [record(3)] }));
    await s.load();
    await s.click('[data-test="withdraw"]');
    await s.dialogTap('取消');
    expect([s.dialog(), s.requests(CANCEL)]).toEqual([null, []]);
  });

  it.each([
    ['another status', refuse('该申请已受理，无法撤销', 300), ['该申请已受理，无法撤销']],
    ['a refusal', refuse('该申请已受理，无法撤销'), ['该申请已受理，无法撤销']],
  ])('after %s the dialog is closed, the message shows and the list stays', async (_case, answer, toasts) => {
    const s = openRecords(ok({ rows: [record(3)] }), { [CANCEL]: answer });
    await s.load();
    await s.click('[data-test="withdraw"]');
    await s.dialogTap('确认');
    // Waits out another 800 ms, so that a reload would have been counted; one list request means
    // none was made.
    await s.load();
    expect([s.dialog(), s.toasts(), s.requests(LIST).length]).toEqual([null, toasts, 1]);
    expect(s.shown()[0].buttons).toBe('撤销申请');
  });
});
