/*
 * Checks the help center's list of questions and answers against one prepared endpoint. The page
 * requests the list on opening and again on being shown, then draws numbered collapsible entries
 * whose answers pass through a sanitiser. The tests read the rendered titles, the expanded state
 * and the last toast.
 */
import { describe, expect, it } from 'vitest';
import HelpCenter from '@/pages/my/helpCenter.vue';
import { ok, open, refuse } from '../my/fixture';

const HELP = '/api/helperCenter/findAll';
const STACK = ['pages/my/index', 'pages/my/helpCenter'];
/**
 * The first answer mixes permitted markup with a script element, so one entry shows both what the
 * sanitiser keeps and what it removes.
 */
const entries = [
  { title: '如何下单？', content: '<p>选好商品后点击<b>立即购买</b>。</p><script>alert(1)</script>' },
  { title: '如何退货？', content: '<p>在订单详情申请退换货。</p>' },
  { title: '发票怎么开？', content: '<p>在发票管理中申请。</p>' },
];

describe('the help center', () => {
  it('numbers the questions from 1 in the order they came, all closed', async () => {
    const s = await open(HelpCenter, { stack: STACK, answers: { [HELP]: ok(entries) } });
    const titles = s.wrapper.findAll('[data-test="question"] .van-cell__title').map((t) => t.text());
    expect(titles).toEqual(['1.如何下单？', '2.如何退货？', '3.发票怎么开？']);
    // Asks that no answer wrapper be visible; it also holds when closed entries have no wrapper
    // rendered yet.
    expect(s.wrapper.findAll('.van-collapse-item__wrapper').every((w) => !w.isVisible())).toBe(true);
  });

  it('opens a question on its answer, sanitised, and closes it again', async () => {
    const s = await open(HelpCenter, { stack: STACK, answers: { [HELP]: ok(entries) } });
    await s.tap('1.如何下单？');
    const answer = s.wrapper.find('.rich-text');
    expect(answer.html()).toContain('<b>立即购买</b>');
    expect(answer.html()).not.toContain('script');
    expect(s.wrapper.findAll('[data-test="question"]')[0].classes()).not.toContain('van-collapse-item--border');
    // Queries the page anew at each call, so the same helper serves before and after the second
    // tap.
    const opened = () => s.wrapper.findAll('.van-collapse-item__title--expanded').length;
    expect(opened()).toBe(1);
    await s.tap('1.如何下单？');
    expect(opened()).toBe(0);
  });

  it('asks again on every show and replaces the list', async () => {
    let list = entries;
    // The route is a function that reads the variable at request time. A fixed answer would ignore
    // the reassignment below.
    const s = await open(HelpCenter, { stack: STACK, answers: { [HELP]: () => ok(list) } });
    list = entries.slice(1);
    await s.show();
    // One request comes from opening and one from the show; the two remaining entries then prove
    // replacement, as appending would give five.
    expect(s.paths(HELP)).toHaveLength(2);
    expect(s.wrapper.findAll('[data-test="question"]')).toHaveLength(2);
  });

  it.each([
    ['another answer', refuse('稍后再试', 400)],
    ['a refusal', refuse('稍后再试')],
  ])('%s shows its message', async (_case, answer) => {
    const s = await open(HelpCenter, { stack: STACK, answers: { [HELP]: answer } });
    expect(s.toasts().at(-1)).toBe('稍后再试');
  });
});
