/*
 * Pins the three steps a name goes through on its way to the save dialog: the rough cut in UTF-16
 * units, the cleaning with its limit in bytes, and the reading of the extension. The tables give
 * exact results, since a change in the order of the replacements shows only in particular
 * characters.
 */
import { cutFileName, extensionFromFilename, FILE_NAME_LIMIT, sanitizeFilename } from './fileName';

// U+0085 is both white space and a control; it becomes a space because white space is replaced
// first. ". ." survives, as its inner space makes it more than dots. In the emoji row 63
// characters of 4 bytes make 252, and a 64th would pass 255.
test.each<[string, string]>([
  ['report.pdf', 'report.pdf'],
  ['a/b:c?d.txt', 'a_b_c_d.txt'],
  ['\\*"<>|', '______'],
  ['   ', 'quorin-export'],
  ['', 'quorin-export'],
  ['\t\n\u3000', 'quorin-export'],
  ['  my \t\n  file .PDF  ', 'my file .PDF'],
  ['年度\u00a0报告\u2003.xlsx', '年度 报告 .xlsx'],
  ['x\u0085y', 'x y'],
  ['\ufeffreport\ufeff.pdf\ufeff', 'report .pdf'],
  ['\ufeff', 'quorin-export'],
  ['a\u0000b\u007f\u009b.txt', 'a_b__.txt'],
  ['report\u202efdp.exe', 'report_fdp.exe'],
  ['\u2066x\u2069\u200e.pdf', '_x__.pdf'],
  ['...', 'quorin-export'],
  [' . . ', '. .'],
  // Cut to 255 bytes of UTF-8, whole characters, keeping the extension.
  ['课'.repeat(100) + '.pdf', '课'.repeat(83) + '.pdf'],
  ['a'.repeat(300), 'a'.repeat(255)],
  ['a'.repeat(254) + '😀.txt', 'a'.repeat(251) + '.txt'],
  ['😀'.repeat(70), '😀'.repeat(63)],
])('sanitizeFilename(%j) is %j', (input, expected) => {
  expect(sanitizeFilename(input)).toBe(expected);
});

test.each<[string, string | null]>([
  ['report.PDF', 'pdf'],
  ['archive.tar.gz', 'gz'],
  ['name.', null],
  ['quorin-export', null],
  ['.bashrc', 'bashrc'],
  ['dir.d/file', null],
  ['dir/file.TXT', 'txt'],
])('extensionFromFilename(%j) is %j', (input, expected) => {
  expect(extensionFromFilename(input)).toBe(expected);
});

describe('cutFileName', () => {
  const long = 'x'.repeat(FILE_NAME_LIMIT * 3);
  // With a limit of 1,024, ".PDF" leaves 1,020 units for the rest. An extension of 17 characters
  // pushes its "." out of the range searched, so none is kept. In the last row the limit falls
  // inside the emoji, so the cut moves back to 1,023.
  test.each<[string, string, string]>([
    [
      'at the limit, as it is',
      'a'.repeat(FILE_NAME_LIMIT - 4) + '.pdf',
      'a'.repeat(FILE_NAME_LIMIT - 4) + '.pdf',
    ],
    ['keeping its extension', `${long}.PDF`, `${long.slice(0, FILE_NAME_LIMIT - 4)}.PDF`],
    ['without an extension', long, long.slice(0, FILE_NAME_LIMIT)],
    ['whose last "." is in a folder', `${long}.d/file`, long.slice(0, FILE_NAME_LIMIT)],
    [
      'whose "extension" is too long to be one',
      `${long}.${'e'.repeat(17)}`,
      long.slice(0, FILE_NAME_LIMIT),
    ],
    [
      'never between the halves of a pair',
      `${'x'.repeat(FILE_NAME_LIMIT - 1)}😀${long}`,
      'x'.repeat(FILE_NAME_LIMIT - 1),
    ],
  ])('a name %s', (_, name, cut) => {
    expect(cutFileName(name)).toBe(cut);
  });

  test('a range of a longer text is cut as the name alone would be', () => {
    const text = `{"filename":"${long}.csv"}`;
    // 13 is the length of `{"filename":"`, and the last two characters are the closing quote and
    // brace.
    expect(cutFileName(text, 13, text.length - 2)).toBe(cutFileName(`${long}.csv`));
  });
});
