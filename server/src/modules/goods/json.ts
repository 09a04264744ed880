// Lists read inside another statement as JSON, by Kysely's helpers for the
// database in use: a product detail is one statement instead of one per list.
import { jsonArrayFrom as sqliteArrayFrom } from 'kysely/helpers/sqlite';
import { jsonArrayFrom as postgresArrayFrom } from 'kysely/helpers/postgres';
import type { Db } from '../../db/index.js';
import { isPostgres } from '../../db/migrations/helpers.js';

/** The rows of a subquery as one JSON array, in the subquery's order ("[]" when none). */
export type JsonArrayFrom = typeof sqliteArrayFrom;

export function jsonArrayFrom(db: Db): JsonArrayFrom {
  return isPostgres(db) ? postgresArrayFrom : sqliteArrayFrom;
}

/**
 * A JSON value as read: PostgreSQL's driver parses it, SQLite hands over its text
 * (a list nested in a list's rows too, since SQLite passes it on as text).
 */
export function fromJson<T>(value: T): T {
  return typeof value === 'string' ? (JSON.parse(value) as T) : value;
}
