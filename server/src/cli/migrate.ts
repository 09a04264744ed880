// `npm run migrate`: the one operator command that migrates the database.
import { loadConfig } from '../config.js';
import { runMigrate } from './database.js';

process.exitCode = await runMigrate(loadConfig(), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
