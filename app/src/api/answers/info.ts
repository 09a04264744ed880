// What the shop tells the shopper: notices, help, feedback types, the app's version.

/** A published notice; `content` is shop-written rich text. */
export interface Notice {
  id?: number | string;
  title?: string;
  content?: string;
  createTime?: string;
  /** 1 once the shopper opened it. */
  isRead?: number;
}

/** A help entry; `content` is shop-written rich text. */
export interface HelpEntry {
  title?: string;
  content?: string;
}

/** A feedback type: its label and its id. */
export interface FeedbackType {
  value?: string;
  type?: number | string;
}

export interface AppVersion {
  appVersion: string;
  /** The package's download address. */
  appLink: string;
}
