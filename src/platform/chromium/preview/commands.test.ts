/*
 * Two tables fix how parseCommand reads a typed line: the first gives the command object expected,
 * the second the reason for a refusal. A blank line gives null, and a refused one comes back as an
 * object named unknown instead of an exception.
 */
import { parseCommand, type PreviewCommand } from './commands';

// tap takes the whole rest of the line as its selector, while type ends it at the first space
// unless it is quoted. Blanks inside the text survive and trailing ones go. A selector followed by
// nothing but a space means an empty text.
test.each<[string, PreviewCommand | null]>([
  ['', null],
  ['   ', null],
  [' back ', { name: 'back' }],
  ['log', { name: 'log' }],
  [
    'open http://127.0.0.1:8080/courses',
    { name: 'open', address: 'http://127.0.0.1:8080/courses' },
  ],
  ['tap #course-list a', { name: 'tap', selector: '#course-list a' }],
  ['type #search 微积分 第二章', { name: 'type', selector: '#search', text: '微积分 第二章' }],
  [
    'type "#form input" two  blanks ',
    { name: 'type', selector: '#form input', text: 'two  blanks' },
  ],
  ['type #search ', { name: 'type', selector: '#search', text: '' }],
  ['shot', { name: 'shot', file: null }],
  ['shot artifacts/error view.png', { name: 'shot', file: 'artifacts/error view.png' }],
  ['network off', { name: 'network', connected: false }],
  ['network on', { name: 'network', connected: true }],
  ['choose video', { name: 'choose', choice: 'video' }],
  ['choose cancel', { name: 'choose', choice: null }],
  ['link javascript:alert(1)', { name: 'link', address: 'javascript:alert(1)' }],
])('%p reads as %p', (line, command) => {
  expect(parseCommand(line)).toEqual(command);
});

test.each([
  ['open', 'open needs an address'],
  ['open javascript:alert(1)', 'open takes an http or https address'],
  ['open courses', 'not an address: courses'],
  ['tap', 'tap needs a css selector'],
  ['type', 'type needs a selector and a text'],
  ['type "#unclosed text', 'type needs a selector and a text'],
  ['back now', 'back takes nothing after it'],
  ['fly', 'unknown command "fly"'],
  ['network', 'network takes on or off'],
  ['choose camera', 'choose takes photo, video, files or cancel'],
  ['link', 'link needs an address'],
])('%p is refused: %s', (line, reason) => {
  // The refused line is handed back as typed, next to its reason.
  expect(parseCommand(line)).toEqual({ name: 'unknown', line, reason });
});
