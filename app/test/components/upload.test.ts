/*
 * Exercises the picture picker and the video/picture picker against a platform that holds each
 * upload until the test answers it. A test sets what the chooser returns, taps the add tile, then
 * answers the uploads in an order of its choice, and looks at the tiles, the emitted lists, the
 * store and the toasts in between. The platform has to be installed before a component is mounted.
 * Both pickers are covered separately, and the last group runs the picture kind rule through both.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { installPlatform } from '@/platform';
import { createTestPlatform, type TestPlatform } from '@/platform/test';
import type { UploadRequest, UploadResponse } from '@/platform/types';
import { commonUrl } from '@/common/settings';
import UploadImg from '@/components/media/UploadImg.vue';
import VideoUpload from '@/components/media/VideoUpload.vue';

const stored = (address: string) => JSON.stringify({ status: 200, msg: '上传成功', data: address });
/**
 * The refusal sits in the body only: answer sends it with HTTP status 200, so a component that
 * looked at the HTTP status alone would take it for a success.
 */
const refused = (msg: string) => JSON.stringify({ status: 500, msg, data: null });

/**
 * A test platform whose uploads wait until the test answers them: `answer(path, body)`
 * settles the upload of that picked file (undefined: no answer), `progress` reports on it.
 */
function uploadsOnHold() {
  const platform: TestPlatform = createTestPlatform();
  installPlatform(platform);
  // Set before any component is mounted; the tests expect this value back as the token header of
  // the uploads.
  platform.store.set('token', 'tok-7');
  // Keyed by file path, so uploads can be answered in any order. A path picked twice would
  // overwrite its waiting entry, which is why the tests use distinct paths.
  const pending = new Map<string, { req: UploadRequest; settle: (res: UploadResponse | undefined) => void }>();
  // Settling with undefined leaves the upload without an answer: it rejects.
  platform.http.handleUpload((req) => new Promise<UploadResponse | undefined>((resolve) => pending.set(req.filePath, { req, settle: resolve })) as Promise<UploadResponse>);
  return {
    platform,
    async answer(path: string, body: string | undefined) {
      const p = pending.get(path);
      // Stops the test at once when a path was never uploaded or has already been answered, since
      // an answered entry is deleted below.
      if (!p) throw new Error(`no upload of ${path} is waiting`);
      pending.delete(path);
      p.settle(body === undefined ? undefined : { statusCode: 200, data: body });
      await flushPromises();
    },
    // Works only while the upload is waiting and if the component passed a progress callback;
    // otherwise it throws.
    progress: (path: string, percent: number) => pending.get(path)!.req.onProgress!(percent),
    pick(...paths: string[]) {
      // Cuts the paths to the count the component asked for, so the remaining-places rule decides
      // how many files are uploaded.
      platform.media.chooser = (opts) => paths.slice(0, opts.count);
    },
    toasts: () => platform.feedback.toasts.map((t) => t.title),
  };
}

async function mounted(component: Component, props: Record<string, unknown> = {}) {
  // Attached, so that isVisible sees what v-show hides.
  const wrapper = mount(component, { props, attachTo: document.body });
  // Lets updates queued by mounting finish before a test reads the DOM.
  await flushPromises();
  return wrapper;
}
const addTile = (w: VueWrapper) => w.find('.van-uploader__upload');
const pictureTiles = (w: VueWrapper) => w.findAll('.van-uploader__preview');
const count = (w: VueWrapper) => w.find('[data-test="count"]').text();
async function tapAdd(w: VueWrapper) {
  await addTile(w).trigger('click');
  await flushPromises();
}
/**
 * Gives n consecutive handles: names(5, 8) runs from blob:local/8 to blob:local/12.
 */
const names = (n: number, from = 1) => Array.from({ length: n }, (_, i) => `blob:local/${from + i}`);

describe('UploadImg', () => {
  it('uploads a chosen set with the token, lists the addresses as they answer and reports the whole list once', async () => {
    const s = uploadsOnHold();
    const w = await mounted(UploadImg);
    expect([w.find('.head').text(), count(w)]).toEqual(['上传图片0/9', '0/9']);
    s.pick('blob:local/1', 'blob:local/2', 'blob:local/3');
    await tapAdd(w);
    expect(s.platform.media.choices).toEqual([{ count: 9, sourceType: ['camera', 'album'], sizeType: ['compressed', 'original'] }]);
    expect(s.platform.http.uploads.map((u) => [u.url, u.name, u.headers])).toEqual(
      names(3).map((p) => [`${commonUrl}/api/common/upload?file=${p}`, 'file', { token: 'tok-7' }]),
    );
    expect(s.platform.feedback.loading).toEqual({ visible: true, title: '上传中' });

    // Answered as 3, 1, 2 on purpose: the list follows the order of the answers, giving c, a, b,
    // and not the order of picking.
    await s.answer('blob:local/3', stored('/files/c.jpg'));
    await s.answer('blob:local/1', stored('/files/a.jpg'));
    expect(w.emitted('uploadStore'), 'nothing before the set is complete').toBeUndefined();
    expect([count(w), pictureTiles(w).length]).toEqual(['2/9', 2]);
    await s.answer('blob:local/2', stored('/files/b.jpg'));

    const order = ['/files/c.jpg', '/files/a.jpg', '/files/b.jpg'];
    expect(w.emitted('uploadStore')).toEqual([[order]]);
    expect(s.platform.store.get('imagelist')).toEqual(order);
    expect(pictureTiles(w).map((t) => t.find('img').attributes('src'))).toEqual(order);
    expect(count(w)).toBe('3/9');
    expect(s.platform.store.get('isUploading'), 'left to the hosts').toBe('');
  });

  it('offers what is left of nine, hides the add tile at nine, and keeps two overlapping sets at nine', async () => {
    const s = uploadsOnHold();
    const w = await mounted(UploadImg);
    s.pick(...names(7));
    await tapAdd(w);
    for (const p of names(7)) await s.answer(p, stored(`/files/${p.slice(-1)}.jpg`));
    // Seven of nine places are taken, so the component asks for 2 and the chooser cuts these five
    // to files 8 and 9. That makes nine uploads in total.
    s.pick(...names(5, 8));
    await tapAdd(w);
    expect(s.platform.media.choices.map((c) => c.count)).toEqual([9, 2]);
    expect(s.platform.http.uploads).toHaveLength(9);

    // A second set chosen while the first still uploads: both append, the tenth is dropped.
    const t = uploadsOnHold();
    const v = await mounted(UploadImg);
    t.pick(...names(5));
    await tapAdd(v);
    t.pick(...names(5, 6));
    await tapAdd(v);
    // No address had arrived when the second set was chosen, so both choices were offered all nine
    // places.
    expect(t.platform.media.choices.map((c) => c.count)).toEqual([9, 9]);
    // The prefix blob:local/ has 11 characters, so file 10 yields "10"; taking only the last
    // character would yield "0".
    for (const p of names(10)) await t.answer(p, stored(`/files/${p.slice(11)}.jpg`));
    expect(t.toasts()).toEqual(['最多上传9张']);
    expect([count(v), pictureTiles(v).length, addTile(v).isVisible()]).toEqual(['9/9', 9, false]);
    // The first set reports its 5 addresses after the fifth answer. The second reports 9 after the
    // tenth, so dropping the surplus file does not keep its set from being reported.
    expect(v.emitted('uploadStore')!.map(([list]) => (list as string[]).length)).toEqual([5, 9]);
  });

  // A refusal shows the server's own message. A missing answer and a success without an address
  // share the general text.
  it.each([
    ['gets no answer', undefined, '上传失败，请重试'],
    ['is refused', refused('文件过大'), '文件过大'],
    ['answers no address', stored(''), '上传失败，请重试'],
  ])('a set in which one file %s keeps the others, reports nothing and ends with a toast', async (_case, body, message) => {
    const s = uploadsOnHold();
    const w = await mounted(UploadImg);
    s.pick(...names(3));
    await tapAdd(w);
    await s.answer('blob:local/1', stored('/files/a.jpg'));
    await s.answer('blob:local/2', body);
    // Answered after the failure, to show that a failed file does not stop the rest of its set
    // from being listed.
    await s.answer('blob:local/3', stored('/files/c.jpg'));
    expect([count(w), pictureTiles(w).length]).toEqual(['2/9', 2]);
    expect(w.emitted('uploadStore')).toBeUndefined();
    expect(s.platform.store.get('imagelist')).toBe('');
    expect(s.toasts()).toEqual([message]);
    expect(s.platform.feedback.loading.visible, '"上传中" does not stay').toBe(false);
  });

  it('previews all pictures from the tapped one; "×" removes one and reports the rest without rewriting "imagelist"', async () => {
    const s = uploadsOnHold();
    const w = await mounted(UploadImg);
    s.pick(...names(3));
    await tapAdd(w);
    // Files 1, 2 and 3 become a, b and c, answered in picking order so that tile positions and
    // addresses line up.
    for (const [i, p] of names(3).entries()) await s.answer(p, stored(`/files/${'abc'[i]}.jpg`));
    await pictureTiles(w)[1].find('img').trigger('click');
    // The current index counts from zero, so the second tile gives 1.
    expect(s.platform.media.previews).toEqual([{ urls: ['/files/a.jpg', '/files/b.jpg', '/files/c.jpg'], current: 1 }]);

    await pictureTiles(w)[0].find('[data-test="remove"]').trigger('click');
    expect(w.emitted('uploadStore')!.at(-1)).toEqual([['/files/b.jpg', '/files/c.jpg']]);
    expect([count(w), pictureTiles(w).length]).toEqual(['2/9', 2]);
    // Removing a picture changes the emitted list to two entries, while the stored list keeps the
    // three from the end of the set.
    expect(s.platform.store.get('imagelist')).toEqual(['/files/a.jpg', '/files/b.jpg', '/files/c.jpg']);
  });

  it('choosing nothing uploads nothing', async () => {
    const s = uploadsOnHold();
    const w = await mounted(UploadImg);
    // No chooser was set through pick, so the platform's own one answers and nothing is chosen;
    // the loading notice must not stay up either.
    await tapAdd(w);
    expect([s.platform.http.uploads, s.platform.feedback.loading.visible]).toEqual([[], false]);
  });
});

describe('VideoUpload', () => {
  const mask = (w: VueWrapper, i: number) => pictureTiles(w)[i].find('.van-uploader__mask');

  it('picture mode: a tile per file with its percentage, "change" in tile order as files are stored, "isUploading" around the set', async () => {
    const s = uploadsOnHold();
    const w = await mounted(VideoUpload, { type: 'image', feedFile: [] });
    expect(w.find('.head').text()).toBe('上传图片0/9');
    s.pick('blob:local/1', 'blob:local/2');
    await tapAdd(w);
    expect(s.platform.media.choices).toEqual([{ count: 9, sourceType: ['camera', 'album'], sizeType: ['compressed', 'original'] }]);
    expect(s.platform.http.uploads.map((u) => u.headers)).toEqual([{ token: 'tok-7' }, { token: 'tok-7' }]);
    // The count here covers tiles, not stored files: it reads 2/9 before any upload has been
    // answered.
    expect([count(w), s.platform.store.get('isUploading')]).toEqual(['2/9', true]);
    s.progress('blob:local/2', 42);
    await flushPromises();
    // Tile 1 has had no progress report and reads 0%, which shows that a report reaches only the
    // tile of its own file.
    expect(pictureTiles(w).map((t) => t.find('.van-uploader__mask-message').text())).toEqual(['0%', '42%']);

    await s.answer('blob:local/2', stored('/files/b.jpg'));
    expect(mask(w, 1).exists(), 'stored tile unmarked').toBe(false);
    // The event goes out for each stored file and lists only stored ones, so it holds just b while
    // file 1 is on its way. Once a arrives it comes first, following the tiles and not the
    // answers.
    expect(w.emitted('change')).toEqual([[['/files/b.jpg']]]);
    expect(s.platform.store.get('isUploading')).toBe(true);
    await s.answer('blob:local/1', stored('/files/a.jpg'));
    expect(w.emitted('change')!.at(-1)).toEqual([['/files/a.jpg', '/files/b.jpg']]);
    expect(s.platform.store.get('isUploading')).toBe(false);

    await pictureTiles(w)[1].find('img').trigger('click');
    expect(s.platform.media.previews).toEqual([{ urls: ['/files/a.jpg', '/files/b.jpg'], current: 1 }]);
  });

  it('video mode: one video, its tile raises bigVideos, "×" reports the empty list and brings the add tile back', async () => {
    const s = uploadsOnHold();
    const w = await mounted(VideoUpload, { type: 'video', feedFile: [] });
    expect(w.find('.head').text()).toBe('上传视频0/1');
    // This chooser returns a single path rather than a list.
    s.platform.media.videoChooser = () => 'blob:local/9';
    await tapAdd(w);
    expect(s.platform.media.videoChoices).toEqual([{ sourceType: ['camera', 'album'] }]);
    // The tile takes the only place as soon as the video is chosen, so the add tile is hidden
    // before the upload has ended.
    expect([count(w), addTile(w).isVisible()]).toEqual(['1/1', false]);
    await s.answer('blob:local/9', stored('/files/v.mp4'));
    expect(w.emitted('change')).toEqual([[['/files/v.mp4']]]);
    // The poster keeps using the local handle even after the stored address has arrived.
    expect(w.find('[data-test="poster"]').attributes('src')).toBe('blob:local/9');

    await pictureTiles(w)[0].trigger('click');
    expect(w.emitted('bigVideos')).toHaveLength(1);
    await w.find('[data-test="remove"]').trigger('click');
    expect(w.emitted('change')!.at(-1)).toEqual([[]]);
    expect([count(w), addTile(w).isVisible()]).toEqual(['0/1', true]);
  });

  it('a failed file loses its tile, the set ends with a toast and "isUploading" goes back to false', async () => {
    const s = uploadsOnHold();
    const w = await mounted(VideoUpload, { type: 'image', feedFile: [] });
    s.pick('blob:local/1', 'blob:local/2');
    await tapAdd(w);
    // The failed tile goes while file 2 still uploads, moving file 2 from index 1 to index 0. Its
    // answer must still find the right tile and clear its mask there.
    await s.answer('blob:local/1', refused('仅支持图片或视频文件'));
    expect(count(w)).toBe('1/9');
    await s.answer('blob:local/2', stored('/files/b.jpg'));
    expect([count(w), mask(w, 0).exists()]).toEqual(['1/9', false]);
    expect(w.emitted('change')).toEqual([[['/files/b.jpg']]]);
    expect(s.toasts()).toEqual(['仅支持图片或视频文件']);
    expect(s.platform.store.get('isUploading')).toBe(false);
  });

  it('"isUploading" stays true until the last picker of the screen has finished', async () => {
    const s = uploadsOnHold();
    const pictures = await mounted(VideoUpload, { type: 'image', feedFile: [] });
    // Both pickers share the one store flag, so the first to finish must not set it to false while
    // the other is uploading.
    const video = await mounted(VideoUpload, { type: 'video', feedFile: [] });
    s.pick('blob:local/1');
    await tapAdd(pictures);
    s.platform.media.videoChooser = () => 'blob:local/2';
    await tapAdd(video);
    await s.answer('blob:local/1', stored('/files/a.jpg'));
    expect(s.platform.store.get('isUploading'), 'the video still uploads').toBe(true);
    // An upload without an answer also ends the picker's mark; otherwise the flag would stay true.
    await s.answer('blob:local/2', undefined);
    expect(s.platform.store.get('isUploading')).toBe(false);
  });

  it('a picker whose screen goes mid-upload ends its mark; a picker still uploading elsewhere keeps the flag', async () => {
    const s = uploadsOnHold();
    const leaving = await mounted(VideoUpload, { type: 'image', feedFile: [] });
    const staying = await mounted(VideoUpload, { type: 'video', feedFile: [] });
    s.pick('blob:local/1');
    await tapAdd(leaving);
    s.platform.media.videoChooser = () => 'blob:local/2';
    await tapAdd(staying);
    // Its upload is still unanswered here. Unmounting has to end this picker's share of the flag
    // without touching the share of the one that stays.
    leaving.unmount();
    expect(s.platform.store.get('isUploading'), 'the video still uploads').toBe(true);
    staying.unmount();
    expect(s.platform.store.get('isUploading'), 'nothing left uploading').toBe(false);
    // The platform still holds this upload although its component is gone, so the answer arrives
    // after the unmount and must not raise the flag again.
    await s.answer('blob:local/1', stored('/files/a.jpg'));
    expect(s.platform.store.get('isUploading'), 'a late answer changes nothing').toBe(false);
  });

  it('shows the files handed in as stored, without reporting them', async () => {
    // Called only to install a platform; nothing is uploaded in this test.
    uploadsOnHold();
    const w = await mounted(VideoUpload, { type: 'image', feedFile: ['/files/old.jpg'] });
    expect([count(w), pictureTiles(w)[0].find('img').attributes('src'), w.emitted('change')]).toEqual(['1/9', '/files/old.jpg', undefined]);
  });
});

describe('picture kinds', () => {
  // With communityKinds set, the webp file is left out before uploading and named in a toast,
  // while the gif from the same choice still goes up. Without it both are uploaded and no toast
  // appears.
  it.each([
    ['UploadImg for the community', UploadImg, { communityKinds: true }, ['blob:local/a.gif'], ['图片仅支持jpg、png、gif格式，“b.webp”未添加']],
    ['VideoUpload for the community', VideoUpload, { type: 'image', communityKinds: true }, ['blob:local/a.gif'], ['图片仅支持jpg、png、gif格式，“b.webp”未添加']],
    ['UploadImg elsewhere takes any picture', UploadImg, {}, ['blob:local/a.gif', 'blob:local/b.webp'], []],
  ] as const)('%s', async (_case, component, props, uploaded, toasts) => {
    const s = uploadsOnHold();
    const w = await mounted(component, { ...props });
    s.pick('blob:local/a.gif', 'blob:local/b.webp');
    await tapAdd(w);
    expect([s.platform.http.uploads.map((u) => u.filePath), s.toasts()], _case).toEqual([uploaded, toasts]);
  });
});
