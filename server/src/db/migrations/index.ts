// Every migration by name; Kysely applies them in name order. An area adds its
// file as "NNNN_<area>.ts" and one line here.
import type { Migration } from 'kysely';
import * as accounts from './0001_accounts.js';

export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
};
