import { describeFile, nameFromUri, readChunk } from './nativeFileReader';

const mockDisk = new Map<string, Uint8Array>();
const mockClosed: string[] = [];
// What the module reports as a file's type, where it is not 'text/plain'.
const mockTypes = new Map<string, string | null>();

// Android's MIME table, by extension (lower case only, as MimeTypeMap).
jest.mock('@react-native-documents/picker', () => ({
  isKnownType: ({ value }: { value: string }) => {
    const mimeType = ({ pdf: 'application/pdf', png: 'image/png' } as Record<string, string>)[
      value
    ];
    return { isKnown: !!mimeType, mimeType: mimeType ?? null };
  },
}));

jest.mock('expo-file-system', () => ({
  FileMode: { ReadOnly: 'r' },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    get name(): string {
      if (this.uri.startsWith('content:')) throw new Error('no name');
      return decodeURIComponent(this.uri.slice(this.uri.lastIndexOf('/') + 1));
    }
    get size(): number {
      return mockDisk.get(this.uri)?.length ?? 0;
    }
    get type(): string | null {
      return mockTypes.has(this.uri) ? mockTypes.get(this.uri)! : 'text/plain';
    }
    lastModified = 1234;
    open(mode: string) {
      if (mode !== 'r') throw new Error('read-only expected');
      const bytes = mockDisk.get(this.uri);
      if (!bytes) throw new Error('missing file');
      const fileUri = this.uri;
      return {
        offset: 0 as number | null,
        size: bytes.length as number | null,
        readBytes(length: number) {
          if (fileUri.endsWith('broken')) throw new Error('io error');
          const start = this.offset ?? 0;
          return bytes.slice(start, start + length);
        },
        close: () => mockClosed.push(fileUri),
      };
    }
  },
}));

beforeEach(() => {
  mockDisk.clear();
  mockClosed.length = 0;
  mockTypes.clear();
});

test('reads the asked range as Base64, clamped to the file, and "" past its end', async () => {
  mockDisk.set('file:///d/a.bin', Uint8Array.from([1, 2, 3, 4, 5]));
  const chunks = [];
  for (const offset of [0, 2, 4, 5, 9]) chunks.push(await readChunk('file:///d/a.bin', offset, 2));
  expect(chunks).toEqual(['AQI=', 'AwQ=', 'BQ==', '', '']);
  expect(mockClosed).toEqual(Array(5).fill('file:///d/a.bin'));
});

test('closes the handle when a read fails', async () => {
  mockDisk.set('file:///d/broken', Uint8Array.from([1]));
  await expect(readChunk('file:///d/broken', 0, 1)).rejects.toThrow('io error');
  expect(mockClosed).toEqual(['file:///d/broken']);
});

test('describes a file, taking the name from the URI when the module has none', () => {
  mockDisk.set('file:///d/my%20notes.txt', Uint8Array.from([1, 2]));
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
  mockTypes.set(uri, null);
  expect(describeFile(uri).type).toBe(type);
});
