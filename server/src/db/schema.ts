// The tables as the queries see them. Each area adds its own tables here, next
// to the migration that creates them.
//
// Storage conventions, so one query serves SQLite and PostgreSQL alike:
// - ids are integers (autoincrement / serial);
// - times are ISO-8601 UTC texts (`new Date().toISOString()`), which sort as text;
//   answers format them in the shop's time zone (see common/time.ts);
// - money is integer fen; flags are integers 0/1 (SQLite cannot bind booleans).
import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** A column the database fills with its default when an insert leaves it out. */
export type WithDefault<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  /** scrypt hash; null for accounts made through WeChat or Apple sign-in. */
  password_hash: string | null;
  nickname: WithDefault<string>;
  head_img: WithDefault<string>;
  username: WithDefault<string>;
  /** 0 = unknown, 1 = male, 2 = female. */
  gender: WithDefault<number>;
  brith_day: string | null;
  created_at: string;
}

/** One row per login; only the newest live row of a user is valid. */
export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: string;
  /** Set when a newer login of the same user took over. */
  replaced_at: string | null;
  /** Set when the session was ended on purpose (e.g. password change). */
  revoked_at: string | null;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
