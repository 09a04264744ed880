/*
 * Drives the post editor, its result screen and the report screen through their forms and checks
 * the exact bodies sent, the messages and the navigation. In the editor tests, `editor` mounts
 * with scripted answers, `fillPost` fills the fields, `report` stands in for a media picker's
 * change event, and `publish` taps and waits for the outcome. The report screen has its own mount
 * and fill helpers inside its block. Tests that look at a request still in flight click by hand,
 * since `publish` would wait. In refusal cases the message and the absence of a request are
 * compared together.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import UploadRepord from '@/pages/life/uploadRepord.vue';
import PostResult from '@/pages/life/PostResult.vue';
import Report from '@/pages/life/report.vue';
import VideoUpload from '@/components/media/VideoUpload.vue';
import UploadImg from '@/components/media/UploadImg.vue';
import { CATEGORIES, ok, open, refuse, type Opened, type Route } from './fixture';

const POST = '/api/article/add';
const TIPS = '/api/tips/add';
const CATS = [{ id: 3, categoryName: '穿搭' }, { id: 4, categoryName: '美食' }];

/**
 * `post` may be a function, which lets a test hold the answer back. `stored` holds store values
 * that must exist when the screen mounts, such as `isUploading`. The wait at the end lets the
 * categories arrive before a test opens the sheet.
 */
async function editor(post: Route = ok({ id: 70 }), stored: Record<string, unknown> = {}) {
  const s = await open(UploadRepord, { stack: ['pages/life/index', 'pages/life/uploadRepord'], answers: { [CATEGORIES]: ok(CATS), [POST]: post }, stored });
  await s.after();
  return s;
}
/**
 * Both pickers are the same component and are told apart by position: pictures first, videos
 * second. Swapping them in the editor's template would make the tests here drive the wrong one.
 */
const picker = (s: Opened, kind: 'image' | 'video') => s.wrapper.findAllComponents(VideoUpload)[kind === 'image' ? 0 : 1];
/**
 * The list is the picker's whole new content, not an addition, so an empty list means that
 * everything was removed.
 */
async function report(s: Opened, kind: 'image' | 'video', list: string[]) {
  picker(s, kind).vm.$emit('change', list);
  await flushPromises();
}
/**
 * An empty string skips that field and leaves it as the screen opened. The defaults replace only
 * `undefined`, so '' gets through as "skip", while a title of two blanks is truthy and is typed
 * in.
 */
async function fillPost(s: Opened, { category = '美食', title = '周末探店', content = '好吃' } = {}) {
  if (category) {
    await s.click('[data-test="category"]');
    await s.tap(category);
  }
  if (title) await s.fill('写个标题吧...', title);
  if (content) await s.wrapper.find('textarea').setValue(content);
}
async function publish(s: Opened) {
  await s.click('[data-test="publish"]');
  await s.after();
}

describe('the post editor', () => {
  it('offers the categories without the featured one and counts the text, red above 300', async () => {
    const s = await editor();
    expect(s.wrapper.find('[data-test="category-name"]').text()).toBe('请选择发布类型');
    await s.click('[data-test="category"]');
    expect(s.wrapper.findAll('.van-action-sheet__name').map((n) => n.text())).toEqual(['穿搭', '美食']);
    await s.tap('穿搭');
    expect(s.wrapper.find('[data-test="category-name"]').text()).toBe('穿搭');
    // A function, so that the counter is looked up again after each change of the text.
    const counter = () => s.wrapper.find('[data-test="counter"]');
    // 300 characters are still normal and 301 are red, although the counter shows 500 as the
    // limit.
    await s.wrapper.find('textarea').setValue('好'.repeat(300));
    expect([counter().text(), counter().find('.over').exists()]).toEqual(['300/500', false]);
    await s.wrapper.find('textarea').setValue('好'.repeat(301));
    expect([counter().text(), counter().find('.over').exists()]).toEqual(['301/500', true]);
  });

  // Each case fills in all but what it names; the first failing check speaks.
  it.each([
    ['no category', { category: '' }, [], '请选择发布类型'],
    ['no category and no title', { category: '', title: '' }, [], '请选择发布类型'],
    ['no title', { title: '' }, [], '标题不能为空'],
    ['no text and nothing else', { content: '' }, [], '发布内容不能为空'],
    ['no text and one video', { content: '' }, ['video'], '发布内容不能为空'],
    ['no text, pictures, then a video', { content: '' }, ['image', 'video'], '发布内容不能为空'],
  ] as const)('refuses %s', async (_case, fields, pickers, message) => {
    const s = await editor();
    await fillPost(s, fields);
    // The order of the reports matters, since the last non-empty list is the one to be posted.
    // Pictures can stand in for a text but a video cannot, so pictures followed by a video are
    // refused like a video alone.
    for (const kind of pickers) await report(s, kind, kind === 'image' ? ['/files/a.jpg'] : ['/files/v.mp4']);
    await publish(s);
    expect([s.helperToasts(), s.paths(POST)], _case).toEqual([[message], []]);
  });

  it('refuses while an upload runs, and sends once it has ended', async () => {
    // The upload flag sits in the store before mounting. Once it is cleared, the second tap sends
    // the fields filled in earlier, so the refusal must not have emptied the form.
    const s = await editor(ok({ id: 70 }), { isUploading: true });
    await fillPost(s);
    await publish(s);
    expect([s.helperToasts(), s.paths(POST)]).toEqual([['正在上传中，请稍等'], []]);
    s.platform.store.set('isUploading', false);
    await publish(s);
    expect(s.paths(POST)).toEqual([POST]);
  });

  // What the editor shows is what goes: the last list reported, or the other picker's once one is emptied.
  it.each([
    ['pictures then a video send the video', [['image', ['/files/a.jpg', '/files/b.png']], ['video', ['/files/v.mp4']]], ['/files/v.mp4'],
      '图片和视频只能发布一种，本帖将发布视频'],
    ['a video then pictures send the pictures', [['video', ['/files/v.mp4']], ['image', ['/files/a.jpg', '/files/b.png']]], ['/files/a.jpg', '/files/b.png'],
      '图片和视频只能发布一种，本帖将发布图片'],
    ['a video, pictures, the pictures removed send the video', [['video', ['/files/v.mp4']], ['image', ['/files/a.jpg']], ['image', []]], ['/files/v.mp4'], ''],
    ['pictures, a video, the video removed send the pictures', [['image', ['/files/a.jpg']], ['video', ['/files/v.mp4']], ['video', []]], ['/files/a.jpg'], ''],
    ['nothing chosen sends an empty list', [], [], ''],
  ] as const)('%s', async (_case, reports, sent, note) => {
    const s = await editor();
    // A title of two blanks is not empty to the editor: it passes the check that refuses '' and is
    // sent untrimmed.
    await fillPost(s, { title: '  ' });
    // For video, pictures, then no pictures, the lists end as one video and nothing else, so the
    // video is sent and the note is gone again. The spread copies the readonly tuple into the
    // mutable array that `report` takes.
    for (const [kind, list] of reports) await report(s, kind, [...list]);
    const shown = s.wrapper.find('[data-test="media-note"]');
    expect(shown.exists() ? shown.text() : '', _case).toBe(note);
    await publish(s);
    expect(s.bodies(POST), _case).toEqual([{ title: '  ', content: '好吃', pictureList: sent, categoryId: 4 }]);
    expect(s.navs().at(-1)).toBe('navigateTo /pages/life/PostResult?type=1');
  });

  it('refuses a picture of another kind as it is chosen, naming it, and uploads the rest; the title counts to 30', async () => {
    const s = await editor();
    // The scripted upload returns a path with the file's own name, so a stored file can be traced
    // back to the chosen one.
    s.platform.http.handleUpload((req) => ({ statusCode: 200, data: JSON.stringify({ status: 200, msg: '', data: `/files/${req.filePath.split('/').pop()}` }) }));
    // b.PNG is accepted, so the extension is compared without regard to case; the webp and bmp
    // files are named in one shared toast and never reach the upload.
    s.platform.media.chooser = () => ['/tmp/a.jpg', '/tmp/cat.webp', '/tmp/b.PNG', '/tmp/scan.bmp'];
    await picker(s, 'image').find('.van-uploader__upload').trigger('click');
    await s.after();
    expect(s.toasts()).toEqual(['图片仅支持jpg、png、gif格式，“cat.webp”、“scan.bmp”未添加']);
    expect(s.platform.http.uploads.map((u) => u.filePath)).toEqual(['/tmp/a.jpg', '/tmp/b.PNG']);
    const limit = () => s.wrapper.find('[data-test="title"] .van-field__word-limit').text();
    expect(limit()).toBe('0/30');
    await s.fill('写个标题吧...', '周末探店');
    expect(limit()).toBe('4/30');
  });

  // The counterpart to the refusals without a text: one picture is enough, and the content goes
  // out as an empty string, not left out.
  it('posts pictures without a text', async () => {
    const s = await editor();
    await fillPost(s, { content: '' });
    await report(s, 'image', ['/files/a.jpg']);
    await publish(s);
    expect(s.bodies(POST)).toEqual([{ title: '周末探店', content: '', pictureList: ['/files/a.jpg'], categoryId: 4 }]);
  });

  it('opens the failure screen on another status, stays on a refusal, and posts once per tap while waiting', async () => {
    let answer: unknown = refuse('系统繁忙', 400);
    let release = () => {};
    // Each request stores its own `release`, so it has to be called after the tap that sends the
    // request. `answer` is read when `release` runs, which lets the second round get a different
    // refusal from the same route.
    const s = await editor(() => new Promise((done) => (release = () => done(answer))));
    await fillPost(s);
    // Two taps before any answer must give one request. The loading indicator covers the same time
    // and has to go once the answer is in.
    await s.click('[data-test="publish"]');
    await s.click('[data-test="publish"]');
    expect(s.paths(POST)).toHaveLength(1);
    expect(s.platform.feedback.loading.visible).toBe(true);
    release();
    await s.after();
    expect(s.platform.feedback.loading.visible).toBe(false);
    expect(s.navs()).toEqual(['navigateTo /pages/life/PostResult?type=2']);
    // This refusal is built without the 400 of the first one. The editor reacts with a toast and
    // stays, so the navigation count remains at the one from the first round.
    answer = refuse('每小时最多发布10篇帖子，请稍后再试');
    await s.click('[data-test="publish"]');
    release();
    await s.after();
    expect(s.toasts().at(-1)).toBe('每小时最多发布10篇帖子，请稍后再试');
    expect(s.navs()).toHaveLength(1);
  });

  it('plays the chosen video in its own popup player', async () => {
    const s = await editor();
    await report(s, 'video', ['/files/v.mp4']);
    const played: unknown[] = [];
    s.platform.events.on('page-popup', (p) => played.push(p));
    // The event carries no address, so the editor has to take it from the list reported before.
    // The popup opened here is `popup5`, while the feed uses `popup`.
    picker(s, 'video').vm.$emit('bigVideos');
    expect(played).toEqual([{ url: '/files/v.mp4' }]);
    expect(s.platform.nav.calls.filter((c) => c.op === 'showSubWindow').map((c) => c.id)).toEqual(['popup5']);
  });
});

describe('the post result', () => {
  it.each([
    ['1', ['您的帖子已提交成功', '感谢您的支持']],
    ['2', ['发布失败！', '请重试']],
  ])('type %s shows its texts; "关闭" restarts at the home screen', async (type, texts) => {
    // The type is given both in the stacked address and as the query, so that the two agree.
    const s = await open(PostResult, { stack: ['pages/life/index', 'pages/life/uploadRepord', `pages/life/PostResult?type=${type}`], query: { type } });
    for (const t of texts) expect(s.text()).toContain(t);
    await s.tap('关闭');
    expect(s.navs()).toEqual(['reLaunch /pages/index/index']);
  });
});

describe('the report screen', () => {
  // The query values are strings, as in a page address, and they are expected in the request body
  // unconverted.
  async function reportScreen(tips: Route = ok({ id: 1 }), query = { type: '3', targetId: '41' }) {
    const s = await open(Report, { stack: ['pages/life/index', 'pages/life/lifeDetail?id=9', 'pages/life/report'], query, answers: { [TIPS]: tips } });
    await s.after();
    return s;
  }
  async function fill(s: Opened, { content = '广告刷屏', telephone = '13800000000' } = {}) {
    if (content) await s.wrapper.find('textarea').setValue(content);
    if (telephone) await s.fill('请填写手机号，方便我们联系你', telephone);
  }

  // The text is checked before the phone, so with both missing the text's message appears. A phone
  // of blanks counts as missing, not as wrong.
  it.each([
    ['no text', { content: '' }, '举报内容不能为空'],
    ['no text and no phone', { content: '', telephone: '' }, '举报内容不能为空'],
    ['a phone of blanks', { telephone: '   ' }, '联系方式不能为空'],
    ['a wrong phone', { telephone: '1380000' }, '请输入正确的联系方式'],
  ])('refuses %s', async (_case, fields, message) => {
    const s = await reportScreen();
    await fill(s, fields);
    await s.click('[data-test="submit"]');
    expect([s.helperToasts(), s.paths(TIPS)], _case).toEqual([[message], []]);
  });

  it('sends the kind and target as texts, the phone as typed, and the pictures; goes back 1.5 s after', async () => {
    const s = await reportScreen();
    expect(s.wrapper.find('[data-test="counter"]').text()).toBe('0/45');
    // The blanks around the number must pass the check and still be sent, so trimming is for
    // checking only.
    await fill(s, { telephone: ' 13800000000 ' });
    // The stored list is set before the event because the success toast depends on it matching the
    // reported list.
    s.platform.store.set('imagelist', ['/files/p.jpg']);
    s.wrapper.findComponent(UploadImg).vm.$emit('uploadStore', ['/files/p.jpg']);
    await s.after();
    expect(s.toasts()).toEqual(['上传成功']);
    await s.click('[data-test="submit"]');
    await s.click('[data-test="submit"]');
    expect(s.bodies(TIPS)).toEqual([{ type: '3', targetId: '41', content: '广告刷屏', telephone: ' 13800000000 ', pictureList: ['/files/p.jpg'] }]);
    expect(s.helperToasts()).toEqual(['提交成功']);
    // 1499 ms and then 1 ms pin the delay at exactly 1500 ms. The second tap above falls within
    // this time, after the success toast, and must not send another report.
    await s.after(1499);
    expect(s.navs()).toEqual([]);
    await s.after(1);
    expect(s.navs()).toEqual(['navigateBack 1']);
    expect(s.paths(TIPS), 'one report however often tapped').toHaveLength(1);
  });

  it('sends no pictures as an empty list, and stays with everything on a refusal', async () => {
    const s = await reportScreen(refuse('您已举报过该内容', 400), { type: '2', targetId: '9' });
    await fill(s);
    s.wrapper.findComponent(UploadImg).vm.$emit('uploadStore', []);
    await s.after();
    await s.click('[data-test="submit"]');
    expect(s.bodies(TIPS)).toEqual([{ type: '2', targetId: '9', content: '广告刷屏', telephone: '13800000000', pictureList: [] }]);
    expect(s.helperToasts()).toEqual(['您已举报过该内容']);
    // Waits as long as the return after a success would take, to show that a refusal does not
    // start it.
    await s.after(1500);
    expect(s.navs()).toEqual([]);
    expect(s.wrapper.find('textarea').element.value).toBe('广告刷屏');
  });
});
