import { extensionFromFilename, sanitizeFilename } from './fileName';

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
