/*
 * Tests how the web platform picks pictures and videos and how it measures and clears its cache.
 * No real file dialog can open here, so `click` on inputs is replaced by a spy, and the call it
 * records gives the input the chooser made. A test then sets `files` on that input and fires
 * `change`, or fires `cancel`, and looks at how the promise settles. The paths handed out are
 * handles, which `lookupFile` turns back into files. The cache tests swap the `caches` and
 * `navigator` globals instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebMedia } from '@/platform/web/media';
import { lookupFile } from '@/platform/web/upload';
import { cacheSize, clearCache } from '@/platform/web/cache';
import type { ChooseImageOptions } from '@/platform/types';
import { mount, flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createTestPlatform } from '@/platform/test';
import VideoUpload from '@/components/media/VideoUpload.vue';

/**
 * Taken from a new test platform on each call, so no messages carry over between choosers.
 */
const feedback = () => createTestPlatform().feedback;

// Tests that never answer a chooser leave its input in the document. The spy must be undone too,
// or its calls would add up and the "called once" check in `choose` would fail in the next test.
afterEach(() => {
  document.querySelectorAll('input[type="file"]').forEach((el) => el.remove());
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('web picture chooser', () => {
  /** Opens the chooser and hands back the file input it put up. */
  function choose(opts: ChooseImageOptions) {
    // The spy has to be in place before the chooser is called, because the click happens within
    // that call. Its first recorded context is the `this` of the click, that is, the input.
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = createWebMedia(feedback()).chooseImage(opts);
    expect(opened).toHaveBeenCalledOnce();
    return { result, input: opened.mock.contexts[0] as HTMLInputElement };
  }
  const pick = (input: HTMLInputElement, files: File[]) => {
    // A plain array cannot be assigned to the browser's `files` property, so an own property is
    // defined on this one input to cover it.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
  };
  const photo = (name: string) => new File(['x'], name, { type: 'image/png' });

  // The last two columns are the expected `capture` attribute and `multiple`. `capture` is set
  // only when the camera is the sole source; with both sources it stays off, which leaves the
  // choice to the browser.
  it.each<[string, ChooseImageOptions, string | null, boolean]>([
    ['the camera alone', { count: 1, sourceType: ['camera'] }, 'environment', false],
    ['the album', { count: 1, sourceType: ['album'] }, null, false],
    ['both, several pictures', { count: 9, sourceType: ['camera', 'album'] }, null, true],
  ])('asks the browser for pictures from %s', (_case, opts, capture, multiple) => {
    const { input } = choose(opts);
    expect([input.accept, input.getAttribute('capture'), input.multiple]).toEqual(['image/*', capture, multiple]);
    expect(input.isConnected).toBe(true);
  });

  it('hands out at most `count` handles that the upload finds, and takes the input away', async () => {
    const { result, input } = choose({ count: 2, sourceType: ['album'] });
    // Three files are picked against a count of 2: the first two are kept in their order and the
    // third is dropped.
    const files = [photo('a.png'), photo('b.png'), photo('c.png')];
    pick(input, files);
    const { tempFilePaths } = await result;
    expect(tempFilePaths.map(lookupFile)).toEqual(files.slice(0, 2));
    expect(input.isConnected).toBe(false);
  });

  // A cancelled dialog and a change without files end alike, with the same message and the input
  // removed.
  it.each([
    ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['left empty', (input: HTMLInputElement) => pick(input, [])],
  ])('rejects when %s', async (_case, act) => {
    const { result, input } = choose({ count: 1, sourceType: ['album'] });
    act(input);
    await expect(result).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' });
    expect(input.isConnected).toBe(false);
  });
});

describe('web video chooser', () => {
  it('asks the browser for one video, hands out a handle the upload finds, and rejects when cancelled', async () => {
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const result = createWebMedia(feedback()).chooseVideo({ sourceType: ['camera', 'album'] });
    const input = opened.mock.contexts[0] as HTMLInputElement;
    expect([input.accept, input.multiple, input.getAttribute('capture')]).toEqual(['video/*', false, null]);
    const clip = new File(['x'], 'clip.mp4', { type: 'video/mp4' });
    Object.defineProperty(input, 'files', { value: [clip] });
    input.dispatchEvent(new Event('change'));
    expect(lookupFile((await result).tempFilePath)).toBe(clip);

    const cancelled = createWebMedia(feedback()).chooseVideo({ sourceType: ['album'] });
    // The same spy is still active, so the second chooser's input is its second recorded context.
    (opened.mock.contexts[1] as HTMLInputElement).dispatchEvent(new Event('cancel'));
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseVideo:fail cancel' });
  });
});

describe('a chooser given a file of another kind', () => {
  it.each([
    ['a picture in the video picker', 'video', new File(['x'], 'a.png', { type: 'image/png' }), '所选文件不是视频，请重新选择'],
    ['a video in the picture picker', 'image', new File(['x'], 'a.mp4', { type: 'video/mp4' }), '所选文件不是图片，请重新选择'],
  ] as const)('refuses %s at once: a plain message, no tile, nothing uploaded', async (_case, type, file, message) => {
    const p = createTestPlatform();
    // The web media is built on the test platform's own feedback, so its messages land in
    // `p.feedback.toasts`. Installing comes before mounting, so the component finds this platform
    // when it is tapped.
    installPlatform({ ...p, media: createWebMedia(p.feedback) });
    const opened = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const w = mount(VideoUpload, { props: { type } });
    await w.find('.van-uploader__upload').trigger('click');
    await flushPromises();
    const input = opened.mock.contexts[0] as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await flushPromises();
    // Together the four checks say that the file stopped at the chooser: one message, no preview
    // tile, no upload and no `change` for the parent.
    expect(p.feedback.toasts.map((t) => t.title)).toEqual([message]);
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0);
    expect(p.http.uploads).toHaveLength(0);
    expect(w.emitted('change')).toBeUndefined();
  });
});

describe('web cache', () => {
  /** A Cache Storage holding caches of entries with the given byte sizes. */
  function fakeCaches(contents: Record<string, number[]>) {
    const named = new Map(Object.entries(contents));
    return {
      keys: async () => [...named.keys()],
      open: async (name: string) => {
        // A name that was deleted or never existed opens as an empty cache.
        const sizes = named.get(name) ?? [];
        return {
          keys: async () => sizes.map((_, i) => `/r${i}`),
          // The request names carry the index: '/r1' without its first two characters is 1, which
          // picks the second size. For 'pictures' that is a blob of 24 bytes, as 'x' takes one
          // byte.
          match: async (req: string) => ({ blob: async () => new Blob(['x'.repeat(sizes[Number(req.slice(2))])]) }),
        };
      },
      delete: async (name: string) => named.delete(name),
    };
  }

  it('measures and clears the caches, never the store', async () => {
    // The sum over both caches is 1000 + 24 + 512 = 1536.
    vi.stubGlobal('caches', fakeCaches({ pictures: [1000, 24], pages: [512] }));
    localStorage.setItem('token', '"tok"');
    expect(await cacheSize()).toBe(1536);
    await clearCache();
    expect(await cacheSize()).toBe(0);
    expect(localStorage.getItem('token')).toBe('"tok"');
    // The shared clean-up does not touch local storage, so the token is removed here.
    localStorage.clear();
  });

  // Each row gives `navigator.storage` and the expected size. A failing estimate counts as 0 and
  // does not reach the caller as an error.
  it.each([
    ['the usage estimate without Cache Storage', { estimate: async () => ({ usage: 2048 }) }, 2048],
    ['0 without either', undefined, 0],
    ['0 when the estimate fails', { estimate: async () => Promise.reject(new Error('denied')) }, 0],
  ])('answers %s', async (_case, storage, bytes) => {
    vi.stubGlobal('caches', undefined);
    vi.stubGlobal('navigator', { ...navigator, storage });
    expect(await cacheSize()).toBe(bytes);
    // Without Cache Storage there is nothing to clear, and the call must still resolve.
    await expect(clearCache()).resolves.toBeUndefined();
  });
});
