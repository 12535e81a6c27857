/*
 * Checks the desktop replacements for saving, launching, logging, messages and the clipboard
 * against real files and child processes, with a fake clock for the messages. A new temporary
 * folder per test keeps file numbering predictable. Terminal output is caught by handing in a
 * print function that pushes to an array.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { base64Text } from '../../../test/fakePorts';
import {
  FolderSaveDialog,
  LoggingUrlLauncher,
  PrintingClipboard,
  PrintingMessageHost,
  TerminalDebugLog,
  keepNewest,
} from './standIns';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-stand-ins-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/**
 * saveFile decodes the base64 again, so the saved file should hold `text` itself; the type and
 * extensions don't affect the name or the bytes.
 */
const save = (dialog: FolderSaveDialog, fileName: string, text: string) =>
  dialog.saveFile({
    fileName,
    type: 'custom',
    allowedExtensions: ['csv'],
    base64: base64Text(Buffer.from(text).toString('base64')),
  });

describe('the save dialog stand-in', () => {
  test('concurrent saves of one name, from two dialogs on one folder, each get their own file', async () => {
    await writeFile(join(folder, 'grades.csv'), 'old');
    await writeFile(join(folder, 'grades (4).csv'), 'old 4');
    // Each dialog keeps its own counter, so the two reach for the same names; the exclusive create
    // lets one win and the other moves on after EEXIST. The scan finds 4 as the highest number, so
    // the twelve exports take 5 to 16.
    const first = new FolderSaveDialog(folder);
    const second = new FolderSaveDialog(folder);
    const texts = Array.from({ length: 12 }, (_, i) => `export ${i}`);
    const paths = await Promise.all(
      texts.map((text, i) => save(i % 2 ? second : first, 'grades.csv', text)),
    );

    expect(new Set(paths).size).toBe(texts.length);
    // Promise.all keeps the input order, so path i must hold text i; one save overwriting another
    // would show here.
    const contents = await Promise.all(paths.map((p) => readFile(p!, 'utf8')));
    expect(contents).toEqual(texts);
    expect(await readFile(join(folder, 'grades.csv'), 'utf8')).toBe('old');
    expect(await readFile(join(folder, 'grades (4).csv'), 'utf8')).toBe('old 4');
    // Numbering goes on past the highest taken, never back into the gaps.
    expect((await readdir(folder)).sort()).toEqual(
      ['grades.csv', ...Array.from({ length: 13 }, (_, i) => `grades (${i + 4}).csv`)].sort(),
    );
  });

  test.each([
    ['../../escape.csv', 'escape.csv'],
    ['C:\\Users\\x\\report (1).csv', 'report (1).csv'],
    ['', 'download'],
    ['a.b (c).csv', 'a.b (c).csv'],
  ])('the suggested name %p is saved as %p inside the folder', async (name, expected) => {
    // The folder is empty, so number 0 is free and the name gets no suffix.
    const path = await save(new FolderSaveDialog(folder), name, 'x');
    expect(path).toBe(join(folder, expected));
  });
});

test('records keep the newest, dropped in batches', async () => {
  const list: number[] = [];
  // The seventh push exceeds twice 3, so the four oldest go and 5, 6, 7 stay; 8, 9 and 10 then fit
  // without another cut.
  for (let i = 1; i <= 10; i++) keepNewest(list, i, 3);
  // At most twice the kept number, the newest always there.
  expect(list).toEqual([5, 6, 7, 8, 9, 10]);
  const launcher = new LoggingUrlLauncher();
  for (let i = 0; i < 1000; i++) await launcher.launchExternal(`https://example.org/${i}`);
  expect(launcher.launched.length).toBeLessThanOrEqual(200);
  expect(launcher.launched.at(-1)).toBe('https://example.org/999');
});

test('the debug log writes every line and keeps only the newest', () => {
  const written: string[] = [];
  const log = new TerminalDebugLog((l) => written.push(l), 10);
  for (let i = 0; i < 1000; i++) log.print(`line ${i}`);
  expect(written).toHaveLength(1000);
  expect(log.lines.length).toBeLessThanOrEqual(20);
  expect(log.lines.at(-1)).toBe('line 999');
  expect(log.lines.slice(-10)).toEqual(Array.from({ length: 10 }, (_, i) => `line ${990 + i}`));
});

test('a message stays on show for its time, and a newer one outlives the older one', () => {
  jest.useFakeTimers();
  try {
    const host = new PrintingMessageHost();
    host.showMessage('诊断日志已复制', 4000);
    jest.advanceTimersByTime(3000);
    host.showMessage('暂无诊断日志', 4000);
    // This brings the clock to 4500. The first message's timer fired at 4000 with that message's
    // id, so the second stays until 3000 + 4000 = 7000.
    jest.advanceTimersByTime(1500);
    expect(host.getSnapshot()?.text).toBe('暂无诊断日志');
    jest.advanceTimersByTime(2500);
    expect(host.getSnapshot()).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

describe('the clipboard stand-in', () => {
  test('hands the text to the desktop tool and says so', async () => {
    const out = join(folder, 'clipboard.txt');
    const printed: string[] = [];
    const clipboard = new PrintingClipboard((l) => printed.push(l), {
      command: 'sh',
      args: ['-c', `cat > '${out}'`],
    });
    // Resolves only once the tool has exited with 0, so the file is complete when it is read.
    await clipboard.setText('10:00:00 [page-start] a\n10:00:01 [page-finished] a');
    expect(await readFile(out, 'utf8')).toBe('10:00:00 [page-start] a\n10:00:01 [page-finished] a');
    expect(printed).toEqual(['[clipboard] 2 lines on the desktop clipboard (sh)']);
  });

  test.each([
    ['no desktop', null],
    ['a tool that fails', { command: 'sh', args: ['-c', 'exit 3'] }],
    ['a tool that is missing', { command: 'lomvari-no-such-tool', args: [] }],
  ])('with %s the text goes to the terminal', async (_name, tool) => {
    const printed: string[] = [];
    await new PrintingClipboard((l) => printed.push(l), tool).setText('line');
    // A failing or missing tool first prints a line with the reason, so only the last line is
    // compared.
    expect(printed.at(-1)).toBe('[clipboard]\nline');
  });
});
