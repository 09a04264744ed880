/*
 * Tests the texts and badges of a held coupon as plain functions, then the coupon list with its
 * three tabs and its paging. `held` builds a coupon from defaults, and `openCoupons` queues the
 * pages that successive requests will receive. A load goes out 800 ms after the screen opens, a
 * tab is changed or the end of the list is reached, so each step is followed by a wait. The queue
 * is shared by the tabs, which means pages must be listed in the order the test will cause them to
 * be requested.
 */
import { describe, expect, it } from 'vitest';
import { installApi, type HeldCoupon } from '@/api';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createTestPlatform, mountScreen, type TestPlatform } from '@/platform/test';
import { BASE, ok, scripted } from '../../support/scriptedServer';
import Mycoupon from '@/pages/discount/Mycoupon.vue';
import { conditionText, couponBadges, validityLine } from '@/pages/discount/couponRules';

/**
 * Serves as the route's key; the requests themselves append page and size, as in `/1/10`.
 */
const PATH = '/api/userCoupons/findByUserId';

/**
 * Changes to the nested coupon go into the second argument, where they merge with its defaults.
 * Passed inside `change`, a `coupons` object would replace the nested one whole, because `change`
 * is spread last.
 */
function held(change: Partial<HeldCoupon> = {}, coupons: Partial<HeldCoupon['coupons']> = {}): HeldCoupon {
  return {
    coupons: { denomination: 5, threshold: 1, achieveMoney: 0, startTime: '2024-01-01 00:00:00', endTime: '2024-12-31 23:59:59', ...coupons },
    periodValidity: 1, remainingValidDays: 12, isUse: 0, status: 0, isExpired: 0,
    ...change,
  };
}

describe('a held coupon shows', () => {
  // The amount shows up in the text for kind 2 alone; the other kinds have a fixed text.
  it.each([
    [1, 0, '全场通用'],
    [2, 100, '满100元可用'],
    [3, 0, '指定商品可用'],
    [4, 0, '指定品牌可用'],
  ])('kind %i as its condition', (threshold, achieveMoney, text) => {
    expect(conditionText(threshold, achieveMoney)).toBe(text);
  });

  // `periodValidity` 1 prints the two dates, and 2 prints the days left. The tab overrides the
  // days: a coupon with 3 remaining still reads "剩余0天" under tab 2.
  it.each([
    ['fixed dates, any tab', held(), 2, '2024-01-01 00:00:00 - 2024-12-31 23:59:59'],
    ['days left, not yet used', held({ periodValidity: 2 }), 0, '剩余12天'],
    ['days left, used', held({ periodValidity: 2 }), 1, '剩余12天'],
    ['days left, expired: always 0', held({ periodValidity: 2, remainingValidDays: 3 }), 2, '剩余0天'],
  ])('%s', (_case, coupon, tab, line) => {
    expect(validityLine(coupon, tab)).toBe(line);
  });

  // The same flags mean different badges per tab. With isUse and status both 1, the first tab
  // shows two badges, but the expired tab looks at isExpired alone and shows one. Under the used
  // tab an unused coupon gets "立即使用". The `%#` in the title adds the case's index, which keeps
  // repeated tab names apart.
  it.each([
    ['未使用', 0, held(), []],
    ['未使用', 0, held({ isUse: 1, status: 1 }), ['已使用', '已过期']],
    ['已使用', 1, held({ isUse: 1 }), ['已使用']],
    ['已使用', 1, held({ isUse: 0, status: 1 }), ['立即使用', '已过期']],
    ['已过期', 2, held({ isExpired: 1, isUse: 1, status: 1 }), ['已过期']],
    ['已过期', 2, held({ isExpired: 0, status: 1 }), []],
  ])('under %s the badges %#', (_tab, tab, coupon, badges) => {
    expect(couponBadges(coupon, tab)).toEqual(badges);
  });
});

describe('the coupon screen', () => {
  /** Answers each page request with the next listed page of rows. */
  async function openCoupons(pages: (HeldCoupon[] | { status: number; msg: string })[]) {
    const platform = createTestPlatform({ stack: ['pages/my/index', 'pages/discount/Mycoupon'] });
    installApi(platform, BASE);
    // A copy, so that taking pages off the queue leaves the caller's array untouched.
    const queue = [...pages];
    const server = scripted(platform, {
      [PATH]: () => {
        // An array becomes a successful page, and anything else is handed over as it is. Once the
        // queue is empty `next` is undefined, which a test below uses for a request without an
        // answer.
        const next = queue.shift();
        return Array.isArray(next) ? ok({ rows: next }) : next;
      },
    });
    const screen = mountScreen(Mycoupon, { platform, path: 'pages/discount/Mycoupon' });
    // Settles pending promises without moving the clock, so the 800 ms delay is still ahead when a
    // test begins.
    await flushPromises();
    return { ...server, wrapper: screen.wrapper };
  }

  const requests = (platform: TestPlatform) => platform.http.requests.map((r) => [r.url, r.data]);
  const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="coupon"]');
  /** The list scrolled to its end. */
  const reachEnd = (wrapper: VueWrapper) => wrapper.findComponent({ name: 'van-list' }).vm.$emit('load');
  // Flushes promises but lets no time pass, so a test can look at the list between the tap and its
  // request.
  const tapTab = async (wrapper: VueWrapper, i: number) => {
    await wrapper.findAll('.van-tab')[i].trigger('click');
    await flushPromises();
  };

  it('shows the three tabs and loads the first 800 ms after arriving', async () => {
    const { platform, wrapper, after } = await openCoupons([[held()]]);
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['未使用', '已使用', '已过期']);
    await after(799);
    expect(platform.http.requests).toEqual([]);
    await after(1);
    // Page and size travel twice, in the path and in the data next to the tab's filters.
    expect(requests(platform)).toEqual([[`${BASE}${PATH}/1/10`, { isUse: 0, isExpired: 0, page: 1, size: 10 }]]);
    // The row's text is amount, condition and validity run together; an unused coupon adds no
    // badge.
    expect(rows(wrapper).map((r) => r.text())).toEqual(['5元全场通用2024-01-01 00:00:00 - 2024-12-31 23:59:59']);
  });

  it.each([
    [1, { isUse: 1, isExpired: 0 }],
    [2, { isUse: '', isExpired: 1 }],
  ])('tab %i empties the list at once and asks with its filters 800 ms later', async (tab, filters) => {
    // The first page answers the opening load of tab 0, the second the tab under test.
    const { platform, wrapper, after } = await openCoupons([[held()], [held({ isUse: 1, isExpired: 1 })]]);
    await after(800);
    await tapTab(wrapper, tab);
    // Old rows must go before the new request is sent, or coupons of the previous tab would stand
    // under the new one.
    expect(rows(wrapper)).toHaveLength(0);
    await after(800);
    expect(requests(platform)[1]).toEqual([`${BASE}${PATH}/1/10`, { ...filters, page: 1, size: 10 }]);
    expect(rows(wrapper)).toHaveLength(1);
    expect(rows(wrapper)[0].classes(), 'used and expired rows are greyed').toContain('grey');
  });

  it('a tap on the current tab changes nothing', async () => {
    const { platform, wrapper, after } = await openCoupons([[held()]]);
    await after(800);
    // Tab 0 is already open, so after another 800 ms there must still be one request and the same
    // row.
    await tapTab(wrapper, 0);
    await after(800);
    expect(platform.http.requests).toHaveLength(1);
    expect(rows(wrapper)).toHaveLength(1);
  });

  it('an expired days-coupon shows "剩余0天" and its badge under the expired tab', async () => {
    const expired = held({ periodValidity: 2, remainingValidDays: 9, isExpired: 1 }, { threshold: 2, achieveMoney: 100 });
    // The empty page is used up by the opening load, which leaves the expired coupon for the third
    // tab.
    const { wrapper, after } = await openCoupons([[], [expired]]);
    await after(800);
    await tapTab(wrapper, 2);
    await after(800);
    const row = rows(wrapper)[0];
    expect(['condition', 'validity', 'badge'].map((t) => row.find(`[data-test="${t}"]`).text())).toEqual(['满100元可用', '剩余0天', '已过期']);
  });

  it('appends the next page, ends on a short one, and shows the footer from five rows on', async () => {
    // Ten rows fill a page of size 10, so the list may ask for more; the single row of the second
    // page is short and ends it.
    const page1 = Array.from({ length: 10 }, (_, i) => held({}, { denomination: i + 1 }));
    const { platform, wrapper, after } = await openCoupons([page1, [held({}, { denomination: 99 })]]);
    await after(800);
    reachEnd(wrapper);
    await after(800);
    expect(platform.http.requests.map((r) => r.url)).toEqual([`${BASE}${PATH}/1/10`, `${BASE}${PATH}/2/10`]);
    // The amounts 10 and 99 side by side show that page 2 was added behind page 1 and did not
    // replace it.
    expect(rows(wrapper).map((r) => r.find('[data-test="money"]').text()).slice(-2)).toEqual(['10元', '99元']);
    // Reaching the end once more must not send a third request, because the short page has
    // finished the list.
    reachEnd(wrapper);
    await after(800);
    expect(platform.http.requests).toHaveLength(2);
    expect(wrapper.find('.van-list__finished-text').text()).toBe('没有更多了');
  });

  it.each([
    ['no records: the picture and text, no footer', 0, true, ''],
    ['four records: no footer', 4, false, ''],
  ])('%s', async (_case, count, empty, footer) => {
    const { wrapper, after } = await openCoupons([Array.from({ length: count }, () => held())]);
    await after(800);
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(empty);
    if (empty) expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无优惠券!');
    // A missing footer element counts as an empty text, so both cases can share one comparison.
    expect(wrapper.find('.van-list__finished-text').exists() ? wrapper.find('.van-list__finished-text').text() : '').toBe(footer);
  });

  it.each([
    ['a refused page shows the message as a helper toast', { status: 300, msg: '请稍后再试' }, [{ title: '请稍后再试', icon: 'none', duration: 1000 }]],
    ['a page without answer shows the request client\'s message', null, [{ title: '网络异常，请稍后重试', icon: 'none' }]],
  ])('%s, puts the list in its failed state and keeps the rows', async (_case, answer, toasts) => {
    const page1 = Array.from({ length: 10 }, () => held());
    // For the null case just one page is queued, so the second request finds the queue empty and
    // gets no answer.
    const { platform, wrapper, after } = await openCoupons(answer ? [page1, answer] : [page1]);
    await after(800);
    reachEnd(wrapper);
    await after(800);
    // Comparing the full list shows that one failure gives one toast. The refused page's toast has
    // a duration of 1000, while the request client's toast has none.
    expect(platform.feedback.toasts).toEqual(toasts);
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重新加载');
    // The ten rows of page 1 survive the failed second page.
    expect(rows(wrapper)).toHaveLength(10);
  });
});
