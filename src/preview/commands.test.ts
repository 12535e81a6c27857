/*
 * Pins down what `parseCommand` makes of a terminal line. The first table pairs lines with the
 * exact command they give, the second pairs refused lines with the reason the user reads, and a
 * last test leaves the platform out. Changing the wording of a refusal in the parser therefore
 * means changing its row here.
 */
import { parseCommand, type PreviewCommand } from './commands';

/**
 * Carries a query on purpose of the `open` rows: a path keeps only the origin, so surface=app must
 * not turn up in the result.
 */
const PLATFORM = 'http://127.0.0.1:8080/?surface=app';

// Null stands for a blank line, which is no command and no error. The `type` rows show that inner
// double blanks survive while the end of the line is trimmed, and that a missing text is an empty
// string.
test.each<[string, PreviewCommand | null]>([
  ['', null],
  ['   ', null],
  [' back ', { name: 'back' }],
  ['log', { name: 'log' }],
  [
    'open http://127.0.0.1:8080/courses',
    { name: 'open', address: 'http://127.0.0.1:8080/courses' },
  ],
  [
    'open /courses/calculus?tab=1',
    { name: 'open', address: 'http://127.0.0.1:8080/courses/calculus?tab=1' },
  ],
  ['tap #course-list a', { name: 'tap', selector: '#course-list a' }],
  ['type #search 微积分 第二章', { name: 'type', selector: '#search', text: '微积分 第二章' }],
  [
    'type "#form input" two  blanks ',
    { name: 'type', selector: '#form input', text: 'two  blanks' },
  ],
  ['type #search ', { name: 'type', selector: '#search', text: '' }],
  [
    'eval QuorinAppLog.postMessage("a b")',
    { name: 'eval', script: 'QuorinAppLog.postMessage("a b")' },
  ],
  ['dialog accept', { name: 'dialog', accept: true, text: null }],
  ['dialog accept 李华  同学', { name: 'dialog', accept: true, text: '李华  同学' }],
  ['dialog dismiss', { name: 'dialog', accept: false, text: null }],
  ['shot', { name: 'shot', file: null }],
  ['shot artifacts/error view.png', { name: 'shot', file: 'artifacts/error view.png' }],
  ['network off', { name: 'network', connected: false }],
  ['network on', { name: 'network', connected: true }],
  ['choose video', { name: 'choose', choice: 'video' }],
  ['choose cancel', { name: 'choose', choice: null }],
  ['link javascript:alert(1)', { name: 'link', address: 'javascript:alert(1)' }],
])('%p reads as %p', (line, command) => {
  expect(parseCommand(line, PLATFORM)).toEqual(command);
});

test.each([
  ['open', 'open needs an address or a path'],
  ['open javascript:alert(1)', 'open takes an http or https address, or a /path'],
  ['open courses', 'not an address or a /path: courses'],
  // Two slashes would name another site.
  ['open //example.org/x', 'not an address or a /path: //example.org/x'],
  ['tap', 'tap needs a css selector'],
  ['type', 'type needs a selector and a text'],
  ['type "#unclosed text', 'type needs a selector and a text'],
  ['eval', 'eval needs a script'],
  ['dialog', 'dialog takes accept [text] or dismiss'],
  ['dialog ok', 'dialog takes accept [text] or dismiss'],
  ['dialog dismiss now', 'dialog takes accept [text] or dismiss'],
  ['back now', 'back takes nothing after it'],
  ['fly', 'unknown command "fly"'],
  ['network', 'network takes on or off'],
  ['choose camera', 'choose takes photo, video, files or cancel'],
  ['link', 'link needs an address'],
])('%p is refused: %s', (line, reason) => {
  // The result repeats the trimmed line; these rows have no outer blanks, so the input itself can
  // be expected.
  expect(parseCommand(line, PLATFORM)).toEqual({ name: 'unknown', line, reason });
});

test('without the platform a path is no address', () => {
  // Without a base, the URL constructor throws on a bare path, which the parser turns into a
  // refusal.
  expect(parseCommand('open /courses')).toMatchObject({ name: 'unknown' });
});
