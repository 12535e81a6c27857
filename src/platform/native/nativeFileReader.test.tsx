import { isKnownType } from '@react-native-documents/picker';
import {
  fileSystemKnobs,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';
import { describeFile, nameFromUri, readChunk } from './nativeFileReader';

const disk = memoryFiles;
const closed = fileSystemKnobs.closed;
// What the module reports as a file's type, where it is not 'text/plain'.
const types = fileSystemKnobs.types;

beforeEach(() => {
  resetMemoryFileSystem();
  // Android's MIME table, by extension (lower case only, as MimeTypeMap).
  jest.mocked(isKnownType).mockImplementation(({ value }) => {
    const mimeType = ({ pdf: 'application/pdf', png: 'image/png' } as Record<string, string>)[
      value
    ];
    return { isKnown: !!mimeType, mimeType: mimeType ?? null } as ReturnType<typeof isKnownType>;
  });
});

test('reads the asked range as Base64, clamped to the file, and "" past its end', async () => {
  disk.set('file:///d/a.bin', Uint8Array.from([1, 2, 3, 4, 5]));
  const chunks = [];
  for (const offset of [0, 2, 4, 5, 9]) chunks.push(await readChunk('file:///d/a.bin', offset, 2));
  expect(chunks).toEqual(['AQI=', 'AwQ=', 'BQ==', '', '']);
  expect(closed).toEqual(Array(5).fill('file:///d/a.bin'));
});

test('closes the handle when a read fails', async () => {
  disk.set('file:///d/broken', Uint8Array.from([1]));
  fileSystemKnobs.failReads.add('file:///d/broken');
  await expect(readChunk('file:///d/broken', 0, 1)).rejects.toThrow('io error');
  expect(closed).toEqual(['file:///d/broken']);
});

test('describes a file, taking the name from the URI when the module has none', () => {
  disk.set('file:///d/my%20notes.txt', Uint8Array.from([1, 2]));
  expect(describeFile('file:///d/my%20notes.txt')).toEqual({
    uri: 'file:///d/my%20notes.txt',
    name: 'my notes.txt',
    type: 'text/plain',
    size: 2,
    lastModified: 1234,
  });
  expect(describeFile('content://docs/doc%3A12?x=1').name).toBe('doc:12');
  expect(nameFromUri('file:///d/100%.txt')).toBe('100%.txt');
});

// The module finds no type for names with blanks or non-ASCII characters.
test.each([
  ['file:///d/%E4%BD%9C%E4%B8%9A%201.PDF', 'application/pdf'],
  ['file:///d/scan%20(2).png', 'image/png'],
  ['file:///d/notes%20v2.unknownext', ''],
  ['file:///d/README', ''],
  ['file:///d/trailing.', ''],
])('a file without a module type is typed by its extension: %s', (uri, type) => {
  types.set(uri, null);
  expect(describeFile(uri).type).toBe(type);
});
