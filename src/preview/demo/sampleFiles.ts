import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

// A 1×1 teal PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mOQqan5DwADXQHmD8lzNwAAAABJRU5ErkJggg==',
  'base64',
);

const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

/** Files for the picker stand-in: one image, one PDF, one Word file, one text file. */
export const SAMPLE_FILES: Readonly<Record<string, Buffer>> = {
  'class photo.png': PNG,
  'syllabus.pdf': PDF,
  'essay.docx': Buffer.from('PK\u0003\u0004 sample essay'),
  'notes.txt': Buffer.from('Lecture notes\n'),
};

export async function writeSampleFiles(folder: string): Promise<string> {
  await mkdir(folder, { recursive: true });
  await Promise.all(
    Object.entries(SAMPLE_FILES).map(([name, bytes]) => writeFile(join(folder, name), bytes)),
  );
  return folder;
}
