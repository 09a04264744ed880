/*
 * Tests paging in two layers: first the list state from usePagedList alone, then the Paging
 * component drawn around such a list. Requests take their answers from a script and their page
 * numbers are recorded, so a test can tell both what was shown and what was asked for. A test
 * starts a page with reload or load, then moves the test clock past the wait; until then no
 * request goes out.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { List } from 'vant';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';
import type { Envelope } from '@/api';
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import Paging from '@/components/common/Paging.vue';

type Answer = Envelope | 'no answer';

/** A paged list whose requests are answered from a script, one answer per request. */
function scripted(answers: Answer[], wait = 300) {
  const platform = createTestPlatform();
  installPlatform(platform);
  const asked: number[] = [];
  const list = usePagedList<number>({
    wait,
    request: async (p) => {
      // Recorded before the answer is chosen, so failed requests show up in asked as well.
      asked.push(p);
      // Answers are shifted out of the caller's own array. Once it is empty, further requests fail
      // like an unanswered one instead of hanging.
      const a = answers.shift() ?? 'no answer';
      if (a === 'no answer') throw { status: 0, msg: 'x', data: null };
      return a;
    },
  });
  // Flushes first so that work queued by the preceding call can set its timer, and again after the
  // clock has moved so that the request and its answer have settled before anything is checked.
  const after = async (ms: number) => {
    await flushPromises();
    platform.clock.advance(ms);
    await flushPromises();
  };
  return { platform, list, asked, after };
}

/**
 * Builds a successful answer with consecutive numbers as rows: rows(3, 11) holds 11, 12 and 13.
 */
const rows = (n: number, from = 1) => ({ status: 200, msg: '', data: { rows: Array.from({ length: n }, (_, i) => from + i) } });

describe('paging', () => {
  it.each([300, 800])('waits %i ms before each page request', async (wait) => {
    // The first page is a full ten rows, because a short one would end the paging and page 2 would
    // never be asked for.
    const { list, asked, after } = scripted([rows(10), rows(10, 11)], wait);
    void list.reload();
    await after(wait - 1);
    expect(asked, 'nothing before the wait').toEqual([]);
    await after(1);
    expect(asked).toEqual([1]);
    list.load();
    await after(wait - 1);
    expect(asked).toEqual([1]);
    await after(1);
    expect(asked).toEqual([1, 2]);
  });

  it('page 1 replaces, later pages append, a short page ends the paging', async () => {
    // The third answer stays in the script while the list is done, since that load sends nothing.
    // The reload then takes it, which is why the first row becomes 100.
    const { list, asked, after } = scripted([rows(10), rows(3, 11), rows(10, 100)]);
    void list.reload();
    await after(300);
    list.load();
    await after(300);
    expect(list.items.value).toEqual([...Array.from({ length: 13 }, (_, i) => i + 1)]);
    expect(list.state.value).toBe('done');
    list.load();
    await after(300);
    expect(asked, 'no page after the short one').toEqual([1, 2]);
    void list.reload();
    await after(300);
    expect(list.items.value, 'a reload replaces every row').toHaveLength(10);
    expect(list.items.value[0]).toBe(100);
  });

  it('a reload drops the late answer of the request before it', async () => {
    const platform = createTestPlatform();
    installPlatform(platform);
    // The scripted helper answers in request order; here the resolvers are kept so that the second
    // request can be answered before the first.
    const pending: ((e: Envelope) => void)[] = [];
    const list = usePagedList<number>({ wait: 300, request: () => new Promise((resolve) => pending.push(resolve)) });
    void list.reload();
    platform.clock.advance(300);
    await flushPromises();
    void list.reload();
    platform.clock.advance(300);
    await flushPromises();
    pending[1](rows(2, 50));
    await flushPromises();
    // The first request answers last, with ten rows. Were it accepted, the list would hold 1 to 10
    // instead of 50 and 51.
    pending[0](rows(10, 1));
    await flushPromises();
    expect(list.items.value).toEqual([50, 51]);
    expect(list.state.value).toBe('done');
  });

  it.each([
    ['no rows at all', [rows(0)], true, 0],
    ['an empty later page', [rows(10), rows(0)], false, 10],
  ])('%s ends the paging', async (_case, answers, empty, count) => {
    // Taken before the run, because the script empties this same array: after page 1 the two-page
    // case would have a length of 1 and skip its load.
    const pages = answers.length;
    const { list, after } = scripted(answers);
    void list.reload();
    await after(300);
    if (pages > 1) {
      list.load();
      await after(300);
    }
    expect(list.state.value).toBe('done');
    expect(list.empty.value).toBe(empty);
    expect(list.items.value).toHaveLength(count);
  });

  it('another status shows its message and fails the page, rows kept; a retry asks for it again', async () => {
    const { platform, list, asked, after } = scripted([rows(10), { status: 400, msg: '参数错误', data: null }, rows(2, 11)]);
    void list.reload();
    await after(300);
    list.load();
    await after(300);
    expect(platform.feedback.toasts).toEqual([{ title: '参数错误', icon: 'none', duration: 1000 }]);
    expect(list.items.value).toHaveLength(10);
    expect(list.state.value).toBe('failed');
    // Retry and load together lead to one further request, so page 2 appears twice in asked and
    // the page number has not moved on.
    list.retry();
    list.load();
    await after(300);
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items.value).toHaveLength(12);
  });

  it('a request without answer fails the page; a retry asks for the same page again', async () => {
    const { list, asked, after } = scripted([rows(10), 'no answer', rows(2, 11)]);
    void list.reload();
    await after(300);
    list.load();
    await after(300);
    expect(list.state.value).toBe('failed');
    // A load on a failed list must not lead to a request. The check after the retry confirms it:
    // page 2 is asked for twice in total, not three times.
    list.load();
    expect(asked, 'a failed list waits for the retry').toEqual([1, 2]);
    list.retry();
    list.load();
    await after(300);
    expect(asked).toEqual([1, 2, 2]);
    expect(list.items.value).toHaveLength(12);
  });
});

describe('the paged list control', () => {
  // Draws one i element per row in the slot, so counting those elements counts the rows shown.
  // None of the tests below calls reload: mounting the control is what starts page 1.
  function host(list: PagedList<number>, props: Record<string, unknown>) {
    return mount(defineComponent({ setup: () => () => h(Paging, { list, ...props }, () => list.items.value.map((n) => h('i', n))) }));
  }

  it('a first page shown as a pull-down turns the pull-down spinner until it came', async () => {
    const { list, asked, after } = scripted([rows(3)]);
    const w = host(list, { pullDown: true, firstAsPullDown: true });
    await flushPromises();
    expect(asked, 'the page waits first').toEqual([]);
    expect(w.find('.van-pull-refresh__head .van-loading').exists(), 'spinner while on its way').toBe(true);
    await after(300);
    expect(asked).toEqual([1]);
    expect(w.find('.van-pull-refresh__head .van-loading').exists(), 'spinner gone').toBe(false);
    expect(w.findAll('i')).toHaveLength(3);
  });

  // The footer needs at least endFrom rows: 4 is below 5, 5 reaches it, and 0 rows reach a limit
  // of 0. With an empty text set, that text takes the footer's place.
  it.each([
    ['end footer from 5, 4 rows', { endFrom: 5 }, rows(4), '', false],
    ['end footer from 5, 5 rows', { endFrom: 5 }, rows(5), '没有更多了', false],
    ['end footer from 0, no rows, no empty text', { endFrom: 0 }, rows(0), '没有更多了', false],
    ['empty text instead of the footer', { endFrom: 0, emptyText: '暂无相关数据' }, rows(0), '', true],
  ])('%s', async (_case, props, answer, footer, empty) => {
    const { list, asked, after } = scripted([answer]);
    const wrapper = host(list, props);
    await after(300);
    expect(asked, 'page 1 is asked for by itself').toEqual([1]);
    // A missing footer element counts as an empty string, so one expected value covers both the
    // hidden and the shown footer.
    expect(wrapper.find('.van-list__finished-text').exists() ? wrapper.find('.van-list__finished-text').text() : '').toBe(footer);
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(empty);
  });

  it('asks for the next page when the list reaches its end, and again after a failure is tapped', async () => {
    const { list, asked, after } = scripted([rows(10), 'no answer', rows(1, 11)]);
    const wrapper = host(list, {});
    await after(300);
    // The event is raised by hand on Vant's List, in place of scrolling to the end.
    wrapper.findComponent(List).vm.$emit('load');
    await after(300);
    expect(asked).toEqual([1, 2]);
    // Tapping the error text clears the failure; the load event after it fetches page 2 again,
    // whose single row makes 11.
    await wrapper.find('.van-list__error-text').trigger('click');
    wrapper.findComponent(List).vm.$emit('load');
    await after(300);
    expect(asked).toEqual([1, 2, 2]);
    expect(wrapper.findAll('i')).toHaveLength(11);
  });
});
