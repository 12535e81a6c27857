/*
 * Runs download messages through a screen built on fakes and checks what reaches the save dialog,
 * the snack bar and the debug log. `download` hands over one message, turns the fake timers until
 * it settles and returns those three records, with failures told by their leading "❌". The first
 * tests fix exact results for names, contents and dialog answers. The last ones read the same text
 * in two ways, at once against in slices and joined against in parts, and require equal outcomes.
 */
import { base64Content, base64Text, createFakeScreen } from '../../test/fakePorts';
import type { PartedText, PartsOrText } from '../platform/partedText';

/**
 * "aGVsbG8=": five bytes, so eight characters with one "=". The broken contents below are this
 * text with a character changed or dropped.
 */
const HELLO = Buffer.from('hello').toString('base64');

/**
 * `configure` runs before the message is handed over, since the dialog's answer must be in place
 * by the time it opens. The handler's promise cannot simply be awaited: its pauses wait on fake
 * timers, which move only when the loop advances them.
 */
async function download(
  text: PartsOrText,
  configure?: (fake: ReturnType<typeof createFakeScreen>) => void,
) {
  const fake = createFakeScreen();
  configure?.(fake);
  let done = false;
  void fake.screen._handleDownloadMessage(text).then(() => (done = true));
  // A long message is read in slices, with a timer between them.
  while (!done) await fake.timers.advance(0);
  const failures = fake.debugLog.lines.filter((l) => l.startsWith('❌'));
  return { fake, failures, messages: fake.messages.texts, requests: fake.saveDialog.requests };
}

test('the decoded bytes are saved under the sanitised name with its extension', async () => {
  // 7 and 256 share no factor, so the first 256 entries hold every byte value once; a decoding
  // that went through text would damage some of them.
  const bytes = Buffer.from(Array.from({ length: 300 }, (_, i) => (i * 7) % 256));
  // ":" and "/" become "_" and the outer spaces go, while the space before the "." stays. The
  // extension is lower-cased for the dialog's filter only, not in the name. The extra member `x`
  // must not matter.
  const text = JSON.stringify({
    filename: ' 成绩: 2024/Q1 .XLSX ',
    base64: bytes.toString('base64'),
    x: 1,
  });
  const { requests, messages, failures } = await download(text);
  expect(requests).toHaveLength(1);
  const [request] = requests;
  expect(request).toMatchObject({
    fileName: '成绩_ 2024_Q1 .XLSX',
    type: 'custom',
    allowedExtensions: ['xlsx'],
  });
  expect(base64Content(request!)).toBe(bytes.toString('base64'));
  expect(messages).toEqual(['文件已保存：成绩_ 2024_Q1 .XLSX']);
  expect(failures).toEqual([]);
});

// None of these names yields an extension, so the request has the category "any" and no extension
// list. "notes." ends in its dot, which leaves an empty extension, and the number 2024 is taken in
// its text form.
test.each<[string, string, string]>([
  ['missing', JSON.stringify({ base64: HELLO }), 'quorin-export'],
  ['null', JSON.stringify({ filename: null, base64: HELLO }), 'quorin-export'],
  ['blank', JSON.stringify({ filename: ' \t ', base64: HELLO }), 'quorin-export'],
  ['ending in "."', JSON.stringify({ filename: 'notes.', base64: HELLO }), 'notes.'],
  ['numeric', `{"filename": 2024, "base64": "${HELLO}"}`, '2024'],
])('a %s name is offered as %j with category any', async (_, text, fileName) => {
  const { requests, messages } = await download(text);
  expect(requests).toEqual([{ fileName, base64: base64Text(HELLO), type: 'any' }]);
  expect(messages).toEqual([`文件已保存：${fileName}`]);
});

// Having no content is an outcome of its own: the reader returns null before it checks any Base64,
// so the user gets a specific message and no "❌" line is written.
test.each([
  ['missing', '{"filename": "a.txt"}'],
  ['null', '{"filename": "a.txt", "base64": null}'],
  ['empty', '{"filename": "a.txt", "base64": ""}'],
])('%s content shows "导出内容为空" and no dialog', async (_, text) => {
  const { requests, messages, failures } = await download(text);
  expect(requests).toEqual([]);
  expect(messages).toEqual(['导出内容为空']);
  expect(failures).toEqual([]);
});

// The content is checked before the dialog opens, so a broken export never asks the user for a
// place to save. Valid Base64 has a length divisible by 4 and "=" only at its end: "aGU=bG8=" has
// the right length but pads at offset 3. The number 12345 is checked as its text form, five
// characters long.
test.each([
  ['not JSON', 'filename=a.txt', /^❌ App download error: .+/],
  ['a JSON array', `[{"base64": "${HELLO}"}]`, /not a JSON object/],
  ['a bare string', `"${HELLO}"`, /not a JSON object/],
  ['JSON null', 'null', /not a JSON object/],
  [
    'content with bad characters',
    '{"base64": "aGV!bG8="}',
    /Invalid Base64: unexpected character "!" at offset 3/,
  ],
  ['content of bad length', '{"base64": "aGVsbG8"}', /Invalid Base64: length 7/],
  [
    'content with misplaced padding',
    '{"base64": "aGU=bG8="}',
    /Invalid Base64: unexpected character "="/,
  ],
  ['numeric content of bad length', '{"base64": 12345}', /Invalid Base64: length 5/],
])('%s fails with "导出失败，请重试"', async (_, text, failure) => {
  const { requests, messages, failures } = await download(text);
  expect(requests).toEqual([]);
  expect(messages).toEqual(['导出失败，请重试']);
  expect(failures).toHaveLength(1);
  expect(failures[0]).toMatch(/^❌ App download error: /);
  expect(failures[0]).toMatch(failure);
});

// Each text is built by a function, so the huge strings exist only while their own test runs. The
// first name is cut to 1,024 units with ".pdf" kept, then to bytes: 255 less 4 leaves 251, room
// for 83 characters of 3 bytes. The list's text form is plain ASCII, so its first 255 characters
// are 255 bytes.
test.each<[string, () => string, string, string | null]>([
  [
    'a name of 6 M characters',
    () => JSON.stringify({ filename: `${'课'.repeat(6_000_000)}.pdf`, base64: HELLO }),
    `${'课'.repeat(83)}.pdf`,
    'pdf',
  ],
  [
    'a name that is a list of a million numbers',
    () =>
      `{"filename":[${Array.from({ length: 1_000_000 }, (_, i) => i).join(',')}],"base64":"${HELLO}"}`,
    `[${Array.from({ length: 400 }, (_, i) => i).join(', ')}`.slice(0, 255),
    null,
  ],
])('%s is cut before it is cleaned', async (_, text, fileName, extension) => {
  const { requests, messages } = await download(text());
  expect(requests).toHaveLength(1);
  expect(requests[0]!.fileName).toBe(fileName);
  // A request of category "any" counts as null here, which matches the row without an extension.
  expect(requests[0]!.type === 'custom' ? requests[0]!.allowedExtensions : null).toEqual(
    extension && [extension],
  );
  expect(messages).toEqual([`文件已保存：${requests[0]!.fileName}`]);
});

// Every entry would be valid Base64 by itself, yet a list is refused without writing out its whole
// text form. The line shows 64 characters of it: "[", ten times "AAAA, " (60) and "AAA", then "…".
// The object's form has only 9 characters, so it is shown whole, without the "…".
test('content that is a list or an object fails with a short start of it', async () => {
  const list = `[${'"AAAA",'.repeat(2_000_000)}"AAAA"]`;
  const { requests, messages, failures } = await download(`{"base64":${list}}`);
  expect(requests).toEqual([]);
  expect(messages).toEqual(['导出失败，请重试']);
  expect(failures).toEqual([
    `❌ App download error: The content is not a Base64 text: [${'AAAA, '.repeat(10)}AAA…`,
  ]);
  const object = await download('{"base64":{"a":"AAAA"}}');
  expect(object.failures).toEqual([
    '❌ App download error: The content is not a Base64 text: {a: AAAA}',
  ]);
});

// The message itself is good here; the rejection comes from the dialog and must end in the same
// report as an unreadable message.
test('a save dialog failure is reported', async () => {
  const { messages, failures } = await download(`{"base64": "${HELLO}"}`, (fake) => {
    fake.saveDialog.answer = () => Promise.reject(new Error('No activity'));
  });
  expect(messages).toEqual(['导出失败，请重试']);
  expect(failures).toEqual(['❌ App download error: No activity']);
});

test('cancelling the dialog shows nothing at all', async () => {
  const { requests, messages, failures } = await download(`{"base64": "${HELLO}"}`, (fake) => {
    fake.saveDialog.answer = () => null;
  });
  expect(requests).toHaveLength(1);
  expect(messages).toEqual([]);
  expect(failures).toEqual([]);
});

test('a message on the download channel is handled, and no diagnostic line is recorded', async () => {
  const fake = createFakeScreen();
  // A copy, so that a line added to the live list in place would still show up as a difference.
  const before = [...fake.screen._diagnostics];
  fake.controller.channels.get('QuorinDownload')!(
    JSON.stringify({ filename: 'a.txt', base64: HELLO }),
  );
  // One turn is enough: the message is far below the length at which reading starts with a pause.
  await fake.timers.advance(0);
  expect(
    fake.saveDialog.requests.map((r) => Buffer.from(base64Content(r), 'base64').toString()),
  ).toEqual(['hello']);
  expect(fake.messages.texts).toEqual(['文件已保存：a.txt']);
  expect(fake.screen._diagnostics).toEqual(before);
});

// The four texts end in four ways: saved, a bad character near the end of the content, JSON that
// breaks off inside a string, and empty content. `pad` puts 200,000 unused characters ahead of the
// first content.
test('a large message read in slices ends as it does read at once', async () => {
  const content = Buffer.alloc(3 * 1024 * 1024, 7).toString('base64');
  const texts = [
    JSON.stringify({ filename: 'big.bin', pad: ' '.repeat(200_000), base64: content }),
    JSON.stringify({ filename: 'bad.bin', base64: `${content.slice(0, -8)}AA!AAAAA` }),
    `{"filename": "cut.bin", "base64": "${content}`,
    JSON.stringify({ filename: 'empty.bin', base64: '' }),
  ];
  const outcomes = async (sliced: boolean) => {
    const seen: string[] = [];
    for (const text of texts) {
      const fake = createFakeScreen();
      // A clock that moves on at every reading, so every slice is due at once.
      let now = 0;
      if (sliced) fake.clock.epochMillis = () => (now += 100);
      const pauses = jest.spyOn(fake.timers, 'setTimeout');
      let done = false;
      void fake.screen._handleDownloadMessage(text).then(() => (done = true));
      while (!done) await fake.timers.advance(0);
      // The debug lines are joined in after a space, so a saved file with nothing logged ends in
      // that bare space.
      seen.push(`${fake.messages.texts.join()} ${fake.debugLog.lines.join()}`);
      // Without this count the comparison could pass with no slicing at all, as both runs would
      // then read at once.
      if (sliced && text === texts[0]) expect(pauses.mock.calls.length).toBeGreaterThan(10);
    }
    return seen;
  };
  const atOnce = await outcomes(false);
  expect(atOnce[0]).toBe('文件已保存：big.bin ');
  // Offsets count from the start of the content, wherever it stands in the message.
  expect(atOnce[1]).toContain(`unexpected character "!" at offset ${content.length - 6}`);
  expect(await outcomes(true)).toEqual(atOnce);
});

// The report is made synchronously, so nothing is awaited before the checks.
test('a message that never arrives whole fails that export with its message', async () => {
  const fake = createFakeScreen();
  const lost = new Error('Part 2 of 80 of a QuorinDownload message did not arrive');
  fake.controller.lostMessages.get('QuorinDownload')!(lost);
  expect(fake.messages.texts).toEqual(['导出失败，请重试']);
  expect(fake.debugLog.lines.filter((l) => l.startsWith('❌'))).toEqual([
    `❌ App download error: ${lost.message}`,
  ]);
});

describe('a message in parts', () => {
  // `cuts` must be in ascending order. Cuts 2 and 5 of a text of 8 give the ranges 0 to 2, 2 to 5
  // and 5 to 8, which join to the same text.
  const cutAt = (text: string, cuts: number[]): PartedText => {
    const ends = [...cuts, text.length];
    return {
      parts: ends.map((end, i) => text.slice(i === 0 ? 0 : ends[i - 1], end)),
      length: text.length,
    };
  };
  // A request refers to its content as a range of the message, and the message differs in form
  // between the two runs, so the content itself is compared instead.
  const outcome = async (text: PartsOrText) => {
    const { requests, messages, failures } = await download(text);
    return {
      requests: requests.map((r) => ({ ...r, base64: base64Content(r) })),
      messages,
      failures,
    };
  };
  // Long enough that the content and the name are read where they stand, not copied.
  const content = Buffer.alloc(800_002, 0xa5).toString('base64');
  const named = `{"filename":"成绩 \\u00e9 2024.csv","base64":"${content}"}`;
  const longName = `{"filename":"${'n'.repeat(1_100_000)}.csv","base64":"${HELLO}"}`;
  // One character is replaced, not inserted, so the length stays a multiple of 4 and only the "!"
  // can be at fault.
  const bad = `{"filename":"a.bin","base64":"${content.slice(0, 600_000)}!${content.slice(600_001)}"}`;
  const at = (text: string, search: string, offset = 0) => text.indexOf(search) + offset;
  const valueStart = named.indexOf(content);
  // 800,002 bytes leave one over a multiple of 3, so the content ends in "==". The cuts at 3 and 2
  // from the end put the second "=" in a part of its own. The cuts at 1001 and 524,289 each fall
  // one character into a group of four.
  test.each<[string, string, number[]]>([
    ['inside the name', named, [at(named, '2024', 2)]],
    ['inside a \\u escape', named, [at(named, '\\u00e9', 3)]],
    ['right after a quote', named, [at(named, '"base64"', 1), valueStart]],
    [
      'inside the Base64',
      named,
      [valueStart + 1001, valueStart + 524_289, named.length - 3, named.length - 2],
    ],
    ['every 262,144 characters', named, [262_144, 524_288, 786_432, 1_048_576]],
    ['inside a long name, before its extension', longName, [500_000, at(longName, '.csv', 2)]],
    ['around a bad character in the Base64', bad, [at(bad, '!'), at(bad, '!', 1)]],
  ])('cut %s, it ends as the joined message does', async (_, text, cuts) => {
    const joined = await outcome(text);
    expect(await outcome(cutAt(text, cuts))).toEqual(joined);
    // Guards against two runs that are equal only because neither reported anything.
    expect(joined.messages).toHaveLength(1);
  });
});
