/*
 * Drives the evaluation list page with a server that holds a fixed set of evaluations and cuts it
 * into pages from the request path. A test opens the page, waits with `after` for the first
 * answer, then calls `reachEnd` to ask for the next page. An empty page, not a short one, ends the
 * list, and switching the filter or pulling down starts again at page 1. Some tests swap in their
 * own route to refuse, delay or reshape an answer.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen } from '@/platform/test';
import commentN from '@/pages/discount/commentN.vue';
import { evaluation, ok, openServer, refuse, type Answerer } from './fixture';

const PATH = '/app/evaluation/findGoodsEvaluation/';

/** A goods with `count` evaluations, every other one with pictures, served page by page. */
function evaluationsOf(count: number): Answerer {
  // Odd indexes get pictures, which are the even ids: of 31 evaluations, ids 2 to 30, so 15.
  const all = Array.from({ length: count }, (_, i) => evaluation(i + 1, i % 2 ? { pictures: '/p.jpg' } : {}));
  return (req, { path }) => {
    const [page, size] = path.slice(PATH.length).split('/').map(Number);
    const rows = (req.data as { isFigure: unknown }).isFigure === 1 ? all.filter((e) => e.pictures) : all;
    // The filter runs before the cut, so pages count filtered rows. For 31 rows "2/30" gives
    // slice(30, 60), one row, and "3/30" gives none, the empty page the list ends on.
    return ok({ goodRate: '95%', evaluation: { records: rows.slice((page - 1) * size, page * size) } });
  };
}

function open(route: Answerer = evaluationsOf(31)) {
  const server = openServer({ [PATH]: route });
  const screen = mountScreen(commentN, { platform: server.platform, query: { id: '7' }, path: 'pages/discount/commentN' });
  const w = screen.wrapper;
  const list = () => w.findComponent({ name: 'van-list' });
  // What the list control does when its end comes into view.
  const reachEnd = async () => {
    list().vm.$emit('load');
    await server.after();
  };
  return { ...server, screen, w, list, reachEnd, rows: () => w.findAll('[data-test="evaluation"]') };
}

describe('goods evaluations', () => {
  it('pages by 30 until a page comes back empty: 30, then 1, then "没有更多啦"', async () => {
    const s = open();
    // Has to come before the first `after`, while the request is still open.
    expect(s.platform.feedback.loading.visible).toBe(true);
    await s.after();
    expect(s.list().props('finished')).toBe(false);
    await s.reachEnd();
    expect(s.list().props('finished'), 'a short page does not end the paging').toBe(false);
    await s.reachEnd();
    expect(s.paths()).toEqual([`${PATH}1/30`, `${PATH}2/30`, `${PATH}3/30`]);
    expect(s.requests(PATH)[0]).toMatchObject({ method: 'POST', headers: { token: 'tk' }, data: { goodsId: '7', isAdditionalComments: '', isFigure: '' } });
    expect(s.rows()).toHaveLength(31);
    expect(s.list().props('finished')).toBe(true);
    expect(s.w.text()).toContain('没有更多啦');
    expect(s.w.find('[data-test="good-rate"]').text()).toBe('95%好评');
    expect(s.platform.feedback.loading.visible).toBe(false);
  });

  it('"有图" reloads from page 1 with isFigure 1; "全部" sends "" for both', async () => {
    const s = open();
    await s.after();
    const chips = () => s.w.findAll('[data-test="chip"]');
    await s.reachEnd();
    await chips()[1].trigger('click');
    await s.after();
    await s.reachEnd();
    // Skips the two unfiltered requests, page 1 on opening and page 2 from `reachEnd`.
    const figured = s.requests(PATH).slice(2);
    expect(figured.map((r) => new URL(r.url).pathname)).toEqual([`${PATH}1/30`, `${PATH}2/30`]);
    expect(figured.map((r) => r.data)).toEqual(Array(2).fill({ goodsId: '7', isAdditionalComments: '', isFigure: 1 }));
    expect(s.rows()).toHaveLength(15);
    expect(s.w.find('.chip.on').text()).toBe('有图');
    await chips()[0].trigger('click');
    await s.after();
    expect(s.requests(PATH)[4].data).toEqual({ goodsId: '7', isAdditionalComments: '', isFigure: '' });
    expect(new URL(s.requests(PATH)[4].url).pathname).toBe(`${PATH}1/30`);
    // 30 rows rather than 45: the filtered rows were replaced, not added to.
    expect(s.rows()).toHaveLength(30);
  });

  it('a pull-down asks for page 1 of all evaluations and ends the refresh', async () => {
    const s = open();
    await s.after();
    // Sets a filter first, so that the '' sent by the pull-down shows it was cleared.
    await s.w.findAll('[data-test="chip"]')[1].trigger('click');
    await s.after();
    const before = s.requests(PATH).length;
    const pull = s.w.findComponent({ name: 'van-pull-refresh' });
    // The control sets its model to true when pulled; doing so here makes the false read below the
    // page's own doing.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await s.after();
    expect(s.requests(PATH)[before]).toMatchObject({ data: { isFigure: '', isAdditionalComments: '' } });
    expect(new URL(s.requests(PATH)[before].url).pathname).toBe(`${PATH}1/30`);
    expect(pull.props('modelValue')).toBe(false);
    expect(s.rows()).toHaveLength(30);
  });

  it('a refused page shows its message for 1000 ms, keeps the list and asks for the same page again', async () => {
    // The path test comes first, so page 1 does not use up the refusal. The first request for page
    // 2 sees 1 and is refused, the second sees 0 and is answered.
    let refusals = 1;
    const all = evaluationsOf(31);
    const s = open((req, call) => (call.path.endsWith('/2/30') && refusals-- > 0 ? refuse('服务繁忙') : all(req, call)));
    await s.after();
    await s.reachEnd();
    expect(s.platform.feedback.toasts).toEqual([{ title: '服务繁忙', icon: 'none', duration: 1000 }]);
    expect(s.rows()).toHaveLength(30);
    expect(s.list().props('error')).toBe(true);
    // A tap on the error text clears it and asks again.
    s.list().vm.$emit('update:error', false);
    await s.reachEnd();
    // The refusal did not move the page number on, so page 2 is asked for twice.
    expect(s.paths().slice(1)).toEqual([`${PATH}2/30`, `${PATH}2/30`]);
    expect(s.rows()).toHaveLength(31);
  });

  it('drops the answer of a later page that a chip tap overtook', async () => {
    const all = evaluationsOf(31);
    let release = () => {};
    // `release` gets its real work only when page 2 is requested, so it must be called after
    // `reachEnd`. The held answer carries one row, id 31; if it were still taken, the list would
    // grow from 15 to 16.
    const s = open((req, call) => call.path.endsWith('/2/30')
      ? new Promise((resolve) => (release = () => resolve(all(req, call))))
      : all(req, call));
    await s.after();
    await s.reachEnd();
    await s.w.findAll('[data-test="chip"]')[1].trigger('click');
    await s.after();
    release();
    await s.after();
    expect(s.rows()).toHaveLength(15);
  });

  it('shows each reply with the replier\'s name, and the default avatar where one is missing', async () => {
    const replies = [
      { headImg: '', adminName: '小店', createTime: '2024-05-02 09:00:00', content: '谢谢' },
      { headImg: '/shop.png', adminName: '店长', createTime: '2024-05-03 09:00:00', content: '欢迎再来' },
    ];
    const s = open(() => ok({ goodRate: '100%', evaluation: { records: [evaluation(1, { replyList: replies }), evaluation(2)] } }));
    await s.after();
    const [withReplies, without] = s.rows();
    // text() joins the parts without a gap: "买家1" and "2024-05-02" read as "买家12024-05-02".
    expect(withReplies.findAll('[data-test="reply"]').map((r) => r.text())).toEqual([
      '小店回复 买家12024-05-02 09:00:00谢谢',
      '店长回复 买家12024-05-03 09:00:00欢迎再来',
    ]);
    expect(without.find('[data-test="reply"]').exists()).toBe(false);
    expect(withReplies.find('[data-test="reply"] img').attributes('src')).toBe('/static/goods/avatar.svg');
  });

  it('shows a video before the pictures; a thumbnail previews the two pictures from the tapped one', async () => {
    const s = open(() => ok({ goodRate: '', evaluation: { records: [evaluation(1, { video: '/v.mp4', pictures: '/p1.jpg,/p2.jpg' })] } }));
    await s.after();
    const media = s.rows()[0].findAll('video, img.thumb').map((m) => m.attributes('src'));
    expect(media).toEqual(['/v.mp4', '/p1.jpg', '/p2.jpg']);
    const video = s.rows()[0].find('video').element as HTMLVideoElement;
    expect([video.controls, video.muted], 'plays with sound, its own control mutes').toEqual([true, false]);
    // The preview index counts pictures only: the second thumbnail gives 1, although the video
    // stands before it.
    await s.rows()[0].findAll('[data-test="thumb"]')[1].trigger('click');
    expect(s.platform.media.previews).toEqual([{ urls: ['/p1.jpg', '/p2.jpg'], current: 1 }]);
  });
});
