// `npm run seed`
import { loadConfig } from '../config.js';
import { runSeed } from './seed-command.js';

// Sets exitCode instead of calling process.exit(), so pending output still gets written.
process.exitCode = await runSeed(loadConfig(), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
