/*
 * Three order forms are described in one table, and a single test body drives them through that
 * table. Each round opens the screen three times on separate backends: fill and unload, reopen and
 * send, then reopen once more. The session store's dump is the one thing handed from one opening
 * to the next, so whatever reappears must have come through it. A second test hands the dump to a
 * different user id and expects an untouched form.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { Picker } from 'vant';
import type { Component } from 'vue';
import UserEvaluation from '@/pages/order/UserEvaluation.vue';
import ApplyInvoice from '@/pages/order/ApplyInvoice.vue';
import ApplyReturnShop from '@/pages/order/ApplyReturnShop.vue';
import VideoUpload from '@/components/media/VideoUpload.vue';
import UploadImg from '@/components/media/UploadImg.vue';
import { mountScreen, type MountedScreen } from '@/platform/test';
import type { TestPlatform } from '@/platform/test/platform';
import { openBackend, ok } from '../buy/backend';

// A form's typed text and chosen pictures survive a reload of the tab (the session
// store is all that survives it) until the form is sent; then the next opening is fresh.
const line = (id: number) => ({
  id, goodsId: id * 10, picUrl: `/files/${id}.jpg`, goodsName: `商品${id}`, parentSpecValue: '红色', specification: 'XL', actualPrice: 59.9, buyNumber: 1, goodsServer: 0,
});
/**
 * The second refund reason matters: the after-sales entry picks index 1 and expects to read 发错货,
 * so reordering this list breaks that case.
 */
const ROUTES = {
  '/api/order/findDetail/31': ok({ orderInfo: { id: 31 }, orderGoodsList: [line(301)] }),
  '/api/app/findRefundReason': ok([{ reason: '质量问题' }, { reason: '发错货' }]),
  '/api/orderAfter/returns': ok(null, '提交成功'),
  '/app/evaluation/add': ok(),
  '/api/order/addInvoice': ok(),
};

type Screen = MountedScreen<TestPlatform>;
/**
 * One row of the table. `fill` must leave the form complete enough to pass its own checks, because
 * the reloaded form is submitted without further typing. `filled` and `fresh` are compared with
 * whatever `read` returns, so the three must keep the same shape.
 */
interface Form {
  component: Component;
  query: Record<string, string>;
  /** Brings the screen to its form (a step, where it has one). */
  reach?(s: Screen): Promise<void>;
  fill(s: Screen): Promise<void>;
  /** What the form shows of the entries. */
  read(s: Screen): unknown;
  filled: unknown;
  fresh: unknown;
  submit: string;
  sends: string;
}

/**
 * The selector names the element around the control; the textarea or input is looked up inside it,
 * so one helper serves both kinds of field.
 */
const field = (s: Screen, selector: string) => (s.wrapper.find(`${selector} textarea, ${selector} input`).element as HTMLInputElement).value;
async function type(s: Screen, selector: string, text: string) {
  await s.wrapper.find(`${selector} textarea, ${selector} input`).setValue(text);
}

const FORMS: [string, Form][] = [
  ['the evaluation', {
    component: UserEvaluation,
    query: { id: '31' },
    // Emitting `change` takes the place of choosing files: two paths should give two previews. The
    // third star turns the word from 非常好 into 良好, which makes a lost rating visible.
    async fill(s) {
      await type(s, '[data-test="content"]', '面料舒服');
      s.wrapper.findAllComponents(VideoUpload)[0].vm.$emit('change', ['/files/a.png', '/files/b.png']);
      await s.wrapper.find('.van-rate__item:nth-child(3)').trigger('click');
    },
    read: (s) => ({
      text: field(s, '[data-test="content"]'),
      word: s.wrapper.find('[data-test="word"]').text(),
      pictures: s.wrapper.findAllComponents(VideoUpload)[0].findAll('.van-uploader__preview').length,
    }),
    filled: { text: '面料舒服', word: '良好', pictures: 2 },
    fresh: { text: '', word: '非常好', pictures: 0 },
    submit: '[data-test="submit"]',
    sends: '/app/evaluation/add',
  }],
  ['the invoice form', {
    component: ApplyInvoice,
    query: { orderIdList: '31,32' },
    // The company radio goes first, since the company field is absent under a personal title. The
    // duty number isn't read back but has to be typed, or the form's check would stop the request.
    async fill(s) {
      await s.wrapper.findAll('.van-radio')[1].trigger('click');
      await type(s, '[data-test="company"]', '星河科技');
      await type(s, '[data-test="duty"]', '91310000X');
      await type(s, '[data-test="phone"]', '13800138000');
    },
    // Asks `exists()` before reading the company field, so its absence becomes null instead of an
    // error; that null is what `fresh` expects.
    read: (s) => ({
      head: field(s, '[data-test="head"]'),
      company: s.wrapper.find('[data-test="company"]').exists() ? field(s, '[data-test="company"]') : null,
      phone: field(s, '[data-test="phone"]'),
    }),
    filled: { head: '企业', company: '星河科技', phone: '13800138000' },
    fresh: { head: '个人', company: null, phone: '' },
    submit: '[data-test="submit"]',
    sends: '/api/order/addInvoice',
  }],
  ['the after-sales form', {
    component: ApplyReturnShop,
    query: { id: '31', type: '1' },
    // The same button serves twice: this click leads to the form, and the later one, as `submit`,
    // sends it. The step is repeated after a reload too.
    async reach(s) {
      await s.wrapper.find('[data-test="next"]').trigger('click');
      await flushPromises();
    },
    async fill(s) {
      await s.wrapper.find('[data-test="reason"]').trigger('click');
      // `selectedOptions` is empty, so the shown reason has to come from the index or value 1, the
      // second reason in ROUTES.
      s.wrapper.findComponent(Picker).vm.$emit('confirm', { selectedIndexes: [1], selectedValues: [1], selectedOptions: [] });
      await s.wrapper.find('.phone input').setValue('13800138000');
      await type(s, '[data-test="remark"]', '拉链坏了');
      s.wrapper.findComponent(UploadImg).vm.$emit('uploadStore', ['/files/p1.jpg']);
    },
    read: (s) => ({
      reason: s.wrapper.find('[data-test="reason-text"]').text(),
      phone: (s.wrapper.find('.phone input').element as HTMLInputElement).value,
      text: field(s, '[data-test="remark"]'),
      pictures: s.wrapper.findComponent(UploadImg).findAll('.van-uploader__preview').length,
    }),
    filled: { reason: '发错货', phone: '13800138000', text: '拉链坏了', pictures: 1 },
    fresh: { reason: '请选择原因', phone: '', text: '', pictures: 0 },
    submit: '[data-test="next"]',
    sends: '/api/orderAfter/returns',
  }],
];

/** Opens the screen on a fresh phone whose session store holds `session` (what a reload keeps). */
async function open(form: Form, session: Record<string, unknown> = {}) {
  // A new backend for each opening keeps request counts apart: a request found later belongs to
  // this opening alone.
  const b = openBackend(ROUTES, ['pages/order/myOrder']);
  b.platform.store.set('userId', 7);
  // The user id and session entries go in before mounting, so a draft is already there when the
  // screen starts.
  for (const [k, v] of Object.entries(session)) b.platform.session.set(k, v);
  const s = mountScreen(form.component, { platform: b.platform, query: form.query }) as Screen;
  await b.after();
  await form.reach?.(s);
  return { s, b };
}

describe('a form kept across a reload until it is sent', () => {
  it.each(FORMS)('%s', async (_name, form) => {
    const first = await open(form);
    await form.fill(first.s);
    // Lets pending updates finish before the unload, so the last entry is not cut off.
    await flushPromises();
    first.s.unload();

    const reloaded = await open(form, first.b.platform.session.dump());
    expect(form.read(reloaded.s), 'after a reload').toEqual(form.filled);
    await reloaded.s.wrapper.find(form.submit).trigger('click');
    // 2500 ms also covers what a form does some time after success, such as the invoice form going
    // back after 2000 ms.
    await reloaded.b.after(2500);
    expect(reloaded.b.requests(form.sends), 'sent').toHaveLength(1);
    // Expects no key at all, so even an emptied draft left under its key would fail.
    expect(reloaded.b.platform.session.dump(), 'the draft goes once sent').toEqual({});

    const again = await open(form, reloaded.b.platform.session.dump());
    expect(form.read(again.s), 'the next opening is fresh').toEqual(form.fresh);
  });

  it("a draft is the shopper's own", async () => {
    const [, form] = FORMS[0];
    const first = await open(form);
    await form.fill(first.s);
    await flushPromises();
    const b = openBackend(ROUTES, []);
    // Built by hand because `open` sets user 7. The session still holds that user's draft, yet
    // user 8 must see the empty text, 非常好 and no pictures.
    b.platform.store.set('userId', 8);
    for (const [k, v] of Object.entries(first.b.platform.session.dump())) b.platform.session.set(k, v);
    const s = mountScreen(UserEvaluation, { platform: b.platform, query: { id: '31' } }) as Screen;
    await b.after();
    expect(form.read(s), 'another shopper').toEqual(form.fresh);
  });
});
