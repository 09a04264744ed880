/*
 * Opens the application screen on an existing application and follows it through its status codes.
 * `openDetail` answers the application and its timeline from one status, so the highlighted stage,
 * the latest entry and the forms on offer can be checked against each other. The shipment and
 * receipt tests change that status inside the answering route, and the screen sees the new state
 * only if it loads the detail again. Counting the detail requests therefore tells a reload from a
 * refusal that leaves the screen as it was.
 */
import { describe, expect, it } from 'vitest';
import { Picker } from 'vant';
import ApplyReturnShop from '@/pages/order/ApplyReturnShop.vue';
import { ok, openOrders, refuse, type Route } from './fixture';

// The detail mode: an application followed by its id.

const DETAIL = '/api/orderAfter/detail/88';
const PROCESS = '/api/orderAfter/findAfterProcess';
const CARRIERS = '/api/express/findShipCodeList';
const SHIP = '/api/orderAfter/logistics';
const CONFIRM = '/api/orderAfter/confirm/88';

const CARRIER_LIST = [{ shipName: '顺丰速运', shipCode: 'SF' }, { shipName: '中通快递', shipCode: 'ZTO' }];
const STAGES = ['提交申请', '客服受理', '寄回退货', '官方收货', '完成退款'];

/**
 * A status given as a function is read at each request, so a test can move the application on
 * between two loads. `routes` is spread last and replaces a default answer whole, not field by
 * field.
 */
function openDetail(status: number | (() => number), routes: Record<string, Route> = {}, type = '1') {
  const statusNow = typeof status === 'function' ? status : () => status;
  const s = openOrders(ApplyReturnShop, {
    path: 'pages/order/ApplyReturnShop',
    query: { id: '88', orderDetailType: '1', type },
    routes: {
      [DETAIL]: () => ok({ id: 88, status: statusNow(), shipSn: 'SF1234567890' }),
      // The newest entry comes first and a fixed 301 entry follows, so `timeline()[0]` is the
      // entry of the current status and an accepted load has two entries.
      [PROCESS]: () => ok([{ status: statusNow(), createTime: '2026-06-15 12:00:00' }, { status: 301, createTime: '2026-06-14 09:30:00' }]),
      [CARRIERS]: ok(CARRIER_LIST),
      [SHIP]: ok(null, '已提交'),
      [CONFIRM]: ok(null, '已确认收货'),
      ...routes,
    },
  });
  return {
    ...s,
    // Collects every highlighted stage, so comparing with a list of one also proves that no second
    // stage is lit.
    current: () => s.all('[data-test="stage"]').filter((el) => el.classes('current')).map((el) => el.text()),
    timeline: () => s.all('[data-test="step"]').map((el) => [el.find('[data-test="step-title"]').text(), el.find('[data-test="step-time"]').text()]),
    async chooseCarrier(index: number) {
      await s.click('[data-test="carrier"]');
      // `selectedOptions` is left empty on purpose of the check: the carrier has to be found by
      // its index in the loaded list, since no option object comes with the event.
      s.w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [index], selectedValues: [index], selectedOptions: [] });
      await s.after();
    },
  };
}

describe('the detail of an application', () => {
  it.each([
    ['2', 2],
    ['3', 3],
  ])('of kind %s asks for the application and the carriers at once, then its moves by id and kind as a number', async (type, asked) => {
    const s = openDetail(301, {}, type);
    // Checked before any waiting: the application and the carriers are requested on opening,
    // neither waiting for the other, while the timeline request has not gone out yet.
    expect(s.paths()).toEqual([DETAIL, CARRIERS]);
    await s.after();
    expect(s.bodies(DETAIL)).toEqual([{ id: '88' }]);
    // The kind is text in the query but a number in this body, while the application id stays
    // text.
    expect(s.bodies(PROCESS)).toEqual([{ refundOrderId: '88', type: asked }]);
    expect(s.text()).toContain('售后详情');
    expect(s.all('[data-test="stage"]').map((el) => el.text())).toEqual(STAGES);
  });

  // The stage for every code, and the timeline text of an entry in that code (306 with the tracking number).
  it.each([
    [301, '客服受理', '申请已提交，等待客服受理，通常需要1-2个工作日'],
    [302, '客服受理', '待退款，处理中'],
    [303, '寄回退货', '客服已同意，请寄回退货'],
    [304, '寄回退货', '快递已揽件，商家待收货'],
    [305, '官方收货', '商家已收货，换货商品待发出'],
    [306, '官方收货', '换货商品已发出，用户待收货，快递单号：SF1234567890'],
    [307, '客服受理', '申请已通过，处理中'],
    [308, '客服受理', '申请被拒绝'],
    [309, '完成退款', '已完成'],
    [400, '客服受理', '申请已撤销'],
    [999, '提交申请', ''],
  ])('status %s highlights "%s" and its entry reads "%s"', async (status, stage, text) => {
    const s = openDetail(status);
    await s.after();
    // Codes do not map to stages in rising order: 307, 308 and 400 fall back to the second stage
    // although 305 and 306 are at the fourth. An unknown code such as 999 lights the first stage
    // and gives its entry an empty text.
    expect(s.current()).toEqual([stage]);
    expect(s.timeline()).toEqual([
      [text, '2026-06-15 12:00:00'],
      ['申请已提交，等待客服受理，通常需要1-2个工作日', '2026-06-14 09:30:00'],
    ]);
    expect(s.w.find('[data-test="shipment"]').exists(), 'the return form only at 303').toBe(status === 303);
    expect(s.w.find('[data-test="receive"]').exists(), 'the receipt only at 306').toBe(status === 306);
  });

  it.each([
    ['the application', { [DETAIL]: refuse('售后记录不存在', 300) }, ['售后记录不存在'], 0],
    ['the timeline', { [PROCESS]: refuse('售后记录不存在', 300) }, ['售后记录不存在'], 0],
    ['the carriers', { [CARRIERS]: refuse('暂无快递公司', 300) }, ['暂无快递公司'], 2],
  ])('a refused answer for %s shows its message', async (_case, routes, toasts, entries) => {
    const s = openDetail(303, routes);
    await s.after();
    // Refusing the application or the timeline leaves no entries, whereas refusing the carriers
    // costs only its toast and both entries still show.
    expect([s.toasts(), s.timeline().length]).toEqual([toasts, entries]);
  });
});

describe('the return shipment (303)', () => {
  it('an exchange names what the shop ships per goods; a return names nothing', async () => {
    // For a return the argument is null, and `exchange && '黑色'` then yields null as well, so both
    // exchange fields are empty together.
    const line = (exchange: string | null) => ({ goodsName: '跑鞋', parentSpecValue: '黑色', specification: 'L', exchangeParentSpecValue: exchange && '黑色', exchangeSpecification: exchange });
    const exchange = openDetail(305, { [DETAIL]: ok({ id: 88, type: 2, status: 305, returnGoodsList: [line('XL')] }) }, '2');
    await exchange.after();
    expect(exchange.all('[data-test="exchange-spec"]').map((el) => el.text())).toEqual(['跑鞋 换为：颜色:黑色;尺码：XL']);
    const ret = openDetail(303, { [DETAIL]: ok({ id: 88, type: 1, status: 303, returnGoodsList: [line(null)] }) });
    await ret.after();
    // The selector is the plural one, the block around the per-goods entries, so a return must not
    // leave even an empty block behind.
    expect(ret.all('[data-test="exchange-specs"]')).toEqual([]);
  });

  it('offers the carriers by name and shows the choice', async () => {
    const s = openDetail(303);
    await s.after();
    expect(s.w.find('[data-test="carrier-name"]').text()).toBe('请选择');
    await s.click('[data-test="carrier"]');
    // A column's value is its position in the loaded list, not the carrier code, so the code has
    // to be looked up again when the shipment is sent.
    expect(s.w.findComponent(Picker).props('columns')).toEqual([{ text: '顺丰速运', value: 0 }, { text: '中通快递', value: 1 }]);
    s.w.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] });
    await s.after();
    expect(s.w.find('[data-test="carrier-name"]').text()).toBe('中通快递');
  });

  it.each([
    ['no carrier, a tracking number typed', null, 'ZT123456789', '请先选择快递'],
    ['no carrier, no number', null, '', '请先选择快递'],
    ['a carrier, no number', 0, '', '请输入快递单号'],
    ['a carrier, a number of blanks', 0, '   ', '请输入快递单号'],
  ])('%s: "%s", nothing sent', async (_case, carrier, number, message) => {
    const s = openDetail(303);
    await s.after();
    // Compared with null because 0 is a valid choice, the first carrier. A plain truth test would
    // skip it and turn the last two cases into "no carrier".
    if (carrier !== null) await s.chooseCarrier(carrier);
    if (number) await s.fill('请填写快递单号', number);
    await s.click('[data-test="ship-submit"]');
    // With both missing, the carrier's message is the only one, so the carrier is checked first
    // and the checks stop at the first failure. Three blanks count as no number.
    expect([s.helperToasts(), s.requests(SHIP)]).toEqual([[message], []]);
  });

  it('sends the number, the carrier and its code for the application, then loads the detail again without the form', async () => {
    let status = 303;
    // The comma expression sets the status to 304 before the answer is built, so whatever the
    // screen loads after this answer already reads the new state.
    const s = openDetail(() => status, { [SHIP]: () => ((status = 304), ok(null, '已提交')) });
    await s.after();
    await s.chooseCarrier(0);
    await s.fill('请填写快递单号', ' SF1234567890 ');
    await s.click('[data-test="ship-submit"]');
    // The number was typed with a blank on each side and goes out trimmed. Name and code both come
    // from the carrier at index 0, and the id is the application's, not an order's.
    expect(s.bodies(SHIP)).toEqual([{ shipSn: 'SF1234567890', shipChannel: '顺丰速运', shipCode: 'SF', id: '88' }]);
    await s.after();
    // One request from opening and one from the reload. Without the second, the stage and the form
    // would still be those of 303.
    expect(s.requests(DETAIL)).toHaveLength(2);
    expect([s.current(), s.timeline()[0][0], s.w.find('[data-test="shipment"]').exists()]).toEqual([['寄回退货'], '快递已揽件，商家待收货', false]);
  });

  it('a refused shipment shows its message, keeps the form and sends once while on its way', async () => {
    let answer!: (v: unknown) => void;
    const s = openDetail(303, { [SHIP]: () => new Promise((resolve) => (answer = resolve)) });
    await s.after();
    await s.chooseCarrier(1);
    await s.fill('请填写快递单号', 'ZT123456789');
    await s.click('[data-test="ship-submit"]');
    // The second click comes while the first request is unanswered, and the count below must stay
    // at one.
    await s.click('[data-test="ship-submit"]');
    expect(s.requests(SHIP)).toHaveLength(1);
    answer(refuse('快递单号格式不正确', 300));
    await s.after();
    // A single detail request shows that a refusal does not reload, so the chosen carrier is still
    // there for another try.
    expect([s.toasts(), s.requests(DETAIL).length, s.w.find('[data-test="carrier-name"]').text()]).toEqual([['快递单号格式不正确'], 1, '中通快递']);
  });
});

describe('the receipt of exchanged goods (306)', () => {
  it('"确认收货" asks first; "确定" confirms, toasts the answer, highlights the last stage and loads again', async () => {
    let status = 306;
    // Confirming moves the status to 309 inside the route, so the last stage and the missing
    // button further down follow from the server's answer to the reload.
    const s = openDetail(() => status, { [CONFIRM]: () => ((status = 309), ok(null, '已确认收货')) }, '2');
    await s.after();
    await s.tap('确认收货');
    expect(s.dialog()).toEqual({ title: '确认已收到商品', buttons: ['取消', '确定'] });
    await s.dialogTap('确定');
    // The dialog must be gone by the time the request is out, and the application id appears both
    // in the path and in the body.
    expect([s.paths(CONFIRM), s.bodies(CONFIRM), s.dialog()]).toEqual([[CONFIRM], [{ id: '88' }], null]);
    expect(s.toasts()).toEqual(['已确认收货']);
    await s.after();
    expect([s.current(), s.timeline()[0][0], s.w.find('[data-test="receive"]').exists()]).toEqual([['完成退款'], '已完成', false]);
  });

  it('"取消" closes the dialog and sends nothing; a refusal shows its message and keeps the button', async () => {
    const s = openDetail(306, { [CONFIRM]: refuse('该申请状态已变更', 300) });
    await s.after();
    await s.tap('确认收货');
    await s.dialogTap('取消');
    // Cancelling leaves no request behind, so the refusal tested next comes from the second dialog
    // alone.
    expect([s.dialog(), s.requests(CONFIRM)]).toEqual([null, []]);
    await s.tap('确认收货');
    await s.dialogTap('确定');
    // The stage is still that of 306 and the detail was requested only on opening: a refusal
    // changes nothing on the screen but the toast.
    expect([s.toasts(), s.current(), s.requests(DETAIL).length]).toEqual([['该申请状态已变更'], ['官方收货'], 1]);
  });
});

describe("the shop's answer", () => {
  const ADDRESS = { consignee: '王仓管', phone: '0571-88886666', address: '浙江省杭州市余杭区1号仓库' };
  it.each([
    ['approved: the return address, copied whole', 303, { returnAddress: ADDRESS }, true, false],
    ['refused: the reason, no address', 308, { refuseReason: '商品已影响二次销售', returnAddress: null }, false, true],
    ['pending: neither', 301, { returnAddress: null }, false, false],
  ] as const)('%s', async (_case, status, fields, address, reason) => {
    // This replaces the default detail answer, so `shipSn` has to be given again. `fields` comes
    // last and supplies the shop's answer for the case.
    const s = openDetail(status, { [DETAIL]: () => ok({ id: 88, status, shipSn: '', ...fields }) });
    await s.after();
    expect(s.w.find('[data-test="return-address"]').exists(), 'address').toBe(address);
    expect(s.w.find('[data-test="refuse-reason"]').exists(), 'reason').toBe(reason);
    if (reason) expect(s.w.find('[data-test="refuse-reason"]').text()).toContain('商品已影响二次销售');
    // Only the approved case goes on to the copying; the other two have no address to copy.
    if (!address) return;
    expect(s.w.find('[data-test="return-address"]').text()).toContain('浙江省杭州市余杭区1号仓库');
    await s.click('[data-test="copy-address"]');
    await s.after();
    // The copied text is consignee, phone and address joined by single blanks, in that order.
    expect(s.screen.platform.share.copies).toEqual(['王仓管 0571-88886666 浙江省杭州市余杭区1号仓库']);
    expect(s.toasts()).toEqual(['已复制退货地址']);
  });
});
