// What an operator command is and what it is handed: the commands (modules/<area>/admin.ts)
// import these, the command table (admin-commands.ts) imports the commands.
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';

export interface AdminCommand {
  /** e.g. "ship <orderId> <courierCode> <trackingNo>" */
  usage: string;
  summary: string;
  run(args: string[], ctx: AdminContext): Promise<void>;
  /** Runs on a database of any schema (a backup before the migrations); others need it current. */
  anySchema?: boolean;
  /** The command writes its own audit rows; every other one gets a row of its name and arguments. */
  audited?: true;
}

export interface AdminContext {
  db: Db;
  config: Config;
  out: (line: string) => void;
  /** The command's one clock, read once when it starts. */
  now: Date;
}
