import type { ChooseImageOptions, Media, Share, ShareOptions } from '../types';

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
  /** Every picture chooser opened, with its options. */
  readonly choices: ChooseImageOptions[];
  /** Scripts the chooser: the paths the user picks; throw from it (or return none) to cancel. */
  chooser: (opts: ChooseImageOptions) => string[];
}

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };

export function createTestMedia(): TestMedia {
  const m: TestMedia = {
    previews: [],
    choices: [],
    chooser: () => [],
    previewImage: ({ urls, current }) => void m.previews.push({ urls: [...urls], current }),
    async chooseImage(opts) {
      m.choices.push(opts);
      const picked = m.chooser(opts).slice(0, opts.count);
      if (picked.length === 0) throw { ...CANCELLED };
      return { tempFilePaths: picked };
    },
  };
  return m;
}
