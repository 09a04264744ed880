// `npm run admin -- backup <file>`: a copy of the SQLite database taken while the shop runs.
import path from 'node:path';
import { backupSqlite } from '../db/backup.js';
import type { AdminCommand } from './command-types.js';

export const backupCommand: AdminCommand = {
  usage: 'backup <file>',
  summary: 'write a consistent copy of the SQLite database into a new file while the shop runs',
  // The copy before an upgrade's migrations is taken by the newer code.
  anySchema: true,
  async run([target], { config, out }) {
    if (!target) throw new Error('usage: backup <file>');
    if (config.database.kind !== 'sqlite') {
      throw new Error('the database is PostgreSQL: back it up with pg_dump -Fc "$DATABASE_URL" -f shop.dump (restore with pg_restore)');
    }
    // npm runs the command in server/; a relative name means the folder it was typed in.
    const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), target);
    const copy = await backupSqlite(config.database.file, file);
    out(`backup written: ${copy.file} (${copy.pages} pages, ${(copy.bytes / 1048576).toFixed(1)} MiB, quick_check ok)`);
  },
};
