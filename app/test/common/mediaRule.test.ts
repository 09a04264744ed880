/*
 * Covers how an article's addresses become media: mediaType sorts one address by its ending,
 * mediaOf turns a list into all entries plus the pictures alone, feedRow cuts the entries down for
 * the feed, and singleLayout judges the pictures. An address not recognised as a picture counts as
 * a video.
 */
import { describe, expect, it } from 'vitest';
import { feedRow, mediaOf, mediaType, singleLayout } from '@/common/mediaRule';

const A = '/files/a.jpg';
const B = '/files/b.png';
const V = '/files/v.mp4';

describe('the media rule', () => {
  it.each([
    ['gif', '/f/x.gif', 'image'],
    ['jpeg', '/f/x.jpeg', 'image'],
    ['upper-case JPG', '/f/x.JPG', 'image'],
    ['upper-case JPEG is not among the seven', '/f/x.JPEG', 'video'],
    ['mixed-case Png', '/f/x.Png', 'video'],
    ['mp4', '/f/x.mp4', 'video'],
    ['extension inside the address only', '/f/x.jpg?size=2', 'video'],
    ['no point before the extension', '/f/xjpg', 'video'],
  ])('%s', (_label, url, type) => {
    expect(mediaType(url)).toBe(type);
  });

  // What the collections card draws (every entry), what the feed draws (the first entry's kind), and the layout.
  it.each([
    ['pictures only', [A, B], [A, B], [A, B], false],
    ['one picture', [A], [A], [A], true],
    ['video first', [V, A], [V, A], [V], true],
    ['video then pictures', [V, A, B], [V, A, B], [V], false],
    ['picture then video', [A, V], [A, V], [A], true],
    ['nothing', [], [], [], false],
  ])('%s', (_label, pictureList, all, feed, single) => {
    const media = mediaOf(pictureList);
    expect(media.imglist.map((m) => m.url)).toEqual(all);
    expect(feedRow(media.imglist).map((m) => m.url)).toEqual(feed);
    expect(media.pic).toEqual(pictureList.filter((u) => u !== V));
    // The layout depends on pictures, not entries: [V, A] has two entries but one picture and is
    // single, while a list without pictures is not.
    expect(singleLayout(media.pic)).toBe(single);
  });

  it('gives an article without a pictureList no media', () => {
    expect(mediaOf(undefined)).toEqual({ imglist: [], pic: [] });
  });
});
