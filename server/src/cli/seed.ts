// `npm run seed`: brings the database up to date and adds the demo data that is
// missing (a seeder whose tables already hold rows is left alone).
import fs from 'node:fs';
import { loadConfig } from '../config.js';
import { createDatabase, migrateToLatest } from '../db/index.js';
import { seedIfEmpty, seeders } from '../db/seed/index.js';

const config = loadConfig();
fs.mkdirSync(config.dataDir, { recursive: true });
const db = createDatabase(config.database);
try {
  await migrateToLatest(db);
  const ran = await seedIfEmpty(db, config);
  if (seeders.length === 0) console.log('No demo data is defined yet.');
  else console.log(ran.length ? `Seeded: ${ran.join(', ')}` : 'Demo data already present; nothing added.');
} catch (err) {
  console.error(`seed failed: ${(err as Error).message}`);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
