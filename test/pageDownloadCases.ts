/**
 * The page downloads both sides are tested with: the real SheetJS and
 * FileSaver.js bundles from node_modules, served with a platform page, and
 * the files the page saves through them and through plain `<a download>`.
 */
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { FixtureRoute } from './chromium';

const bundle = (path: string): FixtureRoute => ({
  type: 'text/javascript',
  body: readFileSync(require.resolve(path), 'utf8'),
});

/** Every byte value, so a text decoding anywhere on the way shows. */
export const BINARY_BYTES = Buffer.from(Array.from({ length: 512 }, (_, i) => (i * 7) % 256));
export const NOTES_TEXT = '第一课 notes\n';

/** The platform page, the library bundles and a file of the platform. */
export const PAGE_DOWNLOAD_ROUTES: Record<string, FixtureRoute> = {
  // Content enough that the app's health check does not take it for blank and reload it.
  '/': `<title>platform</title><main><h1>期末成绩</h1><table>${Array.from(
    { length: 20 },
    (_, i) => `<tr><td>学生 ${i + 1}</td><td>${80 + i}</td><td>第 ${i + 1} 周作业已交</td></tr>`,
  ).join('')}</table></main>
<script src="/xlsx.full.min.js"></script>
<script src="/FileSaver.min.js"></script>`,
  '/xlsx.full.min.js': bundle('xlsx/dist/xlsx.full.min.js'),
  '/FileSaver.min.js': bundle('file-saver/dist/FileSaver.min.js'),
  '/files/lecture%20notes.txt': { type: 'text/plain; charset=utf-8', body: NOTES_TEXT },
  '/frame': '<title>frame</title><p>embedded</p>',
};

/** Page script: a platform frame added to the page, loaded. */
export const ADD_FRAME = `new Promise((resolve) => {
  const f = document.createElement('iframe');
  f.src = '/frame';
  f.onload = () => resolve();
  document.body.append(f);
})`;

/** Page script: a SheetJS export, as a platform's grade page writes one. */
export const SHEETJS_EXPORT = `(() => {
  const sheet = XLSX.utils.aoa_to_sheet([['姓名', '成绩'], ['李华', 95], ['王芳', 88]]);
  const book = XLSX.utils.book_new();
  XLSX.utils.book_append_sheet(book, sheet, '成绩');
  XLSX.writeFile(book, '期末成绩.xlsx');
})()`;

/** Page script: FileSaver.js saving a Blob of `BINARY_BYTES`. */
export const FILESAVER_SAVE = `(() => {
  const bytes = new Uint8Array(512);
  for (let i = 0; i < 512; i++) bytes[i] = (i * 7) % 256;
  saveAs(new Blob([bytes], { type: 'application/octet-stream' }), 'table.bin');
})()`;

/** Page script: `BINARY_BYTES` as a blob: link outside the document, clicked by script. */
export const BLOB_CLICK = `(() => {
  const bytes = new Uint8Array(512);
  for (let i = 0; i < 512; i++) bytes[i] = (i * 7) % 256;
  const a = document.createElement('a');
  a.href = URL.createObjectURL(new Blob([bytes]));
  a.download = 'table.bin';
  a.click();
})()`;

/** A link in the document, with `download` as given, clicked by the user. */
export async function userClick(page: Page, href: string, download: string): Promise<void> {
  await page.evaluate(`(() => {
  document.getElementById('save-link')?.remove();
  const a = document.createElement('a');
  a.id = 'save-link';
  a.href = ${JSON.stringify(href)};
  a.setAttribute('download', ${JSON.stringify(download)});
  a.textContent = 'save';
  document.body.append(a);
})()`);
  await page.click('#save-link');
}

/** Page script: a click the page itself cancels. */
export function vetoedLink(href: string): string {
  return `(() => {
  const a = document.createElement('a');
  a.href = ${JSON.stringify(href)};
  a.download = 'vetoed.txt';
  a.addEventListener('click', (e) => e.preventDefault());
  a.click();
})()`;
}

/** Page script: a Blob of `mb` megabytes (bytes i % 251) saved through FileSaver.js. */
export function largeSave(mb: number): string {
  return `(() => {
  const bytes = new Uint8Array(${mb} * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
  saveAs(new Blob([bytes]), 'large.bin');
})()`;
}

export function largeBytes(mb: number): Buffer {
  const bytes = Buffer.alloc(mb * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = i % 251;
  return bytes;
}
