// Development: the first operator, "admin" (店主), so the console opens right
// after the first start. Its one-time password is written to
// $DATA_DIR/console-admin.txt (readable by the owner only) and printed once.
import fs from 'node:fs';
import path from 'node:path';
import type { Seeder } from '../../db/seed/seeder.js';
import { DEMO_SEED, LOCAL_ADDRESS } from '../audit/service.js';
import { addOperator } from './accounts.js';

export const ADMIN_FILE = 'console-admin.txt';

export const operatorSeeder: Seeder = {
  name: 'console operator',
  async isEmpty(db) {
    return (await db.selectFrom('operators').select('id').limit(1).executeTakeFirst()) === undefined;
  },
  async seed(db, config) {
    // Production's first operator comes from `npm run admin -- operator-add`.
    if (config.nodeEnv === 'production') return;
    const { password } = await addOperator(db, { actor: DEMO_SEED, address: LOCAL_ADDRESS, at: new Date() }, { account: 'admin', displayName: '管理员', role: 'owner' });
    const file = path.join(config.dataDir, ADMIN_FILE);
    fs.mkdirSync(config.dataDir, { recursive: true });
    fs.writeFileSync(file, `account: admin\npassword: ${password}\n`, { mode: 0o600 });
    console.log(`The console's first operator: admin, password ${password} (kept in ${file}); open /console/`);
  },
};
