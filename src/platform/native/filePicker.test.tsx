/*
 * Exercises `nativeFilePicker.pickFiles` from the picker's filter to the answered names and paths,
 * then follows the same copies into `describeFile` and `deleteLocalCopy`. The document picker and
 * the image manipulator are mocked on top of an in-memory file system, and `documents`,
 * `compressedSize` and `copyFolder` steer those mocks. The mocks read these variables when they
 * are called, so a test sets them after the shared `beforeEach` and before it picks. Sizes stand
 * for content: whether a photo was replaced shows in the byte length left in `memoryFiles`.
 */
import {
  isKnownType,
  keepLocalCopy,
  pick,
  type DocumentPickerResponse,
} from '@react-native-documents/picker';
import { ImageManipulator } from 'expo-image-manipulator';
import {
  fileSystemKnobs,
  memoryDirectories,
  memoryFiles,
  resetMemoryFileSystem,
} from '../../../test/memoryFileSystem';
import { fileUriFromPath } from '../fileUri';
import type { PickFilesOptions } from '../ports';
import { nativeFilePicker } from './filePicker';
import { deleteLocalCopy } from './localCopies';
import { describeFile } from './nativeFileReader';

/**
 * The only extensions the mocked system can type. One that is absent, such as `qqq`, gets a null
 * MIME type, which makes `pickerTypes` fall back to all files.
 */
const MIME_OF: Record<string, string> = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

/** Picked documents by content address: name, type and size of their content. */
let documents: Record<string, { name: string | null; type: string; size: number }>;
/** Size the re-encoded photo comes out at; an Error makes decoding fail. */
let compressedSize: number | Error;
/**
 * Numbers the copy folders. It restarts for each test, so expected paths can be written out as
 * `copy-1`, `copy-2` and so on.
 */
let copies = 0;
/** Where the copies' folders are made; the cache directory unless a test says otherwise. */
let copyFolder: string;

beforeEach(() => {
  // Forgets the calls of earlier tests; without it the `not.toHaveBeenCalled` checks would see
  // them.
  jest.clearAllMocks();
  resetMemoryFileSystem();
  copies = 0;
  copyFolder = 'file:///data/cache/';
  compressedSize = 10;
  documents = {};
  jest.mocked(isKnownType).mockImplementation(({ value }) => ({
    isKnown: value in MIME_OF,
    mimeType: MIME_OF[value] ?? null,
    preferredFilenameExtension: null,
    UTType: null,
  }));
  // Answers whatever `documents` holds at the time of the call, in insertion order. With nothing
  // in it the answer is an empty list, and `pickFiles` returns before copying.
  jest
    .mocked(pick)
    .mockImplementation(
      async () =>
        Object.entries(documents).map(
          ([uri, d]) =>
            ({ uri, name: d.name, type: d.type, nativeType: d.type }) as DocumentPickerResponse,
        ) as never,
    );
  // Like the library: a fresh folder per call (FileOperations.kt:37, :105-106), the name
  // percent-encoded in the answered URI.
  jest.mocked(keepLocalCopy).mockImplementation(
    async ({ files }) =>
      files.map(({ uri, fileName }) => {
        const document = documents[uri.replace(/#.*$/, '')];
        // A failed copy is an answer with status `error`, not a rejection, so the other documents
        // of the same pick still get their paths. It returns before the counter moves, so it uses
        // up no folder number.
        if (!document) return { status: 'error', sourceUri: uri, copyError: 'No input stream' };
        const folder = `${copyFolder}copy-${++copies}/`;
        memoryDirectories.add(folder);
        const localUri = `${folder}${encodeURIComponent(fileName)}`;
        // Only the length matters: `compressPhoto` compares it with the size of the re-encoded
        // photo.
        memoryFiles.set(localUri, new Uint8Array(document.size));
        return { status: 'success', sourceUri: uri, localUri };
      }) as never,
  );
  let rendered = 0;
  jest.mocked(ImageManipulator.manipulate).mockImplementation(
    () =>
      ({
        release: jest.fn(),
        // A throw here reaches the catch in `compressPhoto`, which answers the path of the
        // untouched copy.
        renderAsync: async () => {
          if (compressedSize instanceof Error) throw compressedSize;
          const size = compressedSize;
          return {
            release: jest.fn(),
            saveAsync: async () => {
              // The result lands outside the copy's folder, so one that is neither moved nor
              // removed shows up as an extra entry in `memoryFiles`.
              const uri = `file:///data/cache/ImageManipulator/${++rendered}.jpg`;
              memoryFiles.set(uri, new Uint8Array(size).fill(7));
              return { uri, width: 1, height: 1 };
            },
          };
        },
      }) as never,
  );
});

/**
 * Compression is on by default at quality 30, and `pickFiles` decides by the picked file's MIME
 * type, not by `type` here. A JPEG picked with plain defaults is therefore re-encoded.
 */
const options = (o: Partial<PickFilesOptions> = {}): PickFilesOptions => ({
  type: 'any',
  allowMultiple: false,
  allowCompression: true,
  compressionQuality: 30,
  withData: false,
  ...o,
});

test.each<[Partial<PickFilesOptions>, string[]]>([
  [{ type: 'any' }, ['*/*']],
  [{ type: 'image' }, ['image/*']],
  [{ type: 'video' }, ['video/*']],
  [{ type: 'audio' }, ['audio/*']],
  [{ type: 'custom', allowedExtensions: ['pdf', 'docx'] }, [MIME_OF.pdf!, MIME_OF.docx!]],
  [{ type: 'custom', allowedExtensions: ['csv'] }, ['text/csv', 'text/comma-separated-values']],
  // An extension the system cannot type must not hide the files asked for.
  [{ type: 'custom', allowedExtensions: ['pdf', 'qqq'] }, ['*/*']],
])('%j filters the picker by %j', async (o, type) => {
  // `documents` is empty here, so the call ends after the picker and only the filter is under
  // test.
  await nativeFilePicker.pickFiles(options({ ...o, allowMultiple: true }));
  expect(pick).toHaveBeenCalledWith({ mode: 'import', type, allowMultiSelection: true });
});

test('a cancelled picker answers null; another failure is passed on', async () => {
  // The code is what tells a cancel from a failure; the second error carries none and is rethrown.
  const cancel = Object.assign(new Error('user canceled'), { code: 'OPERATION_CANCELED' });
  jest.mocked(pick).mockRejectedValueOnce(cancel).mockRejectedValueOnce(new Error('no activity'));
  await expect(nativeFilePicker.pickFiles(options())).resolves.toBeNull();
  await expect(nativeFilePicker.pickFiles(options())).rejects.toThrow('no activity');
});

test('picked documents answer local copies in order; one that cannot be copied has no path', async () => {
  documents = {
    'content://p/1': { name: 'my notes.pdf', type: 'application/pdf', size: 5 },
    'content://p/2': { name: 'my notes.pdf', type: 'application/pdf', size: 6 },
    'content://p/3': { name: '../../x', type: 'text/plain', size: 1 },
  };
  // The default mock lists only documents that can be copied. This one adds an address missing
  // from `documents`, whose copy fails. Its null name becomes `file-4`, from index 3 plus 1.
  jest
    .mocked(pick)
    .mockImplementationOnce(
      async () =>
        [
          ...Object.entries(documents).map(([uri, d]) => ({ uri, name: d.name, type: d.type })),
          { uri: 'content://gone/4', name: null, type: null },
        ] as never,
    );
  const picked = await nativeFilePicker.pickFiles(options({ allowMultiple: true }));
  expect(picked).toEqual([
    { name: 'my notes.pdf', path: '/data/cache/copy-1/my notes.pdf' },
    { name: 'my notes.pdf', path: '/data/cache/copy-2/my notes.pdf' },
    { name: '.._.._x', path: '/data/cache/copy-3/.._.._x' },
    { name: 'file-4', path: null },
  ]);
  // Compression was allowed, but neither PDF nor plain text is a type that `COMPRESSIBLE` lists.
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

test.each([
  [
    'a JPEG photo that shrinks is replaced in place',
    'IMG 1.jpg',
    'image/jpeg',
    100,
    10,
    '/data/cache/copy-1/IMG 1.jpg',
    10,
  ],
  [
    'a JPEG photo that would grow is kept',
    'IMG 1.jpg',
    'image/jpeg',
    100,
    200,
    '/data/cache/copy-1/IMG 1.jpg',
    100,
  ],
  [
    'a HEIF photo that shrinks becomes a .jpg',
    'IMG.HEIC',
    'image/heic',
    100,
    10,
    '/data/cache/copy-1/IMG.jpg',
    10,
  ],
  [
    'a photo that cannot be decoded is kept',
    'IMG.jpg',
    'image/jpeg',
    100,
    new Error('decode'),
    '/data/cache/copy-1/IMG.jpg',
    100,
  ],
])('%s', async (_, name, type, size, compressed, path, finalSize) => {
  documents = { 'content://p/1': { name, type, size } };
  compressedSize = compressed;
  const picked = await nativeFilePicker.pickFiles(options({ type: 'image' }));
  expect(picked).toEqual([{ name: path.slice(path.lastIndexOf('/') + 1), path }]);
  // The manipulator must get the copy under its picked name, percent-encoded: `IMG 1.jpg` is
  // opened as `IMG%201.jpg`, and the HEIF photo as `IMG.HEIC` although its answered path ends in
  // `.jpg`.
  expect(ImageManipulator.manipulate).toHaveBeenCalledWith(
    `file://${path.replace(/^(.*\/).*$/, '$1')}${encodeURIComponent(name)}`,
  );
  // Nothing is left beside the answered file.
  expect(
    [...memoryFiles.entries()].map(([uri, bytes]) => [decodeURIComponent(uri), bytes.length]),
  ).toEqual([[`file://${path}`, finalSize]]);
});

// The first two are spared by their type, the last two by the options: quality must lie strictly
// between 0 and 100 for a photo to be re-encoded.
test.each([
  ['PNG images', { name: 'shot.png', type: 'image/png', size: 100 }, options({ type: 'image' })],
  ['GIF images', { name: 'a.gif', type: 'image/gif', size: 100 }, options({ type: 'image' })],
  [
    'disallowed compression',
    { name: 'a.jpg', type: 'image/jpeg', size: 100 },
    options({ allowCompression: false }),
  ],
  [
    'quality 100',
    { name: 'a.jpg', type: 'image/jpeg', size: 100 },
    options({ compressionQuality: 100 }),
  ],
])('%s are not re-encoded', async (_, document, o) => {
  documents = { 'content://p/1': document };
  const picked = await nativeFilePicker.pickFiles(o);
  expect(picked).toEqual([{ name: document.name, path: `/data/cache/copy-1/${document.name}` }]);
  expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
});

describe("the page's File.type", () => {
  // The provider's type comes as `type` (MetadataGetter.kt:43-44, 135-140,
  // lower-cased in DocumentMetadataBuilder.kt:50); the copy's own type is
  // MimeTypeMap's guess from its extension (expo-file-system JavaFile.kt:56-58).
  const guessed = (name: string) => MIME_OF[name.slice(name.lastIndexOf('.') + 1)] ?? null;

  test.each([
    ['a name without an extension', 'Scan 12', 'application/pdf', 'application/pdf'],
    ['an extension the system does not know', 'notes.md', 'text/markdown', 'text/markdown'],
    ['a generic type from the provider', 'a.pdf', 'application/octet-stream', 'application/pdf'],
    ['no type from the provider', 'a.pdf', null, 'application/pdf'],
    ['a HEIF photo sent as JPEG', 'IMG.HEIC', 'image/heic', 'image/jpeg'],
  ])('%s: %s (%s) reaches the page as %s', async (_, name, type, expected) => {
    // The cast lets the null type of one case through; the mock then reports null as `nativeType`
    // too.
    documents = { 'content://p/1': { name, type: type as string, size: 100 } };
    const [file] = (await nativeFilePicker.pickFiles(options({ type: 'image' })))!;
    const uri = fileUriFromPath(file!.path!)!;
    // Set after picking because it goes by the answered name. The HEIF photo is by then `IMG.jpg`,
    // an extension `MIME_OF` lacks, so the guess is null and `image/jpeg` can only come from the
    // type remembered while picking.
    fileSystemKnobs.types.set(uri, guessed(file!.name));
    expect(describeFile(uri).type).toBe(expected);
  });
});

describe('the copies once their delivery has ended', () => {
  // At 100 bytes against the default 10 after re-encoding, a HEIF photo shrinks and is renamed, so
  // the returned URI is that of the new file.
  async function pickOne(name: string, type = 'application/pdf') {
    documents = { 'content://p/1': { name, type, size: 100 } };
    const [file] = (await nativeFilePicker.pickFiles(options({ type: 'image' })))!;
    return fileUriFromPath(file!.path!)!;
  }
  // Files come before folders, which fixes the order of the expected lists.
  const left = () => [...memoryFiles.keys(), ...memoryDirectories];

  test.each<[string, string, string, (uri: string) => void, string[]]>([
    ['a copy goes with its folder', 'a.pdf', 'application/pdf', () => undefined, []],
    ['a HEIF photo re-encoded as .jpg', 'IMG.HEIC', 'image/heic', () => undefined, []],
    [
      'a copy already gone leaves no failure, and its folder goes',
      'a.pdf',
      'application/pdf',
      (uri) => memoryFiles.delete(uri),
      [],
    ],
    [
      'a folder with something else in it stays',
      'a.pdf',
      'application/pdf',
      () => memoryFiles.set('file:///data/cache/copy-1/other', new Uint8Array(1)),
      ['file:///data/cache/copy-1/other', 'file:///data/cache/copy-1/'],
    ],
  ])('%s', async (_, name, type, before, expected) => {
    const uri = await pickOne(name, type);
    // Runs between pick and delete, to change what the deletion finds.
    before(uri);
    deleteLocalCopy(uri);
    expect(left()).toEqual(expected);
  });

  // The second folder begins with the cache directory's own path, so comparing prefixes alone
  // would accept it.
  test.each([
    ['outside the cache directory', 'file:///data/files/'],
    ['reaching out of it', 'file:///data/cache/../files/'],
  ])('a copy %s is never deleted', async (_, folder) => {
    copyFolder = folder;
    const uri = await pickOne('a.pdf');
    deleteLocalCopy(uri);
    expect(memoryFiles.has(uri)).toBe(true);
  });

  // This file never went through `pickFiles`, so it was never remembered as a copy, and it lies
  // outside the cache directory.
  test('a file the app did not copy is never deleted', () => {
    const original = 'file:///storage/emulated/0/Download/a.pdf';
    memoryFiles.set(original, new Uint8Array(1));
    deleteLocalCopy(original);
    expect(memoryFiles.has(original)).toBe(true);
  });

  test('a failing delete throws and keeps the folder', async () => {
    const uri = await pickOne('a.pdf');
    // Makes the file system refuse this one file, so the error must reach the caller and the
    // folder must stay with the file in it.
    fileSystemKnobs.failDeletes.add(uri);
    expect(() => deleteLocalCopy(uri)).toThrow(`failed to delete '${uri}'`);
    expect(left()).toEqual([uri, 'file:///data/cache/copy-1/']);
  });
});
