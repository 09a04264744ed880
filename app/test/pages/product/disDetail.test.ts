/*
 * Mounts the goods detail screen on a test platform with canned server answers and checks what it
 * requests, shows, toasts and navigates to. Tests go through `open`, which joins the server
 * helpers, the mounted wrapper and a `tap` into one object. The detail arrives asynchronously, so
 * a test awaits `after()` before it looks at the loaded screen or taps anything. Requests, toasts,
 * navigation, shares and picture previews are read back from the records the platform and server
 * keep.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import disDetail from '@/pages/discount/disDetail.vue';
import { nameKitControls } from '@/common/kitNames';
import { evaluation, goods, ok, openServer, refuse, type Route } from './fixture';

/**
 * The ways a test can bend the standard opening. `info` is laid over the standard goods field by
 * field, while an entry in `routes` replaces a whole answer. A token left out ends up as 'tk' in
 * the requests; an empty text stands for a visitor who is not logged in.
 */
interface Open {
  query?: Record<string, string>;
  token?: string;
  info?: Record<string, unknown>;
  /**
   * Left out or undefined gives one evaluation, because the default in `open` applies to both. A
   * test that wants no evaluations has to pass an empty list.
   */
  records?: unknown[] | undefined;
  routes?: Record<string, Route>;
}

/**
 * The route keys are beginnings of paths: '/api/goods/findDetail/' also answers
 * '/api/goods/findDetail/1/10/7'. The test's own routes are spread last, so one with the same key
 * wins over the standard answer.
 */
function open({ query = { goodsId: '7' }, token, info = {}, records = [evaluation(1)], routes = {} }: Open = {}) {
  const server = openServer({
    '/api/goods/findDetail/': () => ok({
      goodsInfo: { ...goods, ...info },
      evaluation: { total: records?.length ?? 0, records },
      freightTemplate: { templateType: 1, conditions: 2, fullMoney: 99, specialArea: '西藏' },
      goodRate: '96%',
      isCollection: false,
    }),
    '/api/app/findCommonQuestion': () => ok({ content: '<p>七天无理由</p>' }),
    '/api/banner/updateClick/': () => ok(null),
    ...routes,
  }, { token });
  // Nothing is awaited after mounting, so a test can still see the state before the first answer,
  // such as the visible loading sign.
  const screen = mountScreen(disDetail, { platform: server.platform, query, path: 'pages/discount/disDetail' });
  const w = screen.wrapper;
  // Looks the element up anew on each call, since an earlier tap may have redrawn the screen, and
  // picks match number `at`, counted from 0. It then waits for the requests and redraws that the
  // tap set off.
  const tap = async (sel: string, at = 0) => {
    await w.findAll(sel)[at].trigger('click');
    await server.after();
  };
  // Spreading keeps `routes` as the same object the server reads, so a test can swap an answer
  // after opening and the next request gets the new one.
  return { ...server, screen, w, tap };
}

describe('opening the product screen', () => {
  it('loads the detail and the questions with the token header, then shows the goods', async () => {
    // The loading check has to come before `after()`; once the answers are in, the sign is gone
    // again.
    const { w, requests, after, platform } = open();
    expect(platform.feedback.loading.visible).toBe(true);
    await after();
    const [detail] = requests('/api/goods/findDetail/');
    // The goods id from the query is the last part of the path, and the request carries no body.
    expect(new URL(detail.url).pathname).toBe('/api/goods/findDetail/1/10/7');
    expect(detail).toMatchObject({ method: 'POST', headers: { token: 'tk' } });
    expect(detail.data).toBeUndefined();
    // Unlike the detail, the questions are requested without any headers.
    expect(requests('/api/app/findCommonQuestion')[0].headers).toBeUndefined();
    expect(platform.feedback.loading.visible).toBe(false);
    expect(w.findAll('[data-test="slide"]').map((s) => s.attributes('src'))).toEqual(['/a.jpg', '/b.jpg']);
    expect(w.find('[data-test="counter"]').text()).toBe('1/2');
    // The row draws the label and the excluded regions side by side with nothing between them; the
    // terms in the popup put a space there.
    expect(w.find('[data-test="freight-row"]').text()).toBe('满99元免邮费西藏地区不包邮');
    expect(w.text()).toContain('羊毛围巾');
    expect(w.find('.rich-text').html()).not.toContain('script');
    expect(w.find('.rich-text img').attributes('loading')).toBe('lazy');
  });

  it('without an answer it says so and asks again on a tap', async () => {
    // A route that returns undefined stands for a request that gets no answer, as opposed to one
    // that is refused with a message.
    const s = open({ routes: { '/api/goods/findDetail/': () => undefined } });
    await s.after();
    expect(s.toasts()).toEqual(['网络异常，请稍后重试']);
    expect(s.platform.feedback.loading.visible).toBe(false);
    // The answer is swapped before the tap, so the second request succeeds. The count of 2 shows
    // that one tap asks exactly once more.
    s.routes['/api/goods/findDetail/'] = () => ok({ goodsInfo: goods, evaluation: { total: 0, records: [] }, freightTemplate: {} });
    await s.tap('[data-test="detail-failed"]');
    expect(s.requests('/api/goods/findDetail/')).toHaveLength(2);
    expect(s.w.text()).toContain('羊毛围巾');
    expect(s.w.find('[data-test="detail-failed"]').exists()).toBe(false);
  });

  // Each row gives the token, the query, the expected banner click paths and the expected
  // navigation. A click is counted only when there is both a token and a bannerId.
  it.each([
    ['with a token, from a banner', 'tk', { goodsId: '7', bannerId: '4' }, ['/api/banner/updateClick/4'], []],
    ['with a token, not from a banner', 'tk', { goodsId: '7' }, [], []],
    ['without a token, from a banner', '', { goodsId: '7', bannerId: '4' }, [], ['navigateTo /pages/index/login']],
  ])('%s', async (_case, token, query, clicks, navs) => {
    const s = open({ token, query });
    await s.after();
    expect(s.paths('/api/banner/updateClick/')).toEqual(clicks);
    // Rows without a click have no first request to compare, hence the condition.
    if (clicks.length) expect(s.requests('/api/banner/updateClick/')[0]).toMatchObject({ method: 'POST', data: {}, headers: { token: 'tk' } });
    expect(s.navs()).toEqual(navs);
    // The detail loads behind the login screen too, with an empty token.
    expect(s.requests('/api/goods/findDetail/')[0].headers).toEqual({ token });
  });

  // The second row refuses with code 501. On this screen that neither drops the stored token nor
  // leads to the login screen, so the checks below are the same for both rows.
  it.each([
    ['a refused detail', refuse('商品不存在')],
    ['a login elsewhere, which is only a message here', refuse('账号已在其他地方登录', 501)],
  ])('%s shows its message and nothing else', async (_case, answer) => {
    const s = open({ routes: { '/api/goods/findDetail/': () => answer } });
    await s.after();
    expect(s.toasts()).toEqual([answer.msg]);
    expect(s.w.find('.media').exists()).toBe(false);
    expect(s.platform.store.get('token')).toBe('tk');
    expect(s.navs()).toEqual([]);
  });

  it('stays empty under the bar when imagesUrl gives no picture', async () => {
    // Only an address followed by a comma counts as a picture, so '/only.jpg' yields an empty list
    // and the media block is not drawn, although the detail itself loaded.
    const s = open({ info: { imagesUrl: '/only.jpg' } });
    await s.after();
    expect(s.w.find('.media').exists()).toBe(false);
  });
});

describe('price and name', () => {
  // Each row gives the query, `isDiscount`, and whether the band and the price row show. Either
  // goodsType '1' or isDiscount 1 brings the band, but the badge follows `isDiscount` alone. The
  // first row therefore has both the band and the price row, and no badge.
  it.each([
    ['ordinary goods from the discount plate', { goodsId: '7', goodsType: '1' }, 0, true, true],
    ['discount goods opened plainly', { goodsId: '7' }, 1, true, false],
    ['ordinary goods opened plainly', { goodsId: '7' }, 0, false, true],
  ])('%s', async (_case, query, isDiscount, band, priceRow) => {
    const s = open({ query, info: { isDiscount } });
    await s.after();
    expect(s.w.find('[data-test="discount-band"]').exists(), 'band').toBe(band);
    expect(s.w.find('[data-test="price-row"]').exists(), 'price row').toBe(priceRow);
    expect(s.w.find('[data-test="badge"]').exists(), 'badge').toBe(isDiscount === 1);
    if (band) expect(s.w.find('[data-test="discount-band"]').text()).toBe('优惠价：￥99￥199仅剩7件');
    // With the price row gone, sales and stock must still be readable, so they are expected in the
    // name block instead.
    if (!priceRow) expect(s.w.find('[data-test="name-block"]').text()).toContain('销量 5库存 7');
  });

  // The poster '/c.jpg' is not one of the two slides. After the switch the video element is gone
  // from the page, not merely hidden, and the slides start at the first one.
  it('opens in video mode when the goods has a video, and the switch toggles it', async () => {
    const s = open({ info: { videoUrl: '/v.mp4' } });
    await s.after();
    expect(s.w.find('[data-test="goods-video"]').attributes()).toMatchObject({ src: '/v.mp4', poster: '/c.jpg' });
    await s.tap('[data-test="mode-switch"]');
    expect(s.w.find('[data-test="goods-video"]').exists()).toBe(false);
    expect(s.w.findAll('[data-test="slide"]')).toHaveLength(2);
    expect(s.w.find('[data-test="counter"]').text()).toBe('1/2');
  });

  it('has no switch without a video', async () => {
    const s = open();
    await s.after();
    expect(s.w.find('[data-test="mode-switch"]').exists()).toBe(false);
  });
});

describe('the evaluation preview', () => {
  it('shows the first 2 of 3, with the full total and the good rate', async () => {
    // The answer's total is the length of this list, 3. The heading shows that total while only 2
    // evaluations are drawn, so the two numbers must not be derived from each other.
    const s = open({ records: [evaluation(1), evaluation(2), evaluation(3)] });
    await s.after();
    expect(s.w.findAll('[data-test="evaluation"]')).toHaveLength(2);
    expect(s.w.find('[data-test="evaluations"]').text()).toContain('用户评论（3）');
    expect(s.w.find('[data-test="good-rate"]').text()).toBe('96%好评');
    expect(s.w.find('[data-test="avatar"]').attributes('src')).toBe('/static/goods/avatar.svg');
    await s.tap('[data-test="eval-more"]');
    expect(s.navs()).toEqual(['navigateTo /pages/discount/commentN?id=7']);
  });

  it('without evaluations says "暂无评论" and hides the good rate', async () => {
    const s = open({ records: [] });
    // The answer still carries a good rate of 96%, so hiding it has to depend on there being no
    // evaluations, not on the rate being absent.
    await s.after();
    expect(s.w.text()).toContain('暂无评论');
    expect(s.w.find('[data-test="good-rate"]').exists()).toBe(false);
  });

  it('shows videos before pictures; a thumbnail previews the pictures from the tapped one', async () => {
    const s = open({ records: [evaluation(1, { video: '/v1.mp4,/v2.mp4', pictures: '/p1.jpg,/p2.jpg,/p3.jpg' })] });
    await s.after();
    // One combined selector returns the matches in document order, which is what proves that
    // videos are drawn before pictures.
    const media = s.w.findAll('[data-test="evaluation"] video, [data-test="evaluation"] img.thumb').map((m) => m.attributes('src'));
    expect(media).toEqual(['/v1.mp4', '/v2.mp4', '/p1.jpg', '/p2.jpg', '/p3.jpg']);
    // Thumbnail 1 is '/p2.jpg'. It is fourth among all the media, but `current` counts pictures
    // only and must be 1, or the preview would open on the wrong one.
    await s.tap('[data-test="thumb"]', 1);
    expect(s.platform.media.previews).toEqual([{ urls: ['/p1.jpg', '/p2.jpg', '/p3.jpg'], current: 1 }]);
  });
});

describe('collecting', () => {
  it('toggles only on a 200 answer', async () => {
    // The answers are used up in order: the first tap collects, the second is refused, the third
    // takes the goods out of the collection.
    const answers = [ok(null), refuse('请登录'), ok(null)];
    const s = open({ routes: { '/api/collection/': () => answers.shift() } });
    await s.after();
    // A function, so that the classes are read afresh after each tap.
    const star = () => s.w.find('[data-test="collect"] .van-icon').classes();
    await s.tap('[data-test="collect"]');
    expect(star()).toContain('van-icon-star');
    await s.tap('[data-test="collect"]');
    expect(star(), 'unchanged after a refusal').toContain('van-icon-star');
    await s.tap('[data-test="collect"]');
    expect(star()).toContain('van-icon-star-o');
    // The refusal leaves the goods collected, so the third tap asks for the same removal as the
    // second. The paths are compared as spelled here.
    expect(s.paths('/api/collection/')).toEqual(['/api/collection/add', '/api/collection/cancle', '/api/collection/cancle']);
    expect(s.requests('/api/collection/').map((r) => r.data)).toEqual(Array(3).fill({ type: 1, targetId: '7' }));
    expect(s.toasts()).toEqual(['已收藏', '请登录', '已取消收藏']);
  });
});

describe('the goods specification popup', () => {
  // The first level is tapped before the second because the sizes on offer belong to the chosen
  // colour, and changing the colour can move the size index back to 0.
  async function choose(s: ReturnType<typeof open>, first: number, second: number) {
    await s.tap('[data-test="color"]', first);
    await s.tap('[data-test="size"]', second);
  }

  // Asking for 3 of a size with 2 in stock sends the 2 the box shows.
  it.each([
    [0, 0, 11, 3],
    [0, 1, 12, 2],
    [1, 0, 21, 3],
  ])('"立即购买" with pair (%i, %i) and quantity 3 opens the checkout for specification %i', async (first, second, specId, num) => {
    const s = open();
    await s.after();
    await s.tap('[data-test="buy-now"]');
    await choose(s, first, second);
    // The event is emitted by hand, so 3 reaches the screen even where the stepper's max is 2. For
    // pair (0, 1) the address must still say num=2, which means the screen itself bounds the
    // number.
    s.w.findComponent({ name: 'van-stepper' }).vm.$emit('update:modelValue', 3);
    await s.after();
    await s.tap('[data-test="confirm"]');
    expect(s.navs()).toEqual([`navigateTo /pages/discount/fillOrder?type=2&num=${num}&goodsId=7&specId=${specId}`]);
    expect(s.w.find('[data-test="cart-mode"]').exists()).toBe(false);
  });

  it('bounds the quantity by the chosen stock and shows its price', async () => {
    const s = open();
    await s.after();
    await s.tap('[data-test="choose-row"]');
    // The props are read anew on each call because they change with the chosen pair. Before any
    // tap the pair is already (0, 0), with 5 in stock; pair (0, 1) has 2.
    const stepper = () => s.w.findComponent({ name: 'van-stepper' });
    expect(stepper().props()).toMatchObject({ min: 1, max: 5 });
    await choose(s, 0, 1);
    expect(stepper().props('max')).toBe(2);
    expect(s.w.find('[data-test="sell-price"]').text()).toBe('￥109');
    expect(s.w.find('[data-test="inventory"]').text()).toBe('库存：2');
    // 蓝色 has a single size: the remembered second index falls back to it.
    await s.tap('[data-test="color"]', 1);
    expect(s.w.find('[data-test="sell-price"]').text()).toBe('￥119');
  });

  it('"加入购物车" sends addCart with the choice and toasts with the success icon; a refusal shows its message', async () => {
    const answers = [ok(null), refuse('库存不足')];
    const s = open({ routes: { '/api/cart/add': () => answers.shift() } });
    await s.after();
    // Both rounds open the popup again and make the same choice; only the answer differs. The
    // quantity is left alone and goes out as 1, and specification 12 is pair (0, 1).
    for (let i = 0; i < 2; i++) {
      await s.tap('[data-test="add-cart"]');
      await choose(s, 0, 1);
      await s.tap('[data-test="confirm"]');
    }
    expect(s.requests('/api/cart/add').map((r) => r.data)).toEqual(Array(2).fill({ specId: 12, num: 1, goodsId: '7' }));
    // `toEqual` treats an undefined property like a missing one, so the `duration` entry does not
    // demand that the toast has that key.
    expect(s.platform.feedback.toasts).toEqual([
      { title: '已加入购物车', icon: 'success' },
      { title: '库存不足', icon: 'none', duration: undefined },
    ]);
    expect(s.navs()).toEqual([]);
  });

  it('the shipping row opens the terms', async () => {
    const s = open();
    await s.after();
    await s.tap('[data-test="freight-row"]');
    expect(s.w.find('[data-test="freight-terms"]').text()).toBe('满99元免邮费 西藏地区不包邮');
    expect(s.w.find('[data-test="service"]').text()).toBe('可退货');
    expect(s.w.find('[data-test="cart-mode"]').exists()).toBe(false);
  });
});

describe('sharing and the other actions', () => {
  // Each row gives the position in the share sheet, then the provider, scene and type passed on.
  // The scene texts are matched letter for letter, so their spelling matters.
  it.each([
    [0, 'weixin', 'WXSenceTimeline', 0],
    [1, 'weixin', 'WXSceneSession', 0],
    [2, 'qq', undefined, 1],
  ])('entry %i shares through %s', async (entry, provider, scene, type) => {
    const s = open();
    await s.after();
    // The sheet is opened by the button in the navigation bar, which lies outside the mounted
    // screen and is pressed through `screen`. Its options can be tapped only after the wait.
    s.screen.navButton();
    await s.after();
    await s.tap('.van-share-sheet__option', entry);
    expect(s.platform.share.shares).toEqual([
      expect.objectContaining({ provider, scene, type, title: 'Kestrin商城', summary: '限量好货等你抢！' }),
    ]);
    expect(s.w.findComponent({ name: 'van-share-sheet' }).props('show')).toBe(false);
  });

  it('"客服" and "购物车" open customer service and the cart tab', async () => {
    const s = open();
    await s.after();
    // The icons are told apart by position, customer service first and the cart second, so a new
    // icon in front of them would break this test.
    const icons = s.w.findAll('.van-action-bar-icon');
    await icons[0].trigger('click');
    await icons[1].trigger('click');
    await s.after();
    // The goods' name and text stand unescaped in the address. The cart is a tab and is therefore
    // entered with switchTab.
    expect(s.navs()).toEqual([
      'navigateTo /pages/discount/kefu?name=羊毛围巾&pictureUrl=/c.jpg&price=99&goodIn=柔软保暖&locationDD=detail&goodsId=7',
      'switchTab /pages/cart/index',
    ]);
  });
});

describe('what a screen reader reads', () => {
  // A timer turn runs after the pending promise callbacks, which gives the naming time to catch up
  // with what was just drawn.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('names the slides, the rating stars and, once the popup opens, its quantity control', async () => {
    const s = open();
    await s.after();
    // Started once, before the popup exists, yet the popup's stepper is expected to get its names
    // later. The naming thus goes on working on this element until `stop` is called.
    const stop = nameKitControls(s.w.element);
    await settle();
    expect(s.w.findAll('[data-test="slide"]').map((i) => i.attributes('alt'))).toEqual(['羊毛围巾', '羊毛围巾']);
    expect(s.w.findAll('[role="radio"]').map((star) => star.attributes('aria-label'))).toEqual(['1星', '2星', '3星', '4星', '5星']);
    // Every picture carries a name or is marked decorative.
    expect(s.w.findAll('img').filter((i) => i.attributes('alt') === undefined)).toEqual([]);

    await s.tap('[data-test="add-cart"]');
    await settle();
    const stepper = s.w.find('.van-stepper');
    expect(['.van-stepper__minus', '.van-stepper__input', '.van-stepper__plus'].map((c) => stepper.find(c).attributes('aria-label')))
      .toEqual(['减少', '数量', '增加']);
    stop();
  });
});
