/*
 * Tests the popup video player with two copies mounted on one platform, as the feed and the
 * article page would have them. An address is sent as a page-popup event that both hear, and show
 * or hide then decides which may play. Play and pause are replaced by spies that keep a set of
 * running elements, and the assertions ask that set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import BigVideo from '@/pages/life/bigVideo.vue';
import { createTestPlatform, mountScreen } from '@/platform/test';

// jsdom plays nothing: the players' play and pause are recorded instead.
let playing: Set<HTMLMediaElement>;
// A new set for each test, so a player left running in one cannot count in the next.
beforeEach(() => {
  playing = new Set();
  // A plain function, not an arrow, because this has to be the element played. It returns a
  // promise as the browser's play does.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    playing.add(this);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    playing.delete(this);
  });
});
// Puts the real prototype methods back.
afterEach(() => vi.restoreAllMocks());

/** The feed's and the detail's sub-windows on one phone, both closed; hooks as the stack fires them. */
function twoPlayers() {
  // One shared platform, so a single emitted event reaches both players.
  const platform = createTestPlatform();
  const feed = mountScreen(BigVideo, { platform, entered: false });
  const detail = mountScreen(BigVideo, { platform, entered: false });
  const video = (s: typeof feed) => s.wrapper.find('video').element as HTMLVideoElement;
  // Checks that the video exists first, since reading the element of a missing one throws.
  const isPlaying = (s: typeof feed) => s.wrapper.find('video').exists() && playing.has(video(s));
  return { platform, feed, detail, isPlaying };
}

describe('the popup video player', () => {
  it('plays only in the sub-window that opens; the others take the address and stay still', async () => {
    const { platform, feed, detail, isPlaying } = twoPlayers();
    platform.events.emit('page-popup', { url: '/files/v.mp4' });
    detail.show();
    await flushPromises();
    expect([isPlaying(detail), isPlaying(feed)]).toEqual([true, false]);
    // With autoplay the closed player would start by itself as soon as it got the address.
    expect(feed.wrapper.find('video').attributes()).not.toHaveProperty('autoplay');
    expect(feed.wrapper.find('video').attributes('src')).toBe('/files/v.mp4');
  });

  it.each([
    ['its sub-window closes', (s: ReturnType<typeof twoPlayers>['detail']) => s.hide()],
    ['its screen goes', (s: ReturnType<typeof twoPlayers>['detail']) => s.unload()],
  ])('pauses when %s', async (_case, leave) => {
    const { platform, detail } = twoPlayers();
    platform.events.emit('page-popup', { url: '/files/v.mp4' });
    detail.show();
    await flushPromises();
    // Taken before leaving, so the check still has the element if the page drops it.
    const el = detail.wrapper.find('video').element as HTMLVideoElement;
    leave(detail);
    await flushPromises();
    expect(playing.has(el), _case).toBe(false);
  });

  it('a closed player that hears a new address stays paused; an open one plays it', async () => {
    const { platform, feed, detail, isPlaying } = twoPlayers();
    platform.events.emit('page-popup', { url: '/files/a.mp4' });
    detail.show();
    await flushPromises();
    detail.hide();
    platform.events.emit('page-popup', { url: '/files/b.mp4' });
    feed.show();
    await flushPromises();
    expect([isPlaying(feed), isPlaying(detail)]).toEqual([true, false]);
    // The feed is open when the third address arrives, so it plays without another show; the
    // closed detail player stays still.
    platform.events.emit('page-popup', { url: '/files/c.mp4' });
    await flushPromises();
    expect(feed.wrapper.find('video').attributes('src')).toBe('/files/c.mp4');
    expect([isPlaying(feed), isPlaying(detail)]).toEqual([true, false]);
  });
});
