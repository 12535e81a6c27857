/*
 * Drives the download and page dialog replacements with hand-made objects in place of the
 * browser's, so no browser is needed. The fakes record the calls they get, and a print function
 * passed in collects the terminal lines; the tests compare both with what should have happened.
 * Downloads write real files into a temporary folder made for each test, while dialogs live only
 * in a queue in memory.
 */
import { mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  StandInDownloads,
  StandInPageDialogs,
  type PageDialog,
  type StartedDownload,
} from './webViewStandIns';

let folder: string;
beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'lomvari-downloads-'));
});
afterEach(() => rm(folder, { recursive: true, force: true }));

/** A download as Playwright hands it: the bytes, or the reason it failed. */
function download(url: string, name: string, outcome: { bytes: string } | { failure: string }) {
  // Records the calls in order, so a test can tell that the browser's copy is deleted after saving
  // and not before.
  const calls: string[] = [];
  const fake: StartedDownload = {
    url: () => url,
    suggestedFilename: () => name,
    failure: async () => ('failure' in outcome ? outcome.failure : null),
    saveAs: async (path) => {
      calls.push('saveAs');
      // A plain write that replaces the empty file `save` has already created to claim the name;
      // an exclusive one would fail here with EEXIST.
      if ('bytes' in outcome) await writeFile(path, outcome.bytes);
    },
    cancel: async () => void calls.push('cancel'),
    delete: async () => void calls.push('delete'),
  };
  return { fake, calls };
}

describe('the download manager stand-in', () => {
  test('an http download is saved under its name, never over a file; the toast and a line say so', async () => {
    const lines: string[] = [];
    const downloads = new StandInDownloads(folder, (l) => lines.push(l));
    await writeFile(join(folder, 'week 12.csv'), 'older');
    // The plain name is taken, which counts as number 0, so the first free number is 1.
    const first = download('https://p.example.edu/reports/12', 'week 12.csv', { bytes: 'a,b\n' });
    const path = await downloads.save(first.fake);

    expect(path).toBe(join(folder, 'week 12 (1).csv'));
    expect(await readFile(join(folder, 'week 12.csv'), 'utf8')).toBe('older');
    expect(await readFile(path!, 'utf8')).toBe('a,b\n');
    // The delete comes from the `finally` block of `save`, so it also follows a dropped or failed
    // download.
    expect(first.calls).toEqual(['saveAs', 'delete']);
    expect(lines).toEqual([
      '[toast] Downloading',
      `[download] saved 4 bytes to ${path} (from https://p.example.edu/reports/12)`,
    ]);
    expect(downloads.saved).toEqual([{ url: 'https://p.example.edu/reports/12', path }]);
  });

  // As react-native-webview cleans the name it is given.
  test.each([
    ['50% "final".csv', '50_ _final_.csv'],
    ['a\\b.txt', 'a_b.txt'],
    ['', 'download'],
  ])('the name %p is saved as %p', async (name, saved) => {
    // Invalid characters are replaced one by one: in the first name % and both quotes each become
    // an underscore. A backslash is replaced too, so `a` stays in the name, whereas the save
    // dialog would cut it off as a folder.
    const d = download('http://127.0.0.1:1/x', name, { bytes: 'x' });
    expect(await new StandInDownloads(folder).save(d.fake)).toBe(join(folder, saved));
  });

  // The scheme is matched at the start of the address, so the https inside a blob: or filesystem:
  // address doesn't make it a web download.
  test.each([
    'blob:https://p.example.edu/6b0f813d',
    'data:text/csv;base64,YSxi',
    'filesystem:https://p.example.edu/temporary/x.csv',
  ])('%s is not saved: the phone drops it', async (url) => {
    const lines: string[] = [];
    const downloads = new StandInDownloads(folder, (l) => lines.push(l));
    const d = download(url, 'x.csv', { bytes: 'x' });
    expect(await downloads.save(d.fake)).toBeNull();
    // No 'saveAs' here: the address is turned down before a name is claimed, which is also why the
    // folder stays empty.
    expect(d.calls).toEqual(['cancel', 'delete']);
    expect(await readdir(folder)).toEqual([]);
    expect(downloads.dropped).toEqual([url]);
    expect(lines).toEqual([
      `[download] not saved: ${url} (Android's download manager takes http and https addresses only; on the phone the download is lost without a word)`,
    ]);
  });

  test('a failed download leaves no file, and says why', async () => {
    const lines: string[] = [];
    const d = download('https://p.example.edu/big', 'big.zip', { failure: 'canceled' });
    expect(await new StandInDownloads(folder, (l) => lines.push(l)).save(d.fake)).toBeNull();
    // The failure is awaited before the empty file that claims a name is created, so there is
    // nothing to clean up.
    expect(await readdir(folder)).toEqual([]);
    expect(lines.at(-1)).toBe('[download] failed: canceled (https://p.example.edu/big)');
  });

  test('a very long address is cut in the line', async () => {
    const lines: string[] = [];
    // 16 characters of prefix and 5000 of filling make 5016. The address is dropped, and the line
    // for a dropped address must cut it as well.
    const url = `data:text/plain,${'x'.repeat(5000)}`;
    await new StandInDownloads(folder, (l) => lines.push(l)).save(
      download(url, 'x', { bytes: '' }).fake,
    );
    expect(lines[0]).toContain(` … [cut at 2000 of ${url.length} characters]`);
    expect(lines[0]!.length).toBeLessThan(2200);
  });
});

/** A dialog as Playwright hands it, recording the answer. */
function dialog(type: string, message: string, defaultValue = '') {
  // `undefined` stands for an accept without text, so it can be told apart from a prompt accepted
  // with a string and from a dismissal.
  const answers: (string | undefined | 'dismissed')[] = [];
  const fake: PageDialog = {
    type: () => type,
    message: () => message,
    defaultValue: () => defaultValue,
    accept: async (text) => void answers.push(text),
    dismiss: async () => void answers.push('dismissed'),
  };
  return { fake, answers };
}

describe('the page dialogs stand-in', () => {
  test.each([
    ['alert', [undefined], '[dialog] accepted: no one answers dialogs here'],
    ['confirm', ['dismissed'], '[dialog] dismissed: no one answers dialogs here'],
    ['prompt', ['dismissed'], '[dialog] dismissed: no one answers dialogs here'],
    ['beforeunload', [undefined], '[dialog] accepted: the page may leave'],
  ])('with no one to answer, a page %s is answered at once', (type, answered, line) => {
    const lines: string[] = [];
    const dialogs = new StandInPageDialogs('auto', (l) => lines.push(l));
    const d = dialog(type, '作业已提交');
    // `show` doesn't wait for the answer, but the fakes push before their first await, so the
    // answer can be checked straight away.
    dialogs.show(d.fake);
    expect(d.answers).toEqual(answered);
    expect(lines.at(-1)).toBe(line);
    // A dialog answered at once never enters the queue, so there is nothing to show.
    expect(dialogs.getSnapshot()).toBeNull();
  });

  test('asked dialogs wait, and are answered oldest first; a prompt takes the text or its default', () => {
    const lines: string[] = [];
    const dialogs = new StandInPageDialogs('ask', (l) => lines.push(l));
    const confirm = dialog('confirm', '确定删除吗？');
    const prompt = dialog('prompt', '新的文件名', '实验报告.pdf');
    const again = dialog('prompt', '新的文件名', '实验报告.pdf');
    dialogs.show(confirm.fake);
    dialogs.show(prompt.fake);
    dialogs.show(again.fake);
    // The hint on how to answer comes only when the queue goes from empty to one, so three dialogs
    // give one hint; the next comes when an answer brings another dialog to the front.
    expect(lines).toEqual([
      '[dialog] confirm: 确定删除吗？',
      '[dialog] type: dialog accept | dialog dismiss',
      '[dialog] prompt: 新的文件名 (default "实验报告.pdf")',
      '[dialog] prompt: 新的文件名 (default "实验报告.pdf")',
    ]);
    expect(dialogs.getSnapshot()).toMatchObject({ type: 'confirm', message: '确定删除吗？' });

    // Text is passed on for a prompt only; the confirm is accepted with `undefined`, as the
    // answers below show.
    expect(dialogs.answer(true, 'ignored')).toMatchObject({ type: 'confirm' });
    expect(lines.at(-1)).toBe(
      '[dialog] type: dialog accept [text] | dialog dismiss (2 dialogs wait)',
    );
    dialogs.answer(true, '报告 v2.pdf');
    // Without text the prompt gets its own default, and after this the queue is empty, so the next
    // answer finds no dialog and gives null.
    dialogs.answer(true);
    expect(dialogs.answer(false)).toBeNull();
    expect([confirm.answers, prompt.answers, again.answers]).toEqual([
      [undefined],
      ['报告 v2.pdf'],
      ['实验报告.pdf'],
    ]);
  });

  test('a dialog whose page left is taken off; closings of answered ones are not', () => {
    const lines: string[] = [];
    const dialogs = new StandInPageDialogs('ask', (l) => lines.push(l));
    const changes: unknown[] = [];
    dialogs.subscribe(() => changes.push(dialogs.getSnapshot()?.message ?? null));
    dialogs.show(dialog('alert', 'first').fake);
    dialogs.show(dialog('alert', 'second').fake);
    // Raises the count of closings still expected to 1. The first `closed()` uses that up and
    // changes nothing else; the second finds 0 and takes the front dialog off.
    dialogs.answer(true);
    // The engine reports the answered one closed: the second stays.
    dialogs.closed();
    expect(dialogs.getSnapshot()).toMatchObject({ message: 'second' });
    // The page navigated away under the second.
    dialogs.closed();
    expect(dialogs.getSnapshot()).toBeNull();
    expect(lines).toContain("[dialog] the page's alert closed without an answer (its page left)");
    // One entry per notification: the second `show` leaves 'first' at the front, and the closing
    // of the answered dialog notifies no one.
    expect(changes).toEqual(['first', 'first', 'second', null]);
  });

  test('a long message is cut in the line, whole in the dialog', () => {
    const lines: string[] = [];
    const dialogs = new StandInPageDialogs('ask', (l) => lines.push(l));
    // Each of these characters is one unit of string length, so the cut falls after exactly 2000
    // of them.
    const text = '长'.repeat(3000);
    dialogs.show(dialog('alert', text).fake);
    expect(lines[0]).toBe(
      `[dialog] alert: ${'长'.repeat(2000)} … [cut at 2000 of 3000 characters]`,
    );
    expect(dialogs.getSnapshot()?.message).toBe(text);
  });
});
