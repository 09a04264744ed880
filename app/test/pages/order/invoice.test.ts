/*
 * Drives the invoice list, the form it leads to and the rules page against scripted answers. The
 * list turns marked orders into a comma-joined `orderIdList` in the form's address, and the form
 * splits that into the `orderIds` it posts. Word of a sent request reaches the list as an
 * `invoice-applied` event carrying the ids, which the tests emit themselves. Each test opens its
 * own backend, so recorded requests, toasts and navigations start empty.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import Invoice from '@/pages/order/invoice.vue';
import ApplyInvoice from '@/pages/order/ApplyInvoice.vue';
import InvoiceRules from '@/pages/order/invoiceRules.vue';
import { invoiceProblem, type InvoiceForm } from '@/pages/order/invoice';
import { invoiceRulesUrl } from '@/common/settings';
import { mountScreen } from '@/platform/test';
import { openBackend, ok, refuse, type Route } from '../buy/backend';

/**
 * The double slash belongs to the path the screen asks for. Page and size follow as further
 * segments, so the first request reads `/1/10` after it.
 */
const LIST = '/api/order//findNeedInvoiceOrder';
const APPLY = '/api/order/addInvoice';
const FORM = '/pages/order/ApplyInvoice?orderIdList=';

/**
 * The id runs through every visible value: order 11 has number KS202411 and goods 商品11, so a
 * card's text tells which order it shows.
 */
const order = (id: number) => ({
  id, orderNo: `KS2024${id}`,
  orderDetails: [{ picUrl: `/files/${id}.jpg`, goodsName: `商品${id}`, parentSpecValue: '红色', specification: 'XL', actualPrice: 99, buyNumber: 1 }],
});
const orders = (...ids: number[]) => ok({ rows: ids.map(order), total: ids.length });

/**
 * Waits 300 ms because the first page is not asked for at once. The helpers take a card's
 * position, not an order id: with the default rows, `mark(2)` marks order 13.
 */
async function openList(list: Route = orders(11, 12, 13)) {
  const b = openBackend({ [LIST]: list }, ['pages/my/index', 'pages/order/invoice']);
  const w = mountScreen(Invoice, { platform: b.platform }).wrapper;
  await b.after(300);
  const cards = () => w.findAll('[data-test="order"]');
  // Flushes after the click so that the next read sees the redrawn cards; `cards` searches afresh
  // on each call for the same reason.
  const tap = async (el: VueWrapper | ReturnType<VueWrapper['find']>) => {
    await el.trigger('click');
    await flushPromises();
  };
  return {
    ...b,
    w,
    cards,
    mark: (i: number) => tap(cards()[i].find('[data-test="mark"]')),
    own: (i: number) => tap(cards()[i].find('[data-test="apply-one"]')),
    all: () => tap(w.find('[data-test="all"]')),
    apply: () => tap(w.find('[data-test="apply"]')),
    // Reads `data-checked`, which is "yes" or "no". An applied order has no mark element, so this
    // suits lists where each order can still be marked.
    marks: () => cards().map((c) => c.find('[data-test="mark"]').attributes('data-checked')),
    allText: () => w.find('[data-test="all"]').text(),
  };
}

describe('the invoice list', () => {
  it('asks for page 1 of 10 after 300 ms, shows the cards, and stops after a short page', async () => {
    const s = await openList();
    expect(s.paths(LIST)).toEqual([`${LIST}/1/10`]);
    expect(s.cards()).toHaveLength(3);
    const first = s.cards()[0].text();
    expect(first).toContain('订单编号：KS202411');
    expect(first).toContain('颜色:红色;尺码：XL');
    expect(first).toContain('￥99');
    expect(first).toContain('x1');
    expect(s.marks()).toEqual(['no', 'no', 'no']);
    // Asks for more by hand. Three rows are fewer than the page size of 10, so the list already
    // counts as finished and the request count stays at 1.
    s.w.findComponent({ name: 'van-list' }).vm.$emit('load');
    await s.after(300);
    expect(s.paths(LIST)).toHaveLength(1);
  });

  it('shows "暂无相关数据" and no cards when nothing can be invoiced', async () => {
    const s = await openList(orders());
    expect([s.cards().length, s.w.find('[data-test="empty"]').text()]).toEqual([0, '暂无相关数据']);
  });

  // Marking position 2 before 0 still gives 11,13, so the address follows the list and not the
  // order of the clicks. Marking the last one by hand flips the button to 取消, and pressing it then
  // clears the marks. Applying with none marked gives the toast and no navigation, which is why
  // two navigations come out of three applies.
  it('applies for the marked orders in list order; select-all marks and unmarks them all', async () => {
    const s = await openList();
    await s.mark(2);
    await s.mark(0);
    expect([s.marks(), s.allText()]).toEqual([['yes', 'no', 'yes'], '全选']);
    await s.apply();
    await s.mark(1);
    expect(s.allText(), 'every order marked').toBe('取消');
    await s.all();
    expect([s.marks(), s.allText()]).toEqual([['no', 'no', 'no'], '全选']);
    await s.apply();
    await s.all();
    await s.apply();
    expect(s.navs()).toEqual([`navigateTo ${FORM}11,13`, `navigateTo ${FORM}11,12,13`]);
    expect(s.toasts()).toEqual(['请先选择订单']);
  });

  // Order 11 is marked and 13 is added by its button, giving 11,13 while 13 stays unmarked. The
  // second screen has no marks, so its button sends 12 alone.
  it("an order's own button sends it with the marked ones, without marking it", async () => {
    const s = await openList();
    await s.mark(0);
    await s.own(2);
    expect(s.marks()).toEqual(['yes', 'no', 'no']);
    const t = await openList();
    await t.own(1);
    expect([s.navs(), t.navs()]).toEqual([[`navigateTo ${FORM}11,13`], [`navigateTo ${FORM}12`]]);
  });

  it('after a request is sent, its orders read "已申请" without a mark or a button, and nothing asked for is sent again', async () => {
    const b = openBackend({ [LIST]: orders(11, 12, 13) }, ['pages/my/index', 'pages/order/invoice']);
    const screen = mountScreen(Invoice, { platform: b.platform });
    await b.after(300);
    const w = screen.wrapper;
    const cards = () => w.findAll('[data-test="order"]');
    await cards()[0].find('[data-test="mark"]').trigger('click');
    await cards()[2].find('[data-test="apply-one"]').trigger('click'); // 11 marked, 13 added by its own button
    // The event carries ids as strings while the listed orders hold numbers, so the list has to
    // match 11 with '11'.
    b.platform.events.emit('invoice-applied', { ids: ['11', '13'] });
    // Hiding and showing the screen plays the shopper's trip to the form and back. The cards must
    // change without another list request, as the last check confirms.
    screen.hide();
    screen.show();
    await flushPromises();
    expect(cards().map((c) => c.find('[data-test="applied"]').exists() ? '已申请' : c.find('[data-test="mark"]').attributes('data-checked')))
      .toEqual(['已申请', 'no', '已申请']);
    expect(cards().map((c) => c.find('[data-test="apply-one"]').exists())).toEqual([false, true, false]);
    await w.find('[data-test="apply"]').trigger('click');
    // Order 11 was marked before the event. If that mark outlived it, this apply would navigate
    // with 11 again instead of showing the toast.
    expect(b.toasts(), 'the selection starts over').toEqual(['请先选择订单']);
    await w.find('[data-test="all"]').trigger('click');
    // Order 12 is the one still markable, so marking it alone counts as everything marked and the
    // button reads 取消.
    expect(w.find('[data-test="all"]').text(), 'select-all counts the markable orders').toBe('取消');
    await w.find('[data-test="apply"]').trigger('click');
    expect(b.navs().at(-1)).toBe(`navigateTo ${FORM}12`);
    expect(b.requests(LIST), 'no reload').toHaveLength(1);
  });

  // `issued` shows 已开票, `requested` shows 已申请, and null leaves the order open. Select-all passes
  // over the first two, so applying sends 13 alone.
  it('shows the orders the server lists as asked for as "已申请" or "已开票", unmarkable', async () => {
    const rows = [{ ...order(11), invoiced: 'issued' }, { ...order(12), invoiced: 'requested' }, { ...order(13), invoiced: null }];
    const s = await openList(ok({ rows, total: 3 }));
    expect(s.cards().map((c) => c.find('[data-test="applied"]').exists() ? c.find('[data-test="applied"]').text() : 'mark')).toEqual(['已开票', '已申请', 'mark']);
    expect(s.cards().map((c) => c.find('[data-test="apply-one"]').exists())).toEqual([false, false, true]);
    await s.all();
    await s.apply();
    expect(s.navs()).toEqual([`navigateTo ${FORM}13`]);
  });

  it('opens the order detail from its lines and the rules from the bar', async () => {
    const s = await openList();
    // Position 1 holds order 12, the id expected in the detail address.
    await s.cards()[1].find('[data-test="lines"]').trigger('click');
    await s.w.find('[data-test="rules"]').trigger('click');
    expect(s.navs()).toEqual(['navigateTo /pages/order/orderDetail?id=12', 'navigateTo /pages/order/invoiceRules']);
  });
});

describe('the invoice form', () => {
  // A personal title with nothing filled in; each case changes just what it is about. The type is
  // the number 1 here and the string '2' in the company cases, and the check has to accept both.
  const form = (change: Partial<InvoiceForm>): InvoiceForm => ({ invoiceType: 1, companyName: '', dutyParagraph: '', phone: '', ...change });

  // The cases fix the order of the checks: company name, taxpayer number, phone present, phone
  // well formed. Blanks count as empty and are ignored around a phone number, and a personal title
  // skips the two company checks. 12800000000 has eleven digits and still fails, because of how it
  // starts.
  it.each<[string, Partial<InvoiceForm>, string | null]>([
    ['personal, no phone', {}, '收票人手机号不能为空'],
    ['personal, blanks only', { phone: '   ' }, '收票人手机号不能为空'],
    ['personal, a number starting 12', { phone: '12800000000' }, '请输入正确的手机号'],
    ['personal, a good number with blanks around', { phone: ' 13800000000 ' }, null],
    ['company, nothing at all: the name first', { invoiceType: '2' }, '公司名称不能为空'],
    ['company, name of blanks', { invoiceType: '2', companyName: '  ', dutyParagraph: 'X', phone: '13800000000' }, '公司名称不能为空'],
    ['company, no taxpayer number', { invoiceType: '2', companyName: '某公司', phone: '13800000000' }, '请输入纳税人识别号'],
    ['company, no phone', { invoiceType: '2', companyName: '某公司', dutyParagraph: '91310000MA1FL0001X' }, '收票人手机号不能为空'],
    ['company, complete', { invoiceType: '2', companyName: '某公司', dutyParagraph: '91310000MA1FL0001X', phone: '13800000000' }, null],
  ])('%s', (_case, change, problem) => {
    expect(invoiceProblem(form(change))).toBe(problem);
  });

  // `apply` may be a ready answer or a function, which lets a test hold the answer back. `ids` has
  // the comma-joined form that the list puts in the address.
  async function openForm(apply: Route = ok(), ids = '11,13') {
    const b = openBackend({ [APPLY]: apply }, ['pages/my/index', 'pages/order/invoice', 'pages/order/ApplyInvoice']);
    const w = mountScreen(ApplyInvoice, { platform: b.platform, query: { orderIdList: ids } }).wrapper;
    await b.after();
    return {
      ...b,
      w,
      async type(field: string, value: string) {
        await w.find(`[data-test="${field}"] input`).setValue(value);
      },
      async kind(value: '1' | '2') {
        await w.find(`[data-test="kind-${value}"]`).trigger('click');
      },
      async submit() {
        await w.find('[data-test="submit"]').trigger('click');
        await b.after();
      },
    };
  }

  // The phone passes the check with its blanks ignored, yet goes out with them, so checking must
  // not alter the entry. The string ids stay strings, while the title type is sent as a number.
  it('sends a personal title with the values as typed, then goes back 2000 ms later', async () => {
    const s = await openForm();
    expect(s.w.find('[data-test="kind"]').text()).toContain('纸质发票');
    expect(s.w.find('[data-test="company"]').exists()).toBe(false);
    await s.type('phone', ' 13800000000 ');
    await s.submit();
    expect(s.bodies(APPLY)).toEqual([{
      orderIds: ['11', '13'], invoiceHead: '个人', invoiceHeadType: 1, dutyParagraph: '', companyName: '', phone: ' 13800000000 ',
    }]);
    expect(s.platform.feedback.toasts).toEqual([{ title: '申请成功', icon: 'none' }]);
    // Waiting 1999 ms and then 1 ms pins the delay from both sides: going back sooner or later
    // would fail.
    await s.after(1999);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateBack 1']);
  });

  // Choosing the kind only prefills the title, so text typed afterwards is what gets sent.
  // Choosing again writes over it: the typed company title gives way to 个人.
  it('"企业" sets the title, shows the company fields, and sends what the shopper wrote over it', async () => {
    const s = await openForm();
    await s.kind('2');
    expect((s.w.find('[data-test="head"] input').element as HTMLInputElement).value).toBe('企业');
    await s.type('head', '某某科技有限公司');
    await s.type('company', '某某科技有限公司');
    await s.type('duty', '91310000MA1FL0001X');
    await s.type('phone', '13900000000');
    await s.submit();
    expect(s.bodies(APPLY)).toEqual([{
      orderIds: ['11', '13'], invoiceHead: '某某科技有限公司', invoiceHeadType: 2,
      dutyParagraph: '91310000MA1FL0001X', companyName: '某某科技有限公司', phone: '13900000000',
    }]);
    await s.kind('1');
    expect((s.w.find('[data-test="head"] input').element as HTMLInputElement).value).toBe('个人');
  });

  // The taxpayer number is missing too, but one message shows, the one for the name, which is
  // checked first.
  it('a failing check sends nothing; the first problem shows', async () => {
    const s = await openForm();
    await s.kind('2');
    await s.type('phone', '13800000000');
    await s.submit();
    expect([s.toasts(), s.bodies(APPLY)]).toEqual([['公司名称不能为空'], []]);
  });

  // Both kinds of refusal must end alike: one toast, the loading sign gone and the phone still in
  // place. The second submit types nothing, so the repeated phone in its body shows the entry was
  // kept. The 2000 ms wait then shows that a refused form does not go back.
  it.each([
    ['another status', refuse('订单已申请开票', 300)],
    ['a refusal', refuse('订单已申请开票')],
  ])('after %s the message shows once, the form keeps its entries and can send again', async (_case, answer) => {
    const s = await openForm(answer);
    await s.type('phone', '13800000000');
    await s.submit();
    expect([s.toasts(), s.platform.feedback.loading.visible]).toEqual([['订单已申请开票'], false]);
    await s.submit();
    expect(s.bodies(APPLY).map((b) => b?.phone)).toEqual(['13800000000', '13800000000']);
    await s.after(2000);
    expect(s.navs()).toEqual([]);
  });

  it('sends once while the answer is on its way', async () => {
    // `answer` gets its value when the request reaches the route, so it can be called only after
    // the first submit. The `!` tells TypeScript to accept that.
    let answer!: (v: unknown) => void;
    const s = await openForm(() => new Promise((resolve) => (answer = resolve)));
    await s.type('phone', '13800000000');
    await s.submit();
    // Pressed while the first request is unanswered, so it must send nothing.
    await s.submit();
    expect(s.bodies(APPLY)).toHaveLength(1);
    answer(ok());
    await s.after();
    // Success does not reopen the form for sending: until the screen goes back, another press must
    // not ask for the same orders twice.
    await s.submit();
    expect(s.bodies(APPLY)).toHaveLength(1);
  });
});

// Compares with the setting itself, so changing the address there needs no change here.
it('the rules screen shows the rules page of the settings', () => {
  const w = mountScreen(InvoiceRules).wrapper;
  expect(w.find('iframe').attributes('src')).toBe(invoiceRulesUrl);
});
