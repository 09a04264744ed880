import type { ChooseImageOptions, ChooseVideoOptions, Media, Share, ShareOptions } from '../types';

export interface TestShare extends Share {
  /** Every card handed over, in order. */
  readonly shares: ShareOptions[];
  /** Decides each hand-over; throw from it to make the share fail. */
  sharer: (opts: ShareOptions) => void;
  /** Every text put on the clipboard, in order. */
  readonly copies: string[];
}

export function createTestShare(): TestShare {
  const s: TestShare = {
    shares: [],
    sharer: () => {},
    copies: [],
    async share(opts) {
      s.shares.push(opts);
      s.sharer(opts);
      return { via: 'app' };
    },
    async copyText(text) {
      s.copies.push(text);
      return true;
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
  /** Every video chooser opened, with its options. */
  readonly videoChoices: ChooseVideoOptions[];
  /** Scripts the video chooser: the path the user picks; throw from it (or return none) to cancel. */
  videoChooser: (opts: ChooseVideoOptions) => string | undefined;
}

const CANCELLED = { errMsg: 'chooseImage:fail cancel' };
const VIDEO_CANCELLED = { errMsg: 'chooseVideo:fail cancel' };

export function createTestMedia(): TestMedia {
  const m: TestMedia = {
    previews: [],
    choices: [],
    chooser: () => [],
    videoChoices: [],
    videoChooser: () => undefined,
    previewImage: ({ urls, current }) => void m.previews.push({ urls: [...urls], current }),
    async chooseImage(opts) {
      m.choices.push(opts);
      const picked = m.chooser(opts).slice(0, opts.count);
      if (picked.length === 0) throw { ...CANCELLED };
      // A picked path names its file by its last part; the type is not told, as some phones do not.
      return { tempFilePaths: picked, tempFiles: picked.map((path) => ({ path, name: path.slice(path.lastIndexOf('/') + 1), type: '' })) };
    },
    async chooseVideo(opts) {
      m.videoChoices.push(opts);
      const picked = m.videoChooser(opts);
      if (!picked) throw { ...VIDEO_CANCELLED };
      return { tempFilePath: picked };
    },
  };
  return m;
}
