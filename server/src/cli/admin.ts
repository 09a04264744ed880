// `npm run admin -- <command> …`
import { loadConfig } from '../config.js';
import { runAdmin } from './admin-commands.js';

// Sets the exit code without calling process.exit, so pending output can still drain.
process.exitCode = await runAdmin(process.argv.slice(2), loadConfig(), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
