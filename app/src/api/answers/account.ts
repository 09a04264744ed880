// Sign-in, the shopper's record, addresses and collections.
import type { GoodsSummary } from './goods.js';
import type { Article } from './life.js';

/** The identity a login answers with. */
export interface LoginData {
  id: unknown;
  headImg: unknown;
  token: unknown;
}

/** The user record as the me, settings and profile screens read it. */
export interface UserRecord {
  id?: number | string;
  nickname?: string;
  /** The empty text when there is none. */
  headImg?: string;
  username?: string;
  /** 1 男, 2 女, 0 保密; the profile saves it as text. */
  gender?: number | string;
  /** "YYYY-MM-DD HH:mm:ss", absent when never set. */
  brithDay?: string;
  [field: string]: unknown;
}

/** A delivery address. */
export interface Address {
  id: number | string;
  username: string;
  telephone: string;
  province: string;
  city: string;
  /** The county with the town appended, no separator. */
  district: string;
  address: string;
  isDefault: number;
}

/** A collected goods (`type` 1) or article (`type` 2). */
export type Collected = GoodsSummary & Article;
