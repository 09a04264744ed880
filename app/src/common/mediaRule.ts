// The community's media rule: an article's `pictureList` mixes pictures and
// videos; an address is a picture only when it ends in one of seven
// extensions, in exactly this case, and everything else is a video.

export type MediaType = 'image' | 'video';

export interface MediaEntry {
  url: string;
  type: MediaType;
}

export interface Media {
  /** Every address in the author's order, with its kind. */
  imglist: MediaEntry[];
  /** The picture addresses alone, in order: what the full-screen preview pages through. */
  pic: string[];
}

const PICTURE = /\.(gif|jpg|jpeg|png|GIF|JPG|PNG)$/;

export const mediaType = (url: string): MediaType => (PICTURE.test(url) ? 'image' : 'video');

/** `imglist` and `pic` of a `pictureList`; none for an article without one. */
export function mediaOf(pictureList: unknown): Media {
  const urls = Array.isArray(pictureList) ? pictureList.filter((u): u is string => typeof u === 'string') : [];
  const imglist = urls.map((url) => ({ url, type: mediaType(url) }));
  return { imglist, pic: imglist.filter((m) => m.type === 'image').map((m) => m.url) };
}

/** The feed's media row: only the entries of the first entry's kind. */
export function feedRow(imglist: readonly MediaEntry[]): MediaEntry[] {
  const first = imglist[0]?.type;
  return imglist.filter((m) => m.type === first);
}

/** An article with exactly one picture takes the single large layout. */
export const singleLayout = (pic: readonly string[] | undefined): boolean => pic?.length === 1;
