/*
 * Checks when the client is built anew and how several starts share one build. The first group
 * lays out empty files with chosen ages in a temporary folder and asks clientNeedsBuild, which
 * decides by modification times. The second runs buildClientOnce with a fake build that counts its
 * runs, and covers a lock that is shared, released after a failure, left behind or still held.
 * Each test sets the shared appDir before anything else, since the helpers and the cleanup after
 * each test read it.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildClientOnce, clientNeedsBuild } from '../src/client-build.js';
import { tempDir } from './helpers.js';

let appDir: string;
afterEach(() => fs.rmSync(appDir, { recursive: true, force: true }));

function ago(seconds: number): Date {
  return new Date(Date.now() - seconds * 1000);
}

/** Writes the files, then dates them; folders date from before every file. */
function layOut(files: readonly (readonly [string, number])[]): void {
  for (const [rel] of files) {
    fs.mkdirSync(path.dirname(path.join(appDir, rel)), { recursive: true });
    fs.writeFileSync(path.join(appDir, rel), '');
  }
  // Dating needs a second pass: creating a file sets the modification time of its folder to now,
  // so folders dated during the first pass could become new again.
  for (const [rel] of files) {
    // Climbs from the file's folder to the top: src/pages/my/index.vue dates src/pages/my,
    // src/pages and src. The loop ends at '.', so appDir itself keeps its time.
    for (let dir = path.dirname(rel); dir !== '.'; dir = path.dirname(dir)) fs.utimesSync(path.join(appDir, dir), ago(1000), ago(1000));
  }
  for (const [rel, age] of files) fs.utimesSync(path.join(appDir, rel), ago(age), ago(age));
}

// The numbers are ages in seconds, so the larger one is older: a page aged 10 beside a build aged
// 50 was changed 40 seconds after the build, and a new one is needed.
it.each([
  ['no build yet', [['src/main.ts', 100]], true],
  ['a build newer than every input', [['src/main.ts', 100], ['public/logo.png', 90], ['dist/index.html', 10]], false],
  ['a source file changed after the build', [['dist/index.html', 50], ['src/pages/my/index.vue', 10]], true],
  ['the package file changed after the build', [['dist/index.html', 50], ['package.json', 10]], true],
  ['only unrelated files changed', [['dist/index.html', 50], ['src/a.ts', 100], ['test/a.test.ts', 10]], false],
] as const)('%s', (_case, files, expected) => {
  appDir = tempDir();
  layOut(files);
  expect(clientNeedsBuild(appDir)).toBe(expected);
});

describe('two starts at once', () => {
  // A function, because appDir has no value yet when this group is set up.
  const lockFile = () => path.join(appDir, '.build.lock');
  /** A build that takes a moment and writes the client, counting its runs. */
  function slowBuild(runs: { n: number }, fails = false) {
    // The 300 ms keep the first build running while the second start arrives and polls every 20
    // ms.
    return async () => {
      runs.n++;
      await new Promise((r) => setTimeout(r, 300));
      if (fails) throw new Error('the client build failed (exit code 1)');
      fs.mkdirSync(path.join(appDir, 'dist'), { recursive: true });
      fs.writeFileSync(path.join(appDir, 'dist', 'index.html'), '');
    };
  }

  it('build once: the second waits for the first build and serves it', async () => {
    appDir = tempDir();
    layOut([['src/main.ts', 100]]);
    const runs = { n: 0 };
    const waited: string[] = [];
    const results = await Promise.all([
      buildClientOnce(appDir, path.join(appDir, 'dist'), slowBuild(runs), { pollMs: 20 }),
      buildClientOnce(appDir, path.join(appDir, 'dist'), slowBuild(runs), { pollMs: 20, onWait: () => waited.push('second') }),
    ]);
    expect(runs.n).toBe(1);
    // The answer is true for the start that built and false for the one that found the build done.
    expect(results).toEqual([true, false]);
    expect(waited).toEqual(['second']);
    expect(fs.existsSync(lockFile())).toBe(false);
  });

  it('the waiting start builds itself when the first build failed', async () => {
    appDir = tempDir();
    layOut([['src/main.ts', 100]]);
    const runs = { n: 0 };
    // The first start is meant to reject, and Promise.all would then give up the result of the
    // second.
    const [first, second] = await Promise.allSettled([
      buildClientOnce(appDir, path.join(appDir, 'dist'), slowBuild(runs, true), { pollMs: 20 }),
      buildClientOnce(appDir, path.join(appDir, 'dist'), slowBuild(runs), { pollMs: 20 }),
    ]);
    expect(first).toMatchObject({ status: 'rejected', reason: { message: /build failed/ } });
    expect(second).toEqual({ status: 'fulfilled', value: true });
    expect(runs.n).toBe(2);
  });

  // The content is a function, so the child process behind deadPid is started when the test runs
  // and not while the table is read.
  it.each([
    ['a start that died mid-build', () => String(deadPid())],
    ['a lock left empty long ago', () => ''],
  ])('takes over the lock of %s', async (_case, content) => {
    appDir = tempDir();
    layOut([['src/main.ts', 100]]);
    fs.writeFileSync(lockFile(), content());
    fs.utimesSync(lockFile(), ago(60), ago(60));
    const runs = { n: 0 };
    expect(await buildClientOnce(appDir, path.join(appDir, 'dist'), slowBuild(runs), { pollMs: 20, waitMs: 2000 })).toBe(true);
    expect(runs.n).toBe(1);
  });

  it('waits for a live start holding the lock, within a bound', async () => {
    appDir = tempDir();
    layOut([['src/main.ts', 100]]);
    // The parent process is certain to be another process and alive during the test, so its lock
    // may not be taken over.
    fs.writeFileSync(lockFile(), String(process.ppid));
    const runs = { n: 0 };
    await expect(buildClientOnce(appDir, path.join(appDir, 'dist'), slowBuild(runs), { pollMs: 20, waitMs: 200 })).rejects.toThrow(/did not finish in time/);
    expect(runs.n).toBe(0);
  });
});

function deadPid(): number {
  // spawnSync returns after the child has ended, so the id belongs to a process that is no longer
  // running.
  const child = spawnSync(process.execPath, ['-e', '0']);
  return child.pid!;
}
