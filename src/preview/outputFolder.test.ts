/*
 * Runs the two folder functions against the real file system, in a fresh temporary root for each
 * test, and holds them to their exact refusal texts and to what they leave on disk.
 */
import { existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeOutputFileFolder, makeOutputFolder } from './outputFolder';

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'lomvari-out-'));
  // A plain file in the way: for `hostname/a/b` the search upwards stops here.
  writeFileSync(join(root, 'hostname'), 'a file\n');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// A null in the last column means that nothing may exist at the path afterwards.
test.each<[string, string, string | null, string | null]>([
  ['an existing folder', '.', null, '.'],
  ['folders still missing are made', 'a/b/c', null, 'a/b/c'],
  ['a parent that is a file', 'hostname/r', '{root}/hostname is not a folder', null],
  ['a file further up', 'hostname/a/b', '{root}/hostname is not a folder', null],
])('the folder of a report: %s', (_name, folder, problem, made) => {
  const path = join(root, folder);
  expect(makeOutputFolder(path)).toBe(problem?.replace('{root}', root) ?? null);
  if (made) expect(statSync(join(root, made)).isDirectory()).toBe(true);
  else expect(existsSync(path)).toBe(false);
});

// Needs a Linux /proc. The message names the outermost missing folder, since that one is tried
// first.
test('a folder under /proc, where nothing can be made, is refused at once', () => {
  // Node's recursive mkdir spins for ever here.
  expect(makeOutputFolder('/proc/lomvari-nope/reports')).toBe(
    'cannot make the folder /proc/lomvari-nope: ENOENT: no such file or directory',
  );
});

test('a report file: its folder is made, and a folder of its name is refused', () => {
  expect(makeOutputFileFolder(join(root, 'new', 'r.json'))).toBeNull();
  expect(statSync(join(root, 'new')).isDirectory()).toBe(true);
  // Uses the folder that the first call made.
  expect(makeOutputFileFolder(join(root, 'new'))).toBe(`${join(root, 'new')} is a folder`);
  expect(makeOutputFileFolder(join(root, 'hostname', 'r.json'))).toBe(
    `${join(root, 'hostname')} is not a folder`,
  );
});
