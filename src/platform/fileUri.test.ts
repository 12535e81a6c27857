/*
 * Compares fileUriFromPath with the exact URI expected for each path, null standing for a path
 * with no leading slash.
 */
import { fileUriFromPath } from './fileUri';

test.each<[string, string | null]>([
  ['/data/cache/a.jpg', 'file:///data/cache/a.jpg'],
  ['/data/my file.pdf', 'file:///data/my%20file.pdf'],
  ['/d/100%#1?.txt', 'file:///d/100%25%231%3F.txt'],
  ["/d/a+b=c;d,e@f:g!h$i&j'k(l)m*n~o", "file:///d/a+b=c;d,e@f:g!h$i&j'k(l)m*n~o"],
  ['/d/[x]{y}<z>"|\\^`', 'file:///d/%5Bx%5D%7By%7D%3Cz%3E%22%7C%5C%5E%60'],
  ['/d/报告.docx', 'file:///d/%E6%8A%A5%E5%91%8A.docx'],
  ['/d/😀', 'file:///d/%F0%9F%98%80'],
  ['/d/a\ud800b\udc00.txt', 'file:///d/a%EF%BF%BDb%EF%BF%BD.txt'],
  ['/d/\udbff', 'file:///d/%EF%BF%BD'],
  ['relative/a.txt', null],
  ['', null],
])('fileUriFromPath(%j) is %j', (path, expected) => {
  expect(fileUriFromPath(path)).toBe(expected);
});
