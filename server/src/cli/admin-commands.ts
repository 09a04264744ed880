// The operator's commands (`npm run admin -- <command> …`): the shop side of the
// business, run through the same services as the API. Each area adds its
// commands to the table.
import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import type { AdminCommand } from './command-types.js';
import { appCommands } from '../modules/app/admin.js';
import { terminalSafe } from './terminal.js';
import { orderCommands } from '../modules/order/admin.js';
import { invoiceCommands } from '../modules/invoice/admin.js';
import { kefuCommands } from '../modules/kefu/admin.js';
import { helpCommands } from '../modules/help/admin.js';
import { feedbackCommands } from '../modules/feedback/admin.js';
import { noticeCommands } from '../modules/notice/admin.js';
import { afterSaleCommands } from '../modules/aftersale/admin.js';
import { lifeCommands } from '../modules/life/admin.js';
import { backupCommand } from './backup.js';
import { openForCommand } from './database.js';
import { paymentCommands } from '../modules/payment/admin.js';
import { operatorCommands } from '../modules/operator/admin.js';
import { auditCommand } from '../modules/audit/service.js';

export type { AdminCommand, AdminContext } from './command-types.js';

/**
 * Spread order decides duplicates: if two areas used the same key, the later one would silently
 * replace the earlier. Key order is also the order in which usage lists the commands.
 */
export const commands: Record<string, AdminCommand> = {
  backup: backupCommand,
  ...appCommands,
  ...orderCommands,
  ...invoiceCommands,
  ...kefuCommands,
  ...helpCommands,
  ...feedbackCommands,
  ...noticeCommands,
  ...lifeCommands,
  ...afterSaleCommands,
  ...paymentCommands,
  ...operatorCommands,
};

export interface AdminIo {
  out: (line: string) => void;
  err: (line: string) => void;
  /** The wall clock unless a test brings its own. */
  now?: () => Date;
}

export function usage(table: Record<string, AdminCommand> = commands): string {
  const names = Object.keys(table);
  const lines = ['usage: npm run admin -- <command> [arguments]', ''];
  if (names.length === 0) lines.push('No commands are available yet.');
  else lines.push('commands:', ...names.map((n) => `  ${table[n].usage.padEnd(40)} ${table[n].summary}`));
  return lines.join('\n');
}

/** Runs one command line; resolves with the process exit code. */
export async function runAdmin(
  argv: string[],
  config: Config,
  io: AdminIo,
  table: Record<string, AdminCommand> = commands,
): Promise<number> {
  const [name, ...args] = argv;
  // An empty command line leaves name undefined and lands here too. Help returns before the
  // database is opened, so it works without one.
  if (!name || name === 'help' || name === '--help') {
    io.out(usage(table));
    return 0;
  }
  // The own-key check keeps inherited names such as "constructor" or "toString" from being taken
  // for commands.
  const command = Object.hasOwn(table, name) ? table[name] : undefined;
  if (!command) {
    io.err(`unknown command "${name}"\n\n${usage(table)}`);
    return 1;
  }
  // Declared outside the try so that finally can reach it; it stays undefined when opening fails.
  let db: Db | undefined;
  try {
    // Operator commands never migrate: `npm run migrate` does.
    db = await openForCommand(config, { schema: !command.anySchema });
    // Read once, so the command and its audit row carry the same time.
    const now = io.now?.() ?? new Date();
    await command.run(args, { db, config, out: terminalSafe(io.out), now });
    // Reached only once run has resolved: a command that throws gets no row here.
    if (!command.audited) await auditCommand(db, name, args, now);
    return 0;
  } catch (err) {
    terminalSafe(io.err)(`${name}: ${(err as Error).message}`);
    return 1;
  } finally {
    // Awaited before the exit code reaches the caller, on success and failure alike.
    await db?.destroy();
  }
}
