/*
 * Runs the admin command runner inside the test process and checks its exit code and what it
 * prints. The `run` helper collects both output streams as text and passes in the command table,
 * so the cases do not depend on the real commands. One temporary data folder and config serve the
 * whole file.
 */
import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { runAdmin, type AdminCommand } from '../src/cli/admin-commands.js';
import { createDatabase, migrateToLatest } from '../src/db/index.js';
import { tempDir, testConfig } from './helpers.js';

const dataDir = tempDir();
const config = testConfig(dataDir);
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const countUsers: AdminCommand = {
  usage: 'count-users',
  summary: 'print how many accounts exist',
  run: async (_args, { db, out }) => out(String((await db.selectFrom('users').selectAll().execute()).length)),
};

async function run(argv: string[], table?: Record<string, AdminCommand>) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdmin(argv, config, { out: (l) => out.push(l), err: (l) => err.push(l) }, table);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

// 'constructor' is tried against an empty table because a plain object inherits that key: a bare
// `table[name]` lookup would find a function and take it for a command.
it.each([
  ['no command', [], 0, 'out', 'No commands are available yet.'],
  ['help', ['help'], 0, 'out', 'usage: npm run admin'],
  ['an unknown command', ['ship', '1'], 1, 'err', 'unknown command "ship"'],
  ['an inherited property name', ['constructor'], 1, 'err', 'unknown command "constructor"'],
] as const)('%s', async (_case, argv, code, stream, text) => {
  const res = await run([...argv], {});
  expect(res.code).toBe(code);
  expect(res[stream]).toContain(text);
});

it('runs a registered command on the migrated database and lists it in the usage', async () => {
  // The schema has to exist before `count-users` queries `users`; this connection is closed first,
  // as `runAdmin` is given only the config.
  const db = createDatabase(config.database);
  await migrateToLatest(db);
  await db.destroy();
  const table = { 'count-users': countUsers };
  expect(await run(['count-users'], table)).toEqual({ code: 0, out: '0', err: '' });
  expect((await run([], table)).out).toMatch(/count-users\s+print how many accounts exist/);
});
