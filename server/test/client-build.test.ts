/*
 * Checks when the client has to be built again, by laying out small trees of empty files with
 * chosen ages. Each case gets a fresh temporary folder, fills it through layOut and asks
 * clientNeedsBuild for a yes or no. Only paths and modification times matter, as the files have no
 * content.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { clientNeedsBuild } from '../src/client-build.js';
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
  for (const [rel] of files) {
    // Climbs from the file's folder until dirname gives ".": for src/pages/my/index.vue it dates
    // src/pages/my, src/pages and src. A file at the top level has no folder to date.
    for (let dir = path.dirname(rel); dir !== '.'; dir = path.dirname(dir)) fs.utimesSync(path.join(appDir, dir), ago(1000), ago(1000));
  }
  for (const [rel, age] of files) fs.utimesSync(path.join(appDir, rel), ago(age), ago(age));
}

// Ages are in seconds before now, so a smaller number means a newer file.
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
