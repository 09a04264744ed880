import type { Media, Share, ShareOptions } from '../types';

export interface TestShare extends Share {
  /** Every card handed over, in order. */
  readonly shares: ShareOptions[];
  /** Decides each hand-over; throw from it to make the share fail. */
  sharer: (opts: ShareOptions) => void;
}

export function createTestShare(): TestShare {
  const s: TestShare = {
    shares: [],
    sharer: () => {},
    async share(opts) {
      s.shares.push(opts);
      s.sharer(opts);
      return { via: 'app' };
    },
  };
  return s;
}

export interface TestMedia extends Media {
  readonly previews: { urls: string[]; current: number }[];
}

export function createTestMedia(): TestMedia {
  const m: TestMedia = {
    previews: [],
    previewImage: ({ urls, current }) => void m.previews.push({ urls: [...urls], current }),
  };
  return m;
}
