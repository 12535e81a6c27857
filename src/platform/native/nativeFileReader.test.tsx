import { isKnownType } from '@react-native-documents/picker';
import {
  fileSystemKnobs,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';
import { BRIDGE_GLOBAL } from './bridgeProtocol';
import { ChunkAcks, deliverFilesToPage } from './fileDelivery';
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

// A file whose byte i is i & 255, `size` bytes long as the system reports
// it, of which only the first `readable` are there (one cut short after its
// size was taken). Its bytes are made as they are read, so it can be huge.
function patterned(size: number, readable = size): Uint8Array {
  return {
    length: size,
    slice(start = 0, end = size) {
      const to = Math.min(end, readable);
      return Uint8Array.from({ length: Math.max(0, to - start) }, (_, i) => (start + i) & 255);
    },
  } as unknown as Uint8Array;
}

const base64Of = (from: number, to: number) =>
  Buffer.from(patterned(to).slice(from, to)).toString('base64');

// A page that stores every chunk at once; `calls` are the bridge calls it got.
function deliver(uri: string, chunkBytes: number) {
  const calls: Array<[string, ...unknown[]]> = [];
  const acks = new ChunkAcks({ setTimeout: () => undefined });
  const bridge = new Proxy(
    {},
    {
      get:
        (_t, method: string) =>
        (...args: unknown[]) => {
          calls.push([method, ...args]);
          if (method === 'fileChunk') acks.ack(args[2] as number);
        },
    },
  );
  const done = deliverFilesToPage({
    id: 1,
    files: [{ uri, name: 'a.bin', type: '', size: memoryFiles.get(uri)!.length }],
    readChunk,
    chunkBytes,
    acks,
    inject: (js) => new Function('window', js)({ [BRIDGE_GLOBAL]: bridge }),
  });
  const chunks = () => calls.filter(([m]) => m === 'fileChunk').map((c) => c[4] as string);
  return { calls, done, chunks, methods: () => calls.map(([m]) => m) };
}

const LOCAL = 'file:///data/cache/a.bin';
// Not a storage document: the legacy module refuses it.
const PROVIDED = 'content://com.android.providers.media.documents/document/image%3A7';

describe('readChunk', () => {
  test.each([
    ['a local file, read natively', LOCAL, false, 'native'],
    ['a local file of unknown size', LOCAL, true, 'handle'],
    ['a content URI', PROVIDED, false, 'handle'],
  ])(
    '%s: the asked range as Base64, clamped to the file, "" past its end',
    async (_name, uri, unknownSize, path) => {
      disk.set(uri, Uint8Array.from([1, 2, 3, 4, 5]));
      if (unknownSize) fileSystemKnobs.unknownSize.add(uri);
      const chunks = [];
      for (const offset of [0, 2, 4, 5, 9]) chunks.push(await readChunk(uri, offset, 2));
      expect(chunks).toEqual(['AQI=', 'AwQ=', 'BQ==', '', '']);
      if (path === 'native') {
        expect(fileSystemKnobs.base64Reads).toEqual([
          { uri, position: 0, length: 2 },
          { uri, position: 2, length: 2 },
          { uri, position: 4, length: 1 },
        ]);
        expect(closed).toEqual([]);
      } else {
        expect(fileSystemKnobs.base64Reads).toEqual([]);
        expect(closed).toEqual(Array(5).fill(uri));
      }
    },
  );

  test('a short native read delivers what it gave, padded chunks and all', async () => {
    disk.set(LOCAL, patterned(18));
    fileSystemKnobs.readLimits.set(LOCAL, 4);
    const page = deliver(LOCAL, 6);
    await page.done;
    expect(fileSystemKnobs.base64Reads.map((r) => [r.position, r.length])).toEqual([
      [0, 6],
      [4, 6],
      [8, 6],
      [12, 6],
      [16, 2],
    ]);
    expect(page.chunks()[0]).toMatch(/==$/);
    // The page decodes each chunk alone.
    const bytes = Buffer.concat(page.chunks().map((text) => Buffer.from(text, 'base64')));
    expect(bytes).toEqual(Buffer.from(patterned(18).slice()));
    expect(page.methods().at(-1)).toBe('fileFinish');
  });

  test.each([
    ['natively', LOCAL],
    ['through a handle', PROVIDED],
  ])('a file that ends before its size, read %s, cancels the delivery', async (_name, uri) => {
    disk.set(uri, patterned(10, 6));
    const page = deliver(uri, 4);
    await expect(page.done).rejects.toThrow(`${uri} ended at byte 6 of the 10 it had`);
    expect(page.chunks()).toEqual([base64Of(0, 4), base64Of(4, 6)]);
    expect(page.methods()).toEqual(['fileBegin', 'fileChunk', 'fileChunk', 'fileCancel']);
  });

  // The module takes a position as a 32-bit Int; past it a handle seeks.
  test.each([
    [2 ** 31 - 4, 'native'],
    [2 ** 31, 'handle'],
    [2 ** 32 + 1, 'handle'],
  ])('in a 5 GiB file, 8 bytes at %i are read right (%s)', async (offset, path) => {
    disk.set(LOCAL, patterned(5 * 2 ** 30));
    expect(await readChunk(LOCAL, offset, 8)).toBe(base64Of(offset, offset + 8));
    expect(fileSystemKnobs.base64Reads.length > 0 ? 'native' : 'handle').toBe(path);
  });

  test.each([
    [LOCAL, []],
    [PROVIDED, [PROVIDED]],
  ])('a failing read of %s rejects and closes any handle', async (uri, handles) => {
    disk.set(uri, Uint8Array.from([1]));
    fileSystemKnobs.failReads.add(uri);
    await expect(readChunk(uri, 0, 1)).rejects.toThrow('io error');
    expect(closed).toEqual(handles);
  });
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
